// The weekly challenge card: the friends' podium of the week and the user's own place, as
// ranked by the backend. Asked for when the card is shown and when the user changes.
import React, { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import type { ClassementRow } from '../../core/types';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Avatar, Card } from '../../ui/kit';
import { FLAME_COLOR, LatestRequest, MEDAL_COLORS, ownRank, podium, tauxText } from './defi';
import { Glyph } from './Glyph';

const WHITE = '#fff';

/**
 * The podium row aligns its places at the bottom, so the first place's bottom margin lifts it
 * above the others. The medal's top margin of -10 draws half of its height of 20 over the avatar.
 * Each place has a fixed width of 84, and names are held to it, so a long one cannot push its
 * neighbours aside.
 */
const useStyles = makeStyles((c) => ({
  card: { gap: spacing.md } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.h4, color: c.text } satisfies TextStyle,
  subtitle: { ...typography.caption, color: c.textSecondary } satisfies TextStyle,
  invite: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: c.surfaceAlt } satisfies ViewStyle,
  inviteText: { ...typography.body, color: c.textSecondary, flex: 1 } satisfies TextStyle,
  podium: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', gap: spacing.lg } satisfies ViewStyle,
  place: { alignItems: 'center', gap: 2, width: 84 } satisfies ViewStyle,
  first: { marginBottom: spacing.md } satisfies ViewStyle,
  medal: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginTop: -10 } satisfies ViewStyle,
  medalText: { color: WHITE, fontSize: 11, fontWeight: '700' } satisfies TextStyle,
  pseudo: { ...typography.captionMedium, color: c.text, maxWidth: 84 } satisfies TextStyle,
  figure: { ...typography.caption, color: c.textSecondary, fontVariant: ['tabular-nums'] } satisfies TextStyle,
  me: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: c.primaryLight } satisfies ViewStyle,
  meText: { ...typography.bodyMedium, color: c.text, flex: 1 } satisfies TextStyle,
  meRank: { ...typography.num, fontSize: 16, color: c.primary } satisfies TextStyle,
}));

/**
 * The place number decides the look: 1 gets the larger avatar, 44 against 34, and the raised
 * position, and the number also selects the medal's colour.
 */
function Place({ row, place }: { row: ClassementRow; place: 1 | 2 | 3 }) {
  const s = useStyles();
  return (
    <View style={[s.place, place === 1 && s.first]} testID={`defi-place-${place}`}>
      <Avatar uri={row.avatar_url} pseudo={row.pseudo} size={place === 1 ? 44 : 34} />
      <View style={[s.medal, { backgroundColor: MEDAL_COLORS[place] }]}>
        <Text style={s.medalText}>{place}</Text>
      </View>
      <Text style={s.pseudo} numberOfLines={1}>
        {row.pseudo}
      </Text>
      <Text style={s.figure}>{`${row.nb_reussis} pl.`}</Text>
      <Text style={s.figure}>{tauxText(row.taux)}</Text>
    </View>
  );
}

/**
 * It takes no props, so `memo` shields it from the feed's own renders, such as the refresh
 * indicator turning on and off. Changes in the store still reach it through the hook.
 */
export const DefiSemaine = memo(function DefiSemaine() {
  const s = useStyles();
  const colors = useColors();
  const { currentUserId, fetchClassement } = useStore();
  // An earlier ranking stays in this state while another request runs. The markup tests `loading`
  // first, so the spinner takes its place in the meantime.
  const [rows, setRows] = useState<ClassementRow[]>([]);
  const [loading, setLoading] = useState(false);

  // Each run of the effect has its own request tracker, which its cleanup closes. An answer asked
  // for under one user is thereby tied to that run and is not mixed with the next user's.
  useEffect(() => {
    const request = new LatestRequest();
    const n = request.next();
    setLoading(true);
    // The two handlers are given to one `then`, so the second deals with a failed fetch only and
    // would not catch an error thrown by the first.
    fetchClassement('amis', null, null, 'semaine').then(
      (answer) => {
        // A stale answer must leave both states alone. Clearing `loading` here would hide the
        // spinner of a newer request that is still waiting for its answer.
        if (!request.isLatest(n)) return;
        setRows(answer);
        setLoading(false);
      },
      () => {
        if (!request.isLatest(n)) return;
        // A failure also discards any earlier ranking. The card is then drawn from an empty list,
        // just as for an answer without rows, and no error is shown.
        setRows([]);
        setLoading(false);
      },
    );
    // Runs when the card goes away and also before the effect starts again for another user.
    return () => request.close();
  }, [currentUserId, fetchClassement]);

  // Null selects the invitation to add friends. Otherwise the index gives the place, so the row at
  // index 0 is drawn as place 1. The index is part of the key as well, which keeps keys distinct
  // even if a user id occurs twice.
  const top = podium(rows);
  // Looked up in all the rows rather than in the podium, so the user's line can show a place that
  // is not drawn above. Null leaves the line out.
  const rank = ownRank(rows, currentUserId);
  return (
    <Card style={s.card} testID="defi-card">
      <View style={s.head}>
        <Glyph name="flame" size={20} color={FLAME_COLOR} />
        <View>
          <Text style={s.title}>Defi de la semaine</Text>
          <Text style={s.subtitle}>Qui casse le plus de plateaux cette semaine</Text>
        </View>
      </View>
      {loading ? (
        <ActivityIndicator size="small" color={colors.primary} testID="defi-loading" />
      ) : top === null ? (
        <View style={s.invite} testID="defi-invite">
          <Glyph name="people-outline" size={20} color={colors.textSecondary} />
          <Text style={s.inviteText}>Ajoute des amis pour lancer le defi de la semaine.</Text>
        </View>
      ) : (
        <>
          <View style={s.podium} testID="defi-podium">
            {top.map((row, i) => (
              <Place key={`${row.user_id}-${i}`} row={row} place={(i + 1) as 1 | 2 | 3} />
            ))}
          </View>
          {rank !== null ? (
            <View style={s.me} testID="defi-me">
              <Glyph name="person-outline" size={18} color={colors.primary} />
              <Text style={s.meText}>Toi cette semaine</Text>
              <Text style={s.meRank}>{`#${rank}`}</Text>
            </View>
          ) : null}
        </>
      )}
    </Card>
  );
});
