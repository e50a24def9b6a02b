// The live leaderboard of a competition: a general view and one per category, the podium, the
// ranked list, the organiser's tie-break entry, and the podium image and PDF export. The rows
// are recomputed from the competition store whenever its lists change.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { useCompetitionStore } from '../../core/competition';
import { computeLeaderboard, participantLabel } from '../../core/competition/rules';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors, useTheme } from '../../core/theme';
import { useToast } from '../../core/toast';
import type { CompetitionParticipant, LeaderboardRow } from '../../core/types';
import { BottomSheet } from '../../ui/BottomSheet';
import { formatDate } from '../../ui/format';
import { Button, EmptyState, Field, ScreenHeader } from '../../ui/kit';
import { exportCompetitionPdf, sharePodiumImage } from '../../ui/share';
import { isOrganisateur } from '../organiser';
import {
  GENERAL_VIEW,
  TIEBREAK_HINT,
  figuresLine,
  medalColor,
  parseTiebreak,
  podiumCard,
  podiumPlaces,
  rankIn,
  tiebreakText,
  viewRows,
  type LeaderboardView,
} from './classement';
import { isClosed } from './hub';
import { Deco, NotFound, hubOf, useBack } from '../setup/common';
import { firstParam } from '../setup/creation';

/**
 * Fixed rather than taken from the theme: it is drawn on the medal and primary colours, in the
 * light and the dark scheme alike.
 */
const WHITE = '#fff';

/**
 * The rows together look like one card. Each row draws just its side borders, `rowFirst` adds the
 * top edge and corners and `rowLast` the bottom ones, so a list of one row takes both. Styles such
 * as `rowMine`, `tabActive` and `pillSet` hold only what differs and must come after their base
 * style in the array, because later entries win.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  list: { padding: spacing.lg, paddingBottom: spacing.xxl } satisfies ViewStyle,
  tabs: { gap: spacing.sm, paddingBottom: spacing.md } satisfies ViewStyle,
  tab: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: 7,
  } satisfies ViewStyle,
  tabActive: { backgroundColor: c.primary, borderColor: c.primary } satisfies ViewStyle,
  tabText: { ...typography.captionMedium, color: c.textSecondary },
  tabTextActive: { color: WHITE },
  podium: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, marginBottom: spacing.lg } satisfies ViewStyle,
  place: { flex: 1, alignItems: 'center', gap: 4 } satisfies ViewStyle,
  medal: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  medalText: { ...typography.num, color: WHITE, fontSize: 15, fontWeight: '700' as const },
  placeLabel: { ...typography.captionMedium, color: c.text, textAlign: 'center' as const },
  placeScore: { ...typography.caption, color: c.textSecondary },
  bar: { alignSelf: 'stretch', borderTopLeftRadius: radius.md, borderTopRightRadius: radius.md, alignItems: 'center', paddingTop: spacing.sm } satisfies ViewStyle,
  barText: { ...typography.num, color: WHITE, fontSize: 16, fontWeight: '700' as const },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    backgroundColor: c.surface,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: c.border,
  } satisfies ViewStyle,
  rowMine: { backgroundColor: c.primaryLight } satisfies ViewStyle,
  rowFirst: { borderTopWidth: 1, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg } satisfies ViewStyle,
  rowLast: { borderBottomWidth: 1, borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg } satisfies ViewStyle,
  divider: { height: 1, backgroundColor: c.border, marginHorizontal: 1 } satisfies ViewStyle,
  rank: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceAlt } satisfies ViewStyle,
  rankText: { ...typography.num, fontSize: 14, fontWeight: '700' as const, color: c.text },
  names: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  name: { ...typography.h4, color: c.text },
  figures: { ...typography.caption, color: c.textSecondary },
  rate: { ...typography.num, fontSize: 17, fontWeight: '700' as const, color: c.primary },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
  } satisfies ViewStyle,
  pillSet: { backgroundColor: c.primaryLight, borderColor: c.primary } satisfies ViewStyle,
  pillText: { ...typography.label, color: c.textSecondary },
  pillTextSet: { color: c.primary },
  legend: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start', marginTop: spacing.lg } satisfies ViewStyle,
  legendText: { ...typography.caption, color: c.textSecondary, flex: 1 },
  actions: { gap: spacing.sm, marginTop: spacing.lg } satisfies ViewStyle,
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  sheetTitle: { ...typography.h3, color: c.text },
  sheetLabel: { ...typography.bodyMedium, color: c.text },
  sheetHint: { ...typography.caption, color: c.textSecondary },
  sheetButtons: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  sheetButton: { flex: 1 } satisfies ViewStyle,
}));

/**
 * Holds no state: the screen compares its current view with the tab's own and passes `active`, so
 * one tab at a time is marked, both in colour and for screen readers through `aria-selected`.
 */
