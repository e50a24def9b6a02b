// "Profil": the signed-in user's own profile in one scroll: the header with its counters,
// the highlights (badges, competition record, best sessions) and two tabs, the user's posts
// and the friends. Every figure comes from the two stores while the screen shows.
import React, { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, type ImageStyle, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useCompetitionStore } from '../../core/competition';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Avatar, Button, Card, Chip, StatPill } from '../../ui/kit';
import { formatDate } from '../../ui/format';
import { shownImageUri } from '../../ui/imageUri';
import { badgeSelection, computeBadges, finishedSessionsOf } from '../../scoring/badges';
import { rarityColor } from '../../scoring/progress/BadgesScreen';
import { AmisTab } from '../friends/AmisTab';
import { MesPostsTab } from './MesPostsTab';
import { bestSessions, palmares, profileCounters, rankMark } from './rules';

/**
 * A fixed colour outside the palette, for icons on coloured grounds: the settings icon on the
 * cover and the badge icons on their rarity colour.
 */
const WHITE = '#fff';
/** The settings button's disc on the cover: 25 % black. */
const SHADE = 'rgba(0,0,0,0.25)';
/**
 * The content below starts at this height, and the avatar's ring is pulled up by 48, half its size
 * of 96. It therefore runs from 62 to 158, half on the cover and half below it. A change to the
 * ring's size needs its margin and radius changed with it.
 */
const COVER_HEIGHT = 110;

/**
 * On the cover the photo is drawn at 55 % over the primary colour, then covered by 45 % of that
 * colour again. The photo thus keeps 0.55 × 0.55, about 30 % of the result, and the rest is the
 * primary colour. The ring is 96 wide around an avatar of 88, which leaves a rim of 4 in the
 * surface colour.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  content: { paddingBottom: spacing.xxl } satisfies ViewStyle,
  cover: { height: COVER_HEIGHT, backgroundColor: c.primary, overflow: 'hidden' } satisfies ViewStyle,
  coverImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.55 } satisfies ImageStyle,
  coverTint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.primary, opacity: 0.45 } satisfies ViewStyle,
  settings: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: SHADE,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  head: { alignItems: 'center', paddingHorizontal: spacing.lg, gap: spacing.xs } satisfies ViewStyle,
  ring: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -48,
  } satisfies ViewStyle,
  pseudo: { ...typography.h2, color: c.text, marginTop: spacing.sm },
  email: { ...typography.caption, color: c.textSecondary },
  role: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: spacing.xs,
  } satisfies ViewStyle,
  owner: { backgroundColor: c.primaryLight } satisfies ViewStyle,
  shooter: { backgroundColor: c.surfaceAlt } satisfies ViewStyle,
  roleText: typography.captionMedium,
  bio: { ...typography.body, color: c.text, textAlign: 'center' as const, marginTop: spacing.xs },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md } satisfies ViewStyle,
  divider: { width: 1, height: 28, backgroundColor: c.border } satisfies ViewStyle,
  actions: { flexDirection: 'row', gap: spacing.sm, alignSelf: 'stretch', marginTop: spacing.md } satisfies ViewStyle,
  action: { flex: 1 } satisfies ViewStyle,
  highlights: { padding: spacing.lg, gap: spacing.md } satisfies ViewStyle,
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  cardTitle: { ...typography.h4, color: c.text, flex: 1 },
  count: { ...typography.captionMedium, color: c.textSecondary, fontVariant: ['tabular-nums' as const] },
  link: { ...typography.captionMedium, color: c.primary },
  card: { gap: spacing.md } satisfies ViewStyle,
  muted: { ...typography.body, color: c.textSecondary },
  strip: { gap: spacing.sm } satisfies ViewStyle,
  tile: { width: 72, alignItems: 'center', gap: 4 } satisfies ViewStyle,
  chip: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  tileLabel: { ...typography.label, color: c.text, textAlign: 'center' as const },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 4 } satisfies ViewStyle,
  mark: { ...typography.bodyMedium, color: c.text, minWidth: 32 },
  lineName: { ...typography.body, color: c.text, flex: 1 },
  figure: { ...typography.bodyMedium, color: c.text, fontVariant: ['tabular-nums' as const] },
  date: { ...typography.caption, color: c.textSecondary, flex: 1, textAlign: 'right' as const },
  tabs: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg, marginBottom: spacing.md } satisfies ViewStyle,
  tabBody: { paddingHorizontal: spacing.lg } satisfies ViewStyle,
}));

/** The own finished sessions, recomputed when the sessions or the user change. */
function useOwnSessions() {
  // The header and the highlights each call this hook and so each keep their own memoized result,
  // taken from the same store data.
  const { sessions, currentUserId } = useStore();
  // Without a signed-in user the list is empty. The memo also keeps the same array between
  // renders, which the counters and the best sessions rely on, as their own memos compare it by
  // identity.
  return useMemo(() => (currentUserId ? finishedSessionsOf(sessions, currentUserId).sessions : []), [sessions, currentUserId]);
}

