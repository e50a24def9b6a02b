// One session: its header (club, course, discipline, score ring, rate, date, note) and one
// block per station, rebuilt from the session's shots. Any session of the store can be shown,
// whoever shot it (the group hub opens the sessions of every participant).
import React, { memo, useCallback, useMemo } from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import type { Shot } from '../../core/types';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button, Card, EmptyState, ScreenHeader } from '../../ui/kit';
import { ScoreRing, rateColor } from '../../ui/ScoreRing';
import { StationStrip } from '../../ui/StationStrip';
import { formatDateHeure, pct } from '../../ui/format';
import { disciplineLabel } from '../disciplines';
import { StationPlateauxRow } from '../grid';
import { nameLookup, stationGroups, stationLayout } from './rules';

/**
 * `satisfies ViewStyle` checks an entry against the style type while keeping its literal values,
 * so 'row' is not widened to string. Text entries mark the single literals that need it with `as
 * const`.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  header: { alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  club: { ...typography.h3, color: c.text, textAlign: 'center' as const },
  line: { flexDirection: 'row', alignItems: 'center', gap: 5, flexWrap: 'wrap', justifyContent: 'center' } satisfies ViewStyle,
  sub: { ...typography.caption, color: c.textSecondary },
  rate: { ...typography.bodyMedium, fontWeight: '700' as const },
  rule: { alignSelf: 'stretch', height: 1, backgroundColor: c.border, marginTop: spacing.xs } satisfies ViewStyle,
  note: { ...typography.body, color: c.textSecondary, flexShrink: 1 },
  noteLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, alignSelf: 'stretch' } satisfies ViewStyle,
  section: { ...typography.h4, color: c.text, marginTop: spacing.sm },
  info: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  infoText: { ...typography.body, color: c.textSecondary, flex: 1 },
  block: { gap: spacing.md } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  station: { ...typography.h4, color: c.text, flex: 1 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: c.surfaceAlt,
    borderRadius: radius.full,
    paddingHorizontal: 8,
    paddingVertical: 3,
  } satisfies ViewStyle,
  tagText: { ...typography.label, color: c.textSecondary },
  tally: { flexDirection: 'row', alignItems: 'baseline' } satisfies ViewStyle,
  tallyHits: { ...typography.num, fontSize: 18, fontWeight: '700' as const, color: c.text },
  tallyOver: { ...typography.num, fontSize: 12, color: c.textSecondary },
}));

export interface StationBlockProps {
  /**
   * Shown in the title and built into the block's test ids; the session screen also uses it as the
   * list key, so it has to be unique within a session.
   */
  numero: number;
  /** the station's shots, ordered by `ordre` */
  shots: readonly Pick<Shot, 'resultat' | 'type'>[];
}

/** One station: its number, doubles tag and tally, the result strip and the read-only cells. */
export const StationBlock = memo(function StationBlock({ numero, shots }: StationBlockProps) {
  const s = useStyles();
  const colors = useColors();
  // Recomputed when the shots array is a new one. The groups are memoised in SessionDetail, so a
  // render for another reason passes the same arrays and skips this work.
  const layout = useMemo(() => stationLayout(shots), [shots]);
  // Decides whether the tag appears, and its plural: 1 gives "1 doublé", 2 gives "2 doublés", 0
  // draws no tag.
  const { doublets } = layout.struct;
  // The tally, the strip and the cells all read the same layout, so they cannot disagree about a
  // shot. The cells are read-only and get no tap handler: a session is displayed here, not edited.
  return (
    <Card style={s.block} testID={`station-block-${numero}`}>
      <View style={s.head}>
        <Text style={s.station}>{`Station ${numero}`}</Text>
        {doublets > 0 ? (
          <View style={s.tag}>
            <Ionicons name="copy" size={11} color={colors.textSecondary} />
            <Text style={s.tagText}>{`${doublets} doublé${doublets > 1 ? 's' : ''}`}</Text>
          </View>
        ) : null}
        <View style={s.tally}>
          <Text style={s.tallyHits}>{layout.hits}</Text>
          <Text style={s.tallyOver}>{`/${layout.count}`}</Text>
        </View>
      </View>
      <StationStrip values={layout.results} max={25} testID={`station-strip-${numero}`} />
      <StationPlateauxRow struct={layout.struct} values={layout.results} readOnly size={40} testID={`station-cells-${numero}`} />
    </Card>
  );
});

