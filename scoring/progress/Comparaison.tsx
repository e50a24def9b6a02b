// "Classement": shooters ranked by hit rate among the user's friends or all public profiles,
// filtered by discipline, club and period (remembered in the preferences), with the user's
// rate against the friends' mean.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import type { ClassementPeriod, ClassementRow, ClassementScope } from '../../core/types';
import { useStore } from '../../core/store';
import { getPref, setPref } from '../../core/prefs';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Avatar, Card, Chip, EmptyState, SelectModal, type IconName, type SelectOption } from '../../ui/kit';
import { Skeleton } from '../../ui/Skeleton';
import { DISCIPLINE_OPTIONS, disciplineLabel } from '../disciplines';
import {
  CMP_PERIODS,
  CMP_PREF_KEYS,
  PODIUM_COLORS,
  amisFigures,
  deltaPill,
  periodLabel,
  restoreCmpFilters,
} from './rules';

/**
 * Fixed white for text that sits on a strong fill, the podium discs and the delta pill, so it
 * doesn't follow the theme as the other text colours do.
 */
const WHITE = '#fff';

/**
 * The banner and pill entries leave their colours open on purpose: VsAmisBanner adds border and
 * background inline, because they depend on whether the user is ahead. The same goes for the rank
 * disc and the filter label, coloured by their components.
 */
const useStyles = makeStyles((c) => ({
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  row: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' } satisfies ViewStyle,
  caption: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' as const },
  filter: {
    maxWidth: 220,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    borderRadius: radius.full,
    paddingHorizontal: 12,
    paddingVertical: 7,
  } satisfies ViewStyle,
  filterActive: { borderColor: c.primary, backgroundColor: c.primaryLight } satisfies ViewStyle,
  filterLabel: { ...typography.captionMedium, flexShrink: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
  } satisfies ViewStyle,
  bannerBody: { flex: 1, gap: 2 } satisfies ViewStyle,
  bannerTitle: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' as const },
  bannerText: { ...typography.body, color: c.text },
  pill: { borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 4 } satisfies ViewStyle,
  pillText: { ...typography.captionMedium, fontWeight: '700' as const, color: WHITE },
  list: { padding: 0, overflow: 'hidden' } satisfies ViewStyle,
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.md, paddingVertical: 10 } satisfies ViewStyle,
  divider: { borderTopWidth: 1, borderTopColor: c.border } satisfies ViewStyle,
  mine: { backgroundColor: c.primaryLight } satisfies ViewStyle,
  rank: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  rankText: { ...typography.captionMedium, fontWeight: '700' as const },
  who: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  pseudo: { ...typography.bodyMedium, color: c.text },
  counts: { ...typography.caption, color: c.textSecondary },
  taux: { ...typography.num, fontSize: 17, fontWeight: '700' as const, color: c.primary },
  skeleton: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  skeletonText: { flex: 1, gap: 6 } satisfies ViewStyle,
}));

/**
 * Shows the current choice of a filter and opens its picker through onPress. It holds no state:
 * Comparaison passes both the label and the active flag, so the two must be derived from the same
 * filter value to agree.
 */
export function FilterButton({
  icon,
  label,
  active,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  active: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const s = useStyles();
  const colors = useColors();
  // Colours both icons. The label has its own rule below: when inactive it uses the full text
  // colour instead of the secondary one, so the current choice stays readable while the icons
  // recede.
  const tint = active ? colors.primary : colors.textSecondary;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={[s.filter, active && s.filterActive]}
    >
      <Ionicons name={icon as React.ComponentProps<typeof Ionicons>['name']} size={14} color={tint} />
      <Text style={[s.filterLabel, { color: active ? colors.primary : colors.text }]} numberOfLines={1}>
        {label}
      </Text>
      <Ionicons name="chevron-down" size={14} color={tint} />
    </Pressable>
  );
}

/**
 * Draws the user's rate against the friends' mean in one of two forms: neutral with no pill when
 * there is no mean, or tinted by the sign of the gap. The gap comes in as a prop and isn't
 * recomputed from mine and moy, which are rounded here for display only.
 */