function ViewTab({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  const s = useStyles();
  return (
    <Pressable role="tab" aria-selected={active} onPress={onPress} style={[s.tab, active && s.tabActive]} testID={testID}>
      <Text style={[s.tabText, active && s.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `podiumPlaces` decides the order of the columns and the height of each bar. The columns are
 * aligned at the bottom, so the bars stand on one line whatever their height. The screen passes
 * the rows of the current view, so a category gets its own podium.
 */
function Podium({ rows, labelOf, me }: { rows: LeaderboardRow[]; labelOf: (p: CompetitionParticipant) => string; me: string | null }) {
  const s = useStyles();
  return (
    <View style={s.podium} testID="podium">
      {podiumPlaces(rows).map(({ place, row, barHeight }) => {
        // White stands in when `medalColor` has no colour for the place, so the medal and the bar
        // are always given a background.
        const color = medalColor(place) ?? WHITE;
        // An empty column is kept for a place nobody holds. It takes its share of the width, so
        // the other places do not shift or widen when there are fewer rows than places.
        if (!row) return <View key={place} style={s.place} />;
        // The check on `me` comes first because without it a missing user and an entrant with a
        // null `user_id` would compare as equal, and the row would be marked "Vous".
        const mine = !!me && row.participant.user_id === me;
        return (
          <View key={place} style={s.place} testID={`podium-${place}`}>
            <View style={[s.medal, { backgroundColor: color }]}>
              <Text style={s.medalText}>{place}</Text>
            </View>
            <Text style={s.placeLabel} numberOfLines={1}>
              {mine ? `${labelOf(row.participant)} · Vous` : labelOf(row.participant)}
            </Text>
            <Text style={s.placeScore}>{`${row.reussis}/${row.total}`}</Text>
            <View style={[s.bar, { height: barHeight, backgroundColor: color }]}>
              <Text style={s.barText}>{`${Math.round(row.taux)}%`}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The screen works out everything that depends on the view or the user, so a row needs no store
 * access and its props can be compared cheaply by `memo`.
 */
interface LeaderRowItemProps {
  row: LeaderboardRow;
  /**
   * The rank within the current view. It is not the position in the list: tied rows share a rank,
   * as in 1, 2, 2, 4.
   */
  rank: number;
  label: string;
  mine: boolean;
  /**
   * `first` and `last` are about the position in the shown list, not the rank, and serve to close
   * the card's edges.
   */
  first: boolean;
  last: boolean;
  /**
   * Null leaves the tie-break button out of the row.
   */
  onTiebreak: ((row: LeaderboardRow) => void) | null;
}

/**
 * `memo` skips a row whose props are unchanged, for instance while the organiser types in the
 * tie-break sheet. This holds as long as `row` and `onTiebreak` keep their identity, which is why
 * the screen memoises the ranking and opens the sheet through a stable callback.
 */
const LeaderRowItem = memo(function LeaderRowItem({ row, rank, label, mine, first, last, onTiebreak }: LeaderRowItemProps) {
  const s = useStyles();
  const colors = useColors();
  // Taken from the rank, so tied rows get the same colour.
  const medal = medalColor(rank);
  // Tested against null and undefined and not for truthiness, so that a stored 0 still counts as a
  // value and highlights the button.
  const set = row.participant.tiebreak !== null && row.participant.tiebreak !== undefined;
  return (
    <View style={[s.row, mine && s.rowMine, first && s.rowFirst, last && s.rowLast]} testID={`leader-row-${row.participant.id}`}>
      <View style={[s.rank, medal ? { backgroundColor: medal } : null]} testID={`leader-rank-${row.participant.id}`}>
        <Text style={[s.rankText, medal ? { color: WHITE } : null]}>{rank}</Text>
      </View>
      <View style={s.names}>
        <Text style={s.name} numberOfLines={1} testID={`leader-name-${row.participant.id}`}>
          {mine ? `${label} · Vous` : label}
        </Text>
        <Text style={s.figures}>{figuresLine(row)}</Text>
      </View>
      <Text style={s.rate}>{`${Math.round(row.taux)}%`}</Text>
      {onTiebreak ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Départage de ${label}`}
          onPress={() => onTiebreak(row)}
          style={[s.pill, set && s.pillSet]}
          testID={`leader-tiebreak-${row.participant.id}`}
        >
          <Deco name="swap-vertical" size={12} color={set ? colors.primary : colors.textSecondary} />
          <Text style={[s.pillText, set && s.pillTextSet]}>Départage</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The list places it between rows and not after the last one. Its side margin of 1 matches the
 * width of the rows' side borders.
 */
function Divider() {
  const s = useStyles();
  return <View style={s.divider} />;
}

/**
 * The competition id of the route picks the lists, `computeLeaderboard` ranks them and `viewRows`
 * narrows them to the chosen tab. The podium, the list, the shared image and the PDF all take that
 * same `shown` array, so what is exported is what is on screen. The tie-break goes the other way:
 * the sheet writes to the store, and the changed lists come back through the same path with a new
 * order.
 */
export function ClassementScreen() {
  const s = useStyles();
  const colors = useColors();
  const { scheme } = useTheme();
  // A route parameter can arrive as a string or as an array of strings, so it is reduced to one
  // value before it is used as an id.
  const cid = firstParam(useLocalSearchParams<{ competition?: string | string[] }>().competition);
  const back = useBack(hubOf(cid));
  const store = useCompetitionStore();
  const { clubs, currentUserId, profileById } = useStore();
  const { showToast } = useToast();
  // The general view and the category names share this one state, so choosing a tab is a single
  // assignment.
  const [view, setView] = useState<LeaderboardView>(GENERAL_VIEW);
  // The row whose sheet is open, or null when it is closed. It is kept as it was at opening, and
  // saving uses just its participant id, so a ranking that changes meanwhile does not redirect the
  // write.
  const [editing, setEditing] = useState<LeaderboardRow | null>(null);
  // The raw text of the field. It is parsed on saving and not on each key, so half-typed entries
  // such as "2," are left alone.
  const [text, setText] = useState('');
  // Names the action in progress, so that its button alone shows the loading state.
  const [busy, setBusy] = useState<'share' | 'pdf' | 'tiebreak' | null>(null);

  const competition = store.competitionById(cid);
  // These lists are read again when the store value or the id changes. They must keep their
  // identity in between, because the ranking below is memoised on them.
  const participants = useMemo(() => store.participantsOf(cid), [store, cid]);
  const scores = useMemo(() => store.scoresOf(cid), [store, cid]);
  const terrains = useMemo(() => store.terrainsOf(cid), [store, cid]);
  // Ranks the whole competition independently of the tab, so switching view reruns the narrowing
  // below and not this calculation.
  const rows = useMemo(() => computeLeaderboard(participants, scores, terrains), [participants, scores, terrains]);
  const shown = useMemo(() => viewRows(rows, view), [rows, view]);
  // The profile lookup may find nothing, in which case `participantLabel` receives undefined for
  // the pseudo. The podium, the rows, the sheet and both exports share this function, so a person
  // is named the same way everywhere on the screen.
  const labelOf = useCallback(
    (p: CompetitionParticipant) => participantLabel(p, (uid) => profileById(uid)?.pseudo),
    [profileById],
  );

  // A closed competition's ranking is frozen: its tie-breaks no longer change.
  const organiser = isOrganisateur(competition, clubs, currentUserId) && !isClosed(competition);
  // Has no dependencies because the row comes in as an argument and state setters are stable,
  // which keeps the memoised rows from rendering again. The field starts from the stored value, so
  // the organiser edits it instead of retyping it.
  const openSheet = useCallback((row: LeaderboardRow) => {
    setEditing(row);
    setText(tiebreakText(row.participant.tiebreak));
  }, []);
  // Shared by the cancel button, the dismissal of the sheet and a successful save. Clearing
  // `editing` is what hides the sheet.
  const closeSheet = useCallback(() => {
    setEditing(null);
    setText('');
  }, []);

  // The rank depends on the view while `first` and `last` depend on the index, so both `view` and
  // `shown.length` must be dependencies. With a stale length, the bottom edge of the card would be
  // drawn on the wrong row.
  const renderItem: ListRenderItem<LeaderboardRow> = useCallback(
    ({ item, index }) => (
      <LeaderRowItem
        row={item}
        rank={rankIn(item, view)}
        label={labelOf(item.participant)}
        mine={!!currentUserId && item.participant.user_id === currentUserId}
        first={index === 0}
        last={index === shown.length - 1}
        onTiebreak={organiser ? openSheet : null}
      />
    ),
    [view, labelOf, currentUserId, shown.length, organiser, openSheet],
  );

  // This return has to stay below the hooks: the competition can appear or vanish between two
  // renders, and React needs the same hooks to run each time. The code after it can rely on
  // `competition` being there.
  if (!competition) {
    return (
      <NotFound
        title="Classement"
        message="Cette compétition n'existe plus ou ne vous est pas accessible."
        onBack={back}
      />
    );
  }

  // Null when the competition has no date. The podium card takes that null as it is, while the PDF
  // export is given an empty string instead.
  const dateText = competition.date ? formatDate(competition.date) : null;

  // Checks the text, writes, then closes. The sheet closes only after the store has answered yes,
  // so a refused value can be corrected or sent again without retyping.
  const save = async () => {
    if (!editing) return;
    const value = parseTiebreak(text);
    // Undefined means the text could not be read, while null is a valid result that removes the
    // tie-break. A plain falsy test would mix the two up and make a stored value impossible to
    // clear.
    if (value === undefined) {
      showToast({ type: 'error', message: 'Valeur de départage invalide.' });
      return;
    }
    // Set after the check above, so that an invalid entry does not leave the button loading.
    setBusy('tiebreak');
    const stored = await store.patchParticipant(editing.participant.id, { tiebreak: value });
    // Reset before the answer is examined, so the button is usable again after a refusal too.
    setBusy(null);
    if (!stored) return; // the store has shown its error toast; the sheet keeps the text
    showToast({ type: 'success', message: 'Départage enregistré.' });
    closeSheet();
  };

  // Builds the card from the current view, its rows and the colour scheme, so sharing from a
  // category tab shares that category's podium. A false answer becomes the error toast.
  const share = async () => {
    setBusy('share');
    const ok = await sharePodiumImage(podiumCard(competition.nom, view, dateText, shown, labelOf, scheme === 'dark'));
    setBusy(null);
    showToast(ok ? { type: 'success', message: 'Podium partagé !' } : { type: 'error', message: 'Partage indisponible sur cet appareil.' });
  };

  // Exports the rows of the current view in their shown order. The export asks for a label by row
  // whereas `labelOf` takes a participant, hence the small wrapper.
  const exportPdf = async () => {
    setBusy('pdf');
    const ok = await exportCompetitionPdf(competition, shown, (r) => labelOf(r.participant), dateText ?? '');
    setBusy(null);
    showToast(ok ? { type: 'success', message: 'PDF généré.' } : { type: 'error', message: 'Export PDF indisponible ici.' });
  };

  // Without categories the general view is the only one, so no tab bar is drawn.
  const tabs =
    competition.categories.length > 0 ? (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.tabs} role="tablist">
        <ViewTab label="Général" active={view === GENERAL_VIEW} onPress={() => setView(GENERAL_VIEW)} testID="classement-tab-general" />
        {competition.categories.map((cat) => (
          <ViewTab key={cat} label={cat} active={view === cat} onPress={() => setView(cat)} testID={`classement-tab-${cat}`} />
        ))}
      </ScrollView>
    ) : null;

  // Two kinds of empty are kept apart. With no ranked row at all, a message replaces the whole
  // list, tabs included. When just the chosen category is empty, the list stays and shows its own
  // message under the tabs, so the user can still switch to another view.
  const body =
    rows.length === 0 ? (
      <EmptyState
        testID="classement-empty"
        icon="trophy-outline"
        title="Pas encore de classement"
        message="Les rangs apparaîtront dès qu'un score aura été saisi."
      />
    ) : (
      <FlatList
        data={shown}
        keyExtractor={(r) => r.participant.id}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={s.list}
        testID="classement-list"
        ListHeaderComponent={
          <>
            {tabs}
            {shown.length > 0 ? <Podium rows={shown} labelOf={labelOf} me={currentUserId} /> : null}
          </>
        }
        ListEmptyComponent={
          <EmptyState
            testID="classement-category-empty"
            icon="people-outline"
            title="Aucun participant"
            message="Aucun tireur classé dans cette catégorie pour le moment."
          />
        }
        ListFooterComponent={
          shown.length > 0 ? (
            <>
              {organiser ? (
                <View style={s.legend} testID="classement-legend">
                  <Deco name="information-circle-outline" size={16} color={colors.textSecondary} />
                  <Text style={s.legendText}>
                    {"Départage : en cas d'égalité, attribuez une valeur de barrage à un tireur. Une valeur plus élevée le classe devant."}
                  </Text>
                </View>
              ) : null}
              <View style={s.actions}>
                <Button title="Partager le podium" icon="share-social-outline" onPress={() => void share()} loading={busy === 'share'} testID="classement-share" />
                <Button title="Exporter en PDF" icon="document-text-outline" variant="outline" onPress={() => void exportPdf()} loading={busy === 'pdf'} testID="classement-pdf" />
              </View>
            </>
          ) : null
        }
      />
    );

  // The sheet sits beside the body and not inside a row, so its field stays in place while the
  // list reorders or changes under it. Its visibility is derived from `editing`, which leaves no
  // second flag to keep in step.
  return (
    <View style={s.screen} testID="screen-classement">
      <ScreenHeader title="Classement" subtitle={competition.nom} onBack={back} testID="classement-header" />
      {body}
      <BottomSheet visible={editing !== null} onClose={closeSheet} label="Départage" testID="tiebreak-sheet">
        <View style={s.sheetHead}>
          <Deco name="swap-vertical" size={20} color={colors.primary} />
          <Text style={s.sheetTitle}>Départage</Text>
        </View>
        {editing ? <Text style={s.sheetLabel}>{labelOf(editing.participant)}</Text> : null}
        <Text style={s.sheetHint}>{TIEBREAK_HINT}</Text>
        <Field value={text} onChangeText={setText} placeholder="Ex : 25" keyboardType="numeric" autoFocus testID="tiebreak-field" />
        <View style={s.sheetButtons}>
          <Button title="Annuler" variant="ghost" onPress={closeSheet} style={s.sheetButton} testID="tiebreak-cancel" />
          <Button title="Enregistrer" onPress={() => void save()} loading={busy === 'tiebreak'} style={s.sheetButton} testID="tiebreak-save" />
        </View>
      </BottomSheet>
    </View>
  );
}