/**
 * A route parameter can arrive as a list when it is repeated. The first entry is used, and an
 * absent parameter or empty list becomes an empty string, so the lookup has a plain string to
 * compare.
 */
function firstParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/**
 * Resolves the route id to a session in the store, then draws either the not-found screen or the
 * header with its station blocks. Nothing is fetched or written here.
 */
export function SessionDetail() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id);
  const { sessions, shots, clubs, parcours } = useStore();
  // Undefined when no session has this id, which includes a session removed from the store while
  // the screen is open: the next render then shows the not-found branch.
  const session = useMemo(() => sessions.find((x) => x.id === id), [sessions, id]);
  // Hooks must run in the same order on every render, so this one sits above the early return and
  // copes with a missing session by giving an empty list.
  const groups = useMemo(() => (session ? stationGroups(shots, session.id) : []), [shots, session]);
  // Supplies the club and course names for the header; rebuilt when either list changes.
  const names = useMemo(() => nameLookup(clubs, parcours), [clubs, parcours]);
  // With no history to go back to, for instance when the app was opened directly on this screen,
  // it goes to the session list. Using replace keeps this screen from staying behind the list.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/sessions')), [router]);

  // Has to stay below the hooks above; returning earlier would change how many of them run between
  // renders. The header and the button share the same back action.
  if (!session) {
    return (
      <View style={s.screen} testID="screen-session">
        <ScreenHeader title="Session" onBack={back} testID="session-header" />
        <EmptyState
          testID="session-not-found"
          icon="alert-circle-outline"
          title="Session introuvable"
          message="Cette session n’existe plus ou ne vous est pas accessible."
          action={<Button title="Retour" icon="arrow-back" variant="ghost" onPress={back} testID="session-back" />}
        />
      </View>
    );
  }

  // The totals come from the session row and not from the shots, so the ring and the rate can be
  // shown for a session saved without target detail. For that same reason the header does not
  // follow a change made to the shots alone.
  const rate = pct(session.total_reussis, session.total_plateaux);
  // Null, a missing note and an empty one all become null, which hides the rule and the note line
  // together. A note made of spaces still counts as a note.
  const note = typeof session.note === 'string' && session.note !== '' ? session.note : null;
  // The date falls back to created_at when it is missing or empty. Without station groups, a card
  // says that no detail was recorded, so the section title is never left with nothing under it;
  // otherwise the blocks appear in the order stationGroups returns.
  return (
    <View style={s.screen} testID="screen-session">
      <ScreenHeader title="Session" onBack={back} testID="session-header" />
      <ScrollView contentContainerStyle={s.scroll}>
        <Card style={s.header} testID="session-summary">
          <Text style={s.club} numberOfLines={1}>
            {names.club(session.club_id)}
          </Text>
          <View style={s.line}>
            <Ionicons name="navigate-outline" size={13} color={colors.textSecondary} />
            <Text style={s.sub}>{`${names.course(session.parcours_id)} · ${disciplineLabel(session.discipline)}`}</Text>
          </View>
          <ScoreRing reussis={session.total_reussis} total={session.total_plateaux} testID="session-ring" />
          <Text style={[s.rate, { color: rateColor(rate, colors) }]} testID="session-rate">{`${rate} % de réussite`}</Text>
          <View style={s.line}>
            <Ionicons name="time-outline" size={13} color={colors.textSecondary} />
            <Text style={s.sub}>{formatDateHeure(session.date || session.created_at)}</Text>
          </View>
          {note ? (
            <>
              <View style={s.rule} />
              <View style={s.noteLine}>
                <Ionicons name="chatbox-ellipses-outline" size={14} color={colors.textSecondary} />
                <Text style={s.note}>{note}</Text>
              </View>
            </>
          ) : null}
        </Card>
        <Text style={s.section}>Détail par station</Text>
        {groups.length === 0 ? (
          <Card style={s.info} testID="session-no-detail">
            <Ionicons name="information-circle-outline" size={18} color={colors.textSecondary} />
            <Text style={s.infoText}>Aucun détail plateau par plateau n’a été enregistré pour cette session.</Text>
          </Card>
        ) : (
          groups.map((g) => <StationBlock key={g.numero} numero={g.numero} shots={g.shots} />)
        )}
      </ScrollView>
    </View>
  );
}
