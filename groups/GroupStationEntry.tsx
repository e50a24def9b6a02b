// Enters one participant's results at the group's current station: one cell per target, each
// hit or miss, saved as that shooter's shots. The screen opens with what was saved for the
// station, each result at its own target; only a stored save shows success and goes back.
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../ui/Icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { randomUUID } from 'expo-crypto';
import type { CellResult } from '../core/types';
import { useStore } from '../core/store';
import { useToast } from '../core/toast';
import { haptic } from '../core/motion';
import { makeStyles, spacing, typography, useColors } from '../core/theme';
import { Avatar, Button, Card, EmptyState, ScreenHeader } from '../ui/kit';
import { StationPlateauxRow } from '../scoring/grid';
import { stationPlateaux } from '../scoring/structure';
import { firstParam, roundOf, roundSet, roundTerrainLabel, stationShots, terrainSession } from './round';
import { ENTRY_GUARDS, cellsOf, entryGuard, entryShots, presetMarks, tally, tapCell } from './stationEntry';
import { hidden } from './widgets';


/**
 * The zero minimum width lets a long pseudo shrink and be cut to one line instead of pushing the
 * tally out of the row. shortcutText has no colour of its own because each shortcut adds one
 * inline.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  shooter: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  shooterTexts: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  label: { ...typography.caption, color: c.textSecondary },
  pseudo: { ...typography.h4, color: c.text },
  tally: { alignItems: 'flex-end' } satisfies ViewStyle,
  tallyScore: { ...typography.numLarge, color: c.text },
  tallyRate: { ...typography.caption, color: c.textSecondary },
  card: { gap: spacing.md } satisfies ViewStyle,
  cardTitle: { ...typography.h4, color: c.text },
  shortcuts: { flexDirection: 'row', gap: spacing.lg } satisfies ViewStyle,
  shortcut: { flexDirection: 'row', alignItems: 'center', gap: 5 } satisfies ViewStyle,
  shortcutText: typography.captionMedium,
  hint: { ...typography.caption, color: c.textSecondary },
}));

/**
 * Holds just the marks and two flags as state. The group, the round, the cells and the tally are
 * derived from the store on each render, so a round moved on another device shows here at once and
 * the next save goes to the new station.
 */