/**
 * Draws the cover, the identity, the counters and the two main actions. The friends counter calls
 * onAmis instead of navigating, because the friends are a tab of the same screen and the tab state
 * lives in the parent.
 */
export function ProfileHeader({ onAmis }: { onAmis: () => void }) {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  // friendIds is a function, so a change in its result is not visible from the function alone.
  // That is why the count below is tied to friendships and the user; removing friendships from
  // that list could leave an old number on screen.
  const { me, friendIds, friendships, currentUserId } = useStore();
  const own = useOwnSessions();
  // friendIds reads the friendships
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const friendCount = useMemo(() => friendIds().length, [friendships, currentUserId]);
  // Sessions and average rate come from the finished sessions only, and the friend count is passed
  // in ready-made, so the calculation itself needs no store.
  const counters = useMemo(() => profileCounters(own, friendCount), [own, friendCount]);
  // One address feeds both the avatar and the blurred cover. Without it the cover stays plain
  // primary colour, and the avatar still gets the pseudo.
  const avatar = shownImageUri(me?.avatar_url);
  // Any role other than club_owner reads as "Tireur", and so does a profile that has not loaded
  // yet.
  const owner = me?.role === 'club_owner';
  const roleColor = owner ? colors.primary : colors.textSecondary;

  // Until the own profile is there, the pseudo shows as "…" and the e-mail as an empty line, so
  // the header keeps its structure while loading. The average rate is the one counter without a
  // tap action.
  return (
    <View testID="profile-header">
      <View style={s.cover}>
        {avatar ? (
          <>
            <Image source={{ uri: avatar }} style={s.coverImage} blurRadius={28} resizeMode="cover" testID="profile-cover-image" />
            <View style={s.coverTint} />
          </>
        ) : null}
        <Pressable
          testID="profil-parametres"
          style={s.settings}
          onPress={() => router.push('/(app)/parametres')}
          accessibilityRole="button"
          accessibilityLabel="Réglages"
        >
          <Ionicons name="settings-outline" size={20} color={WHITE} aria-hidden />
        </Pressable>
      </View>
      <View style={s.head}>
        <View style={s.ring}>
          <Avatar uri={avatar} pseudo={me?.pseudo} size={88} testID="profile-avatar" />
        </View>
        <Text style={s.pseudo} numberOfLines={1} testID="profile-pseudo">
          {me ? me.pseudo : '…'}
        </Text>
        <Text style={s.email} testID="profile-email">
          {me?.email ?? ''}
        </Text>
        <View style={[s.role, owner ? s.owner : s.shooter]} testID="profile-role">
          <Ionicons name={owner ? 'shield-checkmark-outline' : 'walk-outline'} size={14} color={roleColor} aria-hidden />
          <Text style={[s.roleText, { color: roleColor }]}>{owner ? 'Propriétaire de club' : 'Tireur'}</Text>
        </View>
        {me?.bio ? (
          <Text style={s.bio} testID="profile-bio">
            {me.bio}
          </Text>
        ) : null}
        <View style={s.counters}>
          <StatPill testID="counter-sessions" value={counters.sessions} label="Sessions" onPress={() => router.push('/(app)/statistiques')} />
          <View style={s.divider} />
          <StatPill testID="counter-amis" value={counters.amis} label="Amis" onPress={onAmis} />
          <View style={s.divider} />
          <StatPill testID="counter-taux" value={counters.taux} label="Taux moyen" />
        </View>
        <View style={s.actions}>
          <Button
            testID="profil-edit"
            title="Modifier le profil"
            icon="create-outline"
            variant="outline"
            onPress={() => router.push('/(app)/parametres')}
            style={s.action}
          />
          <Button
            testID="profil-clubs"
            title="Mes clubs"
            icon="business-outline"
            variant="ghost"
            onPress={() => router.push('/(app)/clubs')}
            style={s.action}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Shows what the user has achieved. The badges card is always present, with a sentence when none
 * is unlocked, while the competition record and the best sessions disappear entirely when they
 * have no entry.
 */
export function ProfileHighlights() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { sessions, shots, currentUserId } = useStore();
  // Passed to palmares twice, as the list of competitions and as the object holding the lookups.
  // The memo below names the four lists instead of this object. If palmares starts reading another
  // list, that list has to be added there by hand, because the lint rule that would point it out
  // is switched off.
  const comp = useCompetitionStore();
  const own = useOwnSessions();

  // Starts from the store's full lists and not from the own finished sessions, because the badges
  // need the shots as well. badgeSelection first picks the sessions and shots for this user, and
  // computeBadges works on that selection only.
  const badges = useMemo(() => {
    const sel = badgeSelection(sessions, shots, currentUserId);
    return computeBadges(sel.sessions, sel.shots);
  }, [sessions, shots, currentUserId]);
  // The full list still contains the locked badges and gives the total of the counter: 3 unlocked
  // out of 12 reads "3/12". Only the unlocked ones appear in the strip.
  const unlocked = useMemo(() => badges.filter((b) => b.unlocked), [badges]);
  // the lookups read these lists
  const record = useMemo(
    () => palmares(comp.competitions, comp, currentUserId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [comp.competitions, comp.participants, comp.scores, comp.terrains, currentUserId],
  );
  // Works on the finished sessions alone, so one still in progress cannot appear among the best.
  const best = useMemo(() => bestSessions(own), [own]);
  // Shared by "Voir tout" and each badge tile, so a tap on one badge opens the whole badges
  // screen, not a page for that badge.
  const openBadges = () => router.push('/(app)/badges');

  // The record and the best sessions are drawn in the order their functions return, with no
  // sorting or limit applied here. The badge strip scrolls sideways inside the screen's vertical
  // scroll, so a long row of badges does not make the page taller.
  return (
    <View style={s.highlights} testID="profile-highlights">
      <Button
        testID="profil-find-friends"
        title="Rechercher des amis"
        icon="person-add-outline"
        variant="outline"
        onPress={() => router.push('/(app)/recherche-amis')}
      />

      <Card style={s.card} testID="card-profile-badges">
        <View style={s.cardHead}>
          <Ionicons name="ribbon-outline" size={18} color={colors.primary} aria-hidden />
          <Text style={s.cardTitle}>Badges</Text>
          <Text style={s.count} testID="profile-badge-count">{`${unlocked.length}/${badges.length}`}</Text>
          <Pressable testID="profile-badges-all" onPress={openBadges} hitSlop={8} accessibilityRole="link">
            <Text style={s.link}>Voir tout</Text>
          </Pressable>
        </View>
        {unlocked.length === 0 ? (
          <Text style={s.muted}>Aucun badge débloqué pour l'instant.</Text>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip}>
            {unlocked.map((b) => (
              <Pressable key={b.id} style={s.tile} onPress={openBadges} accessibilityRole="button" accessibilityLabel={b.label} testID={`profile-badge-${b.id}`}>
                <View style={[s.chip, { backgroundColor: rarityColor(b.rarity) }]}>
                  <Ionicons name={b.icon as 'ribbon'} size={24} color={WHITE} aria-hidden />
                </View>
                <Text style={s.tileLabel} numberOfLines={2}>
                  {b.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </Card>

      {record.length > 0 ? (
        <Card style={s.card} testID="card-palmares">
          <View style={s.cardHead}>
            <Ionicons name="trophy-outline" size={18} color={colors.primary} aria-hidden />
            <Text style={s.cardTitle}>Palmarès</Text>
          </View>
          {record.map((e) => (
            <View key={e.id} style={s.line} testID={`palmares-${e.id}`}>
              <Text style={s.mark}>{rankMark(e.rank)}</Text>
              <Text style={s.lineName} numberOfLines={1}>
                {e.nom}
              </Text>
              <Text style={s.figure}>{`${e.reussis}/${e.total}`}</Text>
            </View>
          ))}
        </Card>
      ) : null}

      {best.length > 0 ? (
        <Card style={s.card} testID="card-best-sessions">
          <View style={s.cardHead}>
            <Ionicons name="flame-outline" size={18} color={colors.primary} aria-hidden />
            <Text style={s.cardTitle}>Meilleures séances</Text>
          </View>
          {best.map((b) => (
            <View key={b.id} style={s.line} testID={`best-${b.id}`}>
              <Text style={s.figure}>{`${b.reussis}/${b.total}`}</Text>
              <Text style={s.figure}>{`${b.taux}%`}</Text>
              <Text style={s.date}>{formatDate(b.date)}</Text>
            </View>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The body below tests for "posts" and draws the friends for anything else, so a third tab would
 * need its own branch there.
 */
type Tab = 'posts' | 'amis';

/**
 * Holds the tab state because two places change it: the chips, and the friends counter in the
 * header through onAmis. The header and highlights read the stores themselves, so nothing else has
 * to be passed down.
 */
export function ProfilScreen() {
  const s = useStyles();
  // Only the selected tab is mounted, so switching away drops its local state: the posts tab comes
  // back as a grid even if the list was chosen before.
  const [tab, setTab] = useState<Tab>('posts');
  // Header, highlights and tab content share one vertical scroll, so the tab bodies must not bring
  // a vertical scroll of their own. With "handled", a tap on a button works at once while the
  // keyboard is open, where the default would use up that first tap to close the keyboard.
  return (
    <View style={s.screen} testID="screen-profil">
      <ScrollView contentContainerStyle={s.content} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <ProfileHeader onAmis={() => setTab('amis')} />
        <ProfileHighlights />
        <View style={s.tabs} accessibilityRole="tablist">
          <Chip testID="profil-tab-posts" label="Mes posts" icon="newspaper-outline" role="tab" active={tab === 'posts'} onPress={() => setTab('posts')} />
          <Chip testID="profil-tab-amis" label="Amis" icon="people-outline" role="tab" active={tab === 'amis'} onPress={() => setTab('amis')} />
        </View>
        <View style={s.tabBody}>{tab === 'posts' ? <MesPostsTab /> : <AmisTab />}</View>
      </ScrollView>
    </View>
  );
}