export function VsAmisBanner({ mine, moy, delta }: { mine: number; moy: number | null; delta: number }) {
  const s = useStyles();
  const colors = useColors();
  // The test is for null and not for falsiness: a mean of 0 is a real mean and must reach the
  // comparison below, while null means there is nobody to compare with.
  if (moy === null) {
    return (
      <View style={[s.banner, { borderColor: colors.border, backgroundColor: colors.surface }]} testID="vs-amis">
        <Ionicons name="people-outline" size={22} color={colors.textSecondary} />
        <View style={s.bannerBody}>
          <Text style={s.bannerTitle}>Moi vs mes amis</Text>
          <Text style={s.bannerText}>{`Votre taux : ${Math.round(mine)}% · pas encore d'amis classés pour comparer.`}</Text>
        </View>
      </View>
    );
  }
  // deltaPill decides both the wording and which side the user is on, so the icon, the tint and
  // the pill text can't contradict each other.
  const pill = deltaPill(delta);
  const tint = pill.ahead ? colors.reussi : colors.rate;
  // The tint gets two more hex digits as its alpha channel: 2E is 46 of 255, about 18% opacity.
  // This works only while the theme's reussi and rate colours are six-digit hex strings; a named
  // or rgb() colour would give an invalid background.
  return (
    <View style={[s.banner, { borderColor: tint, backgroundColor: `${tint}2E` }]} testID="vs-amis">
      <Ionicons name={pill.ahead ? 'trending-up' : 'trending-down'} size={22} color={tint} testID={pill.ahead ? 'vs-amis-up' : 'vs-amis-down'} />
      <View style={s.bannerBody}>
        <Text style={s.bannerTitle}>Moi vs mes amis</Text>
        <Text style={s.bannerText}>{`Vous ${Math.round(mine)}% · moyenne amis ${Math.round(moy)}%`}</Text>
      </View>
      <View style={[s.pill, { backgroundColor: tint }]}>
        <Text style={s.pillText} testID="vs-amis-pill">
          {pill.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * One line of the ranking. The rank is given by the caller, since the row itself carries no
 * position, and it also goes into the test ids, which therefore identify a place in the list and
 * not a person.
 */
export function ClassementRowItem({
  row,
  rank,
  isMe,
  showDivider,
}: {
  row: ClassementRow;
  rank: number;
  isMe: boolean;
  showDivider: boolean;
}) {
  const s = useStyles();
  const colors = useColors();
  // Ranks start at 1 and the colour array at 0: rank 1 takes PODIUM_COLORS[0], rank 3 takes
  // PODIUM_COLORS[2], and rank 4 gets null, which falls back to the plain surface colour with
  // secondary text.
  const podium = rank >= 1 && rank <= 3 ? PODIUM_COLORS[rank - 1] : null;
  // The rate goes through Number before rounding, so a numeric string such as "71.5" is shown as
  // 72% just like the number would be.
  return (
    <View style={[s.item, showDivider && s.divider, isMe && s.mine]} testID={`classement-row-${rank}`}>
      <View style={[s.rank, { backgroundColor: podium ?? colors.surfaceAlt }]} testID={`classement-rank-${rank}`}>
        <Text style={[s.rankText, { color: podium ? WHITE : colors.textSecondary }]}>{rank}</Text>
      </View>
      <Avatar uri={row.avatar_url} pseudo={row.pseudo} size={30} />
      <View style={s.who}>
        <Text style={s.pseudo} numberOfLines={1} testID={`classement-pseudo-${rank}`}>
          {isMe ? `${row.pseudo} · Vous` : row.pseudo}
        </Text>
        <Text style={s.counts}>{`${row.nb_sessions} sess. · ${row.nb_plateaux} pl.`}</Text>
      </View>
      <Text style={s.taux}>{`${Math.round(Number(row.taux))}%`}</Text>
    </View>
  );
}

/**
 * Mirrors the layout of a ranking row (disc, avatar, two lines of text, rate) so that the list
 * keeps roughly its shape when the answer replaces the placeholders.
 */
function SkeletonRow() {
  const s = useStyles();
  return (
    <Card style={s.skeleton} testID="classement-skeleton">
      <Skeleton width={28} height={28} radius={14} />
      <Skeleton width={40} height={40} radius={20} />
      <View style={s.skeletonText}>
        <Skeleton width="60%" height={14} />
        <Skeleton width="40%" height={11} />
      </View>
      <Skeleton width={44} height={20} radius={6} />
    </Card>
  );
}

/**
 * One value for both pickers, so that at most one modal can be visible at a time; null means both
 * are closed.
 */
type Picker = 'disc_cmp' | 'club_cmp' | null;

/**
 * Holds the four filters, asks the store for a ranking whenever one of them changes, and renders
 * the answer. Setters write to the preferences and the state together; the effects then react to
 * the state, so a filter changed by any route other than its setter must save its preference
 * itself, as the club clean-up does.
 */
export function Comparaison() {
  const s = useStyles();
  const { clubs, currentUserId, fetchClassement } = useStore();
  // The function form of useState runs the restore on mount only. Later preference writes come
  // from this component, so reading them again on each render would bring nothing new.
  const [initial] = useState(() => restoreCmpFilters(getPref));
  const [scope, setScopeState] = useState<ClassementScope>(initial.scope);
  const [discipline, setDisciplineState] = useState<string | null>(initial.discipline);
  const [club, setClubState] = useState<string | null>(initial.club);
  const [period, setPeriodState] = useState<ClassementPeriod>(initial.period);
  const [picker, setPicker] = useState<Picker>(null);
  const [rows, setRows] = useState<ClassementRow[]>([]);
  const [loading, setLoading] = useState(false);
  // Number of the newest request. It is a ref because the answer callbacks must read the value
  // current when they run, and because changing it must not cause a render.
  const latest = useRef(0);
  // Keeps the store's newest fetch function within reach of the request effect without making it a
  // dependency. If it were one, a store that hands out a new function on a render would trigger a
  // new request each time.
  const fetchRef = useRef(fetchClassement);
  fetchRef.current = fetchClassement;

  // Each filter is saved the moment it is set.
  const setScope = (v: ClassementScope) => {
    setPref(CMP_PREF_KEYS.cmpScope, v);
    setScopeState(v);
  };
  const setDiscipline = (v: string | null) => {
    // The preference is given a string even when no discipline is chosen, whereas the state keeps
    // null, which is what the request and the button label test for.
    setPref(CMP_PREF_KEYS.cmpDiscipline, v ?? '');
    setDisciplineState(v);
  };
  const setClub = (v: string | null) => {
    setPref(CMP_PREF_KEYS.cmpClub, v ?? '');
    setClubState(v);
  };
  const setPeriod = (v: ClassementPeriod) => {
    setPref(CMP_PREF_KEYS.cmpPeriod, v);
    setPeriodState(v);
  };

  // A chosen club the store does not hold (deleted, no longer visible, not loaded yet) is let go.
  useEffect(() => {
    // A null club needs no check and ends the effect at once, which also stops it from running in
    // a loop: clearing the club re-runs the effect, and the second pass finds null. The stored
    // preference is cleared as well, or the lost club would be restored at the next mount.
    if (club !== null && !clubs.some((c) => c.id === club)) {
      setPref(CMP_PREF_KEYS.cmpClub, '');
      setClubState(null);
    }
  }, [club, clubs]);

  // Requests are not cancelled: only the answer to the latest one may land.
  useEffect(() => {
    // Taken before the call, so each request knows its own number. The increment alone makes all
    // earlier requests stale.
    const ticket = ++latest.current;
    setLoading(true);
    // The catch comes before the then, so a rejected request turns into an empty list and passes
    // through the same ticket check. Without that order a failure would leave the skeletons on
    // screen, since loading is cleared only in the then.
    fetchRef
      .current(scope, discipline, club, period)
      .catch(() => [] as ClassementRow[])
      .then((answer) => {
        // Example: the user taps "Public" (ticket 2) while the friends' request (ticket 1) is
        // still running. If answer 1 comes in last, 1 !== 2 and it is dropped, so friends' rows
        // never appear under "Public". A stale answer also leaves loading alone, because the newer
        // request may still be pending.
        if (ticket !== latest.current) return;
        // Guards the later rows.length and rows.map against an answer that isn't an array, which
        // is treated as an empty ranking.
        setRows(Array.isArray(answer) ? answer : []);
        setLoading(false);
      });
  }, [scope, discipline, club, period]);

  // an answer arriving after the tab was left lands nowhere
  useEffect(
    () => () => {
      // Tickets are counted up from 1, so no pending request can match -1 and no state is set
      // after unmounting. The empty dependency list matters: this clean-up must run when the
      // component goes, not between two filter changes.
      latest.current = -1;
    },
    [],
  );

  // Rebuilt only when the club list changes, so that opening a picker or receiving rows doesn't
  // map every club again. An empty town gives an undefined sublabel instead of an empty line.
  const clubOptions = useMemo<SelectOption[]>(
    () => clubs.map((c) => ({ value: c.id, label: c.nom, sublabel: c.ville ? c.ville : undefined, icon: 'business' })),
    [clubs],
  );
  // The "Club" fallback covers the render in which the chosen club has already left the store but
  // the effect above has not yet reset the filter.
  const clubLabel = club === null ? 'Tous les clubs' : (clubs.find((c) => c.id === club)?.nom ?? 'Club');
  // Computed only for the friends' scope; in the public scope there is no friends' mean to show,
  // so null keeps the banner away.
  const figures = scope === 'amis' ? amisFigures(rows, currentUserId) : null;

  let result: React.ReactNode;
  // Loading is tested first because rows still holds the previous answer while a new request runs.
  // Testing the rows first would show the old ranking under the new filters.
  if (loading) {
    result = (
      <View style={{ gap: spacing.sm }} testID="classement-loading">
        {[0, 1, 2, 3, 4].map((k) => (
          <SkeletonRow key={k} />
        ))}
      </View>
    );
  } else if (rows.length === 0) {
    // Reached both for a ranking that is truly empty and for a request that failed, since the
    // effect turns a failure into an empty list.
    result = (
      <EmptyState
        testID="classement-empty"
        icon="trophy-outline"
        title="Pas encore de données"
        message="Ajoutez des amis ou enregistrez des scores pour apparaître dans le classement."
      />
    );
  } else {
    // The order of the answer is the ranking: nothing is sorted here, and the rank is the index
    // plus one, so equal rates still get successive ranks. The index is also part of the key,
    // which keeps keys unique if a user id appears twice.
    result = (
      <>
        <Text style={s.caption} testID="classement-caption">{`Classement · ${periodLabel(period)}`}</Text>
        <Card style={s.list} testID="classement-list">
          {rows.map((r, i) => (
            <ClassementRowItem key={`${r.user_id}-${i}`} row={r} rank={i + 1} isMe={r.user_id === currentUserId} showDivider={i > 0} />
          ))}
        </Card>
      </>
    );
  }

  // The banner waits for loading to end, because figures is derived from rows and would otherwise
  // show numbers from the previous filters. Both modals stay mounted and are switched by visible
  // alone.
  return (
    <ScrollView contentContainerStyle={s.scroll} testID="tab-comparaison">
      <View style={s.row}>
        <Chip label="Amis" icon="people" active={scope === 'amis'} onPress={() => setScope('amis')} testID="cmp-scope-amis" />
        <Chip label="Public" icon="earth" active={scope === 'public'} onPress={() => setScope('public')} testID="cmp-scope-public" />
      </View>
      <View style={s.row}>
        <FilterButton
          testID="cmp-discipline"
          icon="flag"
          label={discipline === null ? 'Toutes disciplines' : disciplineLabel(discipline)}
          active={discipline !== null}
          onPress={() => setPicker('disc_cmp')}
        />
        <FilterButton testID="cmp-club" icon="business" label={clubLabel} active={club !== null} onPress={() => setPicker('club_cmp')} />
      </View>
      <Text style={s.caption}>Période</Text>
      <View style={s.row}>
        {CMP_PERIODS.map((p) => (
          <Chip key={p.value} label={p.label} active={period === p.value} onPress={() => setPeriod(p.value)} testID={`cmp-period-${p.value}`} />
        ))}
      </View>
      {!loading && figures ? <VsAmisBanner mine={figures.mine} moy={figures.moy} delta={figures.delta} /> : null}
      {result}
      <SelectModal
        testID="cmp-discipline-picker"
        visible={picker === 'disc_cmp'}
        title="Filtrer par discipline"
        options={DISCIPLINE_OPTIONS}
        allowEmptyLabel="Toutes disciplines"
        onSelect={(v) => setDiscipline(v)}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        testID="cmp-club-picker"
        visible={picker === 'club_cmp'}
        title="Filtrer par club"
        options={clubOptions}
        allowEmptyLabel="Tous les clubs"
        onSelect={(v) => setClub(v)}
        onClose={() => setPicker(null)}
      />
    </ScrollView>
  );
}