export function GroupStationEntry() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { showToast } = useToast();
  const params = useLocalSearchParams<{ group?: string | string[]; target?: string | string[] }>();
  // A query parameter given more than once arrives as an array, so both are reduced to one string
  // before they are used as ids.
  const groupId = firstParam(params.group);
  const target = firstParam(params.target);
  const { groupSessions, groupParticipants, currentUserId, profileById, sessions, shots, saveGroupRoundScore } = useStore();
  const group = groupSessions.find((g) => g.id === groupId);

  // This list is not tied to the station's size: it starts empty, and it can be longer than the
  // station once the round moves. Read it through cellsOf, not directly.
  const [marks, setMarks] = useState<CellResult[]>([]);
  const [preloaded, setPreloaded] = useState(false);
  const [saving, setSaving] = useState(false);

  // Once per opening, the first time the round is there: what was saved for this station.
  if (!preloaded && group && roundSet(group)) {
    // Setting state during render makes React render again before anything is painted, so blank
    // cells do not flash ahead of the saved ones. The flag has to be set in the same pass, or the
    // condition would stay true and the renders would loop. After that, store updates leave the
    // user's marks alone.
    const r = roundOf(group);
    // Saved shots are looked up by group, shooter and leg, then narrowed to the station; without
    // such a session the cells start blank.
    const session = terrainSession(sessions, group.id, target, r.leg);
    setPreloaded(true);
    setMarks(session ? presetMarks(r.struct, stationShots(shots, session.id, r.station)) : []);
  }

  // When the screen was opened by a link there is nothing to pop, so the hub replaces it and the
  // entry screen does not stay in the history.
  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/(app)/groupe/[id]', params: { id: groupId } });
  }, [router, groupId]);

  const participants = groupParticipants.filter((p) => p.group_session_id === groupId);
  // Checked on every render and not just on opening, so a group closed while the user is marking
  // turns the screen into the matching guard.
  const guard = entryGuard(group, participants, currentUserId);
  // The test on group also narrows its type for the code below. The hooks are all above this
  // point, because this return may come and go between renders.
  if (guard || !group) {
    const g = ENTRY_GUARDS[guard ?? 'missing'];
    return (
      <View style={s.screen} testID="screen-saisie">
        <ScreenHeader title="Saisir un score" onBack={back} testID="entry-header" />
        <EmptyState
          testID={`entry-guard-${guard}`}
          icon={g.icon}
          title={g.title}
          message={g.message}
          action={<Button title="Retour" icon="arrow-back" variant="ghost" onPress={back} testID="entry-back" />}
        />
      </View>
    );
  }

  const r = roundOf(group);
  const n = stationPlateaux(r.struct);
  // Fits the marks to the station as it is now. After a move from 8 targets to 4, a mark on the
  // eighth is neither shown, counted nor saved, since the tally and the shots are both built from
  // these cells.
  const cells = cellsOf(marks, n);
  const t = tally(cells);
  const profile = profileById(target);
  const pseudo = profile?.pseudo ?? 'Tireur';

  const tap = (i: number) => {
    haptic('light');
    setMarks(tapCell(marks, n, i));
  };

  const finish = async () => {
    // A press while a save is under way is dropped, so the same results are not sent twice.
    if (saving) return;
    // A miss counts as marked, so a station with nothing but misses can be saved; it is the
    // untouched one that is refused.
    if (t.marked === 0) {
      showToast({ type: 'error', message: 'Marque au moins un plateau.', duration: 4000 });
      return;
    }
    setSaving(true);
    // The values are those of the render in which the button was pressed: if the round moves while
    // the save is awaited, the shots still go to the station the user was looking at. randomUUID
    // is handed over as a function, so that entryShots can draw the ids itself.
    const stored = await saveGroupRoundScore({
      groupId: group.id,
      targetUserId: target,
      leg: r.leg,
      parcours_id: r.parcoursId,
      terrain_nom: r.terrain,
      discipline: group.discipline ?? null,
      club_id: group.club_id ?? null,
      station_numero: r.station,
      shots: entryShots(cells, r.struct, randomUUID),
    });
    // Released before the result is examined, so the button works again after a refused save too.
    setSaving(false);
    // A save that did not land keeps the marks for another try; the store told why.
    if (!stored) return;
    haptic('success');
    showToast({ type: 'success', message: `Score de ${pseudo} enregistré.`, duration: 4000 });
    back();
  };

  // Both shortcuts build their list from the cells, so it has one entry per target of the current
  // station, and 'Tout réussi' overwrites misses as well. 'Effacer' changes the local marks alone:
  // nothing is written until the finish button, which refuses an empty station, so clearing does
  // not erase what was saved before.
  return (
    <View style={s.screen} testID="screen-saisie">
      <ScreenHeader
        title="Saisir un score"
        subtitle={`${roundTerrainLabel(group)} · Station ${r.station}`}
        onBack={back}
        testID="entry-header"
      />
      <ScrollView contentContainerStyle={s.scroll}>
        <Card testID="entry-shooter">
          <View style={s.shooter}>
            <Avatar uri={profile?.avatar_url} pseudo={pseudo} size={44} />
            <View style={s.shooterTexts}>
              <Text style={s.label}>Tu saisis le score de</Text>
              <Text style={s.pseudo} numberOfLines={1}>
                {pseudo}
              </Text>
            </View>
            <View style={s.tally}>
              <Text style={s.tallyScore} testID="entry-tally">
                {t.score}
              </Text>
              <Text style={s.tallyRate} testID="entry-rate">
                {t.rate}
              </Text>
            </View>
          </View>
        </Card>

        <Card style={s.card} testID="entry-station">
          <Text style={s.cardTitle}>{`Station ${r.station} · ${n} plateaux`}</Text>
          <View style={s.shortcuts}>
            <Pressable
              testID="entry-all-hit"
              accessibilityRole="button"
              onPress={() => setMarks(cells.map(() => 'reussi'))}
              style={s.shortcut}
            >
              <Ionicons name="checkmark-done" size={16} color={colors.reussi} {...hidden} />
              <Text style={[s.shortcutText, { color: colors.reussi }]}>Tout réussi</Text>
            </Pressable>
            <Pressable
              testID="entry-clear"
              accessibilityRole="button"
              onPress={() => setMarks(cells.map(() => 'non_fait'))}
              style={s.shortcut}
            >
              <Ionicons name="backspace-outline" size={16} color={colors.textSecondary} {...hidden} />
              <Text style={[s.shortcutText, { color: colors.textSecondary }]}>Effacer</Text>
            </Pressable>
          </View>
          <Text style={s.hint}>Tape un plateau : gris → vert (réussi) → rouge (raté).</Text>
          <StationPlateauxRow struct={r.struct} values={cells} onTap={tap} testID="entry-cell" />
        </Card>

        <Button
          title={`Terminé — enregistrer ${pseudo}`}
          icon="checkmark-done"
          onPress={() => void finish()}
          loading={saving}
          testID="entry-finish"
        />
      </ScrollView>
    </View>
  );
}
