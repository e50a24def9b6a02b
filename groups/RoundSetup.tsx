// Sets the group's current round for every member: the terrain (a listed course or an
// unlisted terrain), the station number and the station's singles and pairs. The values are
// set once, when the group is first found; only the terrain number follows the group row.
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useStore } from '../core/store';
import { makeStyles, spacing, typography } from '../core/theme';
import { Button, Card, Chip, Field, ScreenHeader, SelectModal, type SelectOption } from '../ui/kit';
import { StructEditor } from '../scoring/grid';
import { StepButton } from '../scoring/entry/widgets';
import { disciplineLabel } from '../scoring/disciplines';
import { firstParam } from './round';
import { SelectorButton } from './widgets';
import {
  SETUP_BEFORE,
  SETUP_TITLES,
  allFromHere,
  canConfirm,
  courseStructure,
  initialSetup,
  intentOf,
  pickCourse,
  setupRound,
  stepStation,
  terrainNumber,
  type SetupState,
} from './roundSetup';

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  card: { gap: spacing.md } satisfies ViewStyle,
  cardTitle: { ...typography.h4, color: c.text },
  chips: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  stationHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  stationTitle: { ...typography.h4, color: c.text, flex: 1 },
  hint: { ...typography.caption, color: c.textSecondary },
}));

/**
 * The whole form lives in one SetupState value. Each control builds a complete next state, by
 * spreading the current one or through a helper from ./roundSetup, and hands it to change. Nothing
 * reaches the group until confirm writes the round.
 */
export function RoundSetup() {
  const s = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ group?: string | string[]; intent?: string | string[] }>();
  // firstParam gives an empty string when the parameter is absent and the first element when it
  // comes as a list, so the lookup below always compares against a string.
  const groupId = firstParam(params.group);
  const intent = intentOf(firstParam(params.intent));
  const { groupSessions, parcours, stations, clubs, setGroupRound } = useStore();
  // Looked up again on each render, so it follows the store's row. It is undefined while the store
  // holds no group with this id.
  const group = groupSessions.find((g) => g.id === groupId);

  // Set once, the first time the group is there (the store may bring it after the screen opens).
  const [setup, setSetup] = useState<SetupState | null>(() => (group ? initialSetup(intent, group) : null));
  // Setting state during render makes React render again before it shows anything. The null test
  // stops that from looping, and it also means that later changes to the group row don't overwrite
  // what the user has edited.
  if (setup === null && group) setSetup(initialSetup(intent, group));
  // In the render that queues the first set, setup is still null, so the same starting values are
  // worked out here. SETUP_BEFORE stands in while there is no group, because the hooks below read
  // st before the early return.
  const st = setup ?? (group ? initialSetup(intent, group) : SETUP_BEFORE);
  const change = (next: SetupState) => setSetup(next);

  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Worked out again only when the course or the stored rows change, not on each edit of the name
  // or the targets. The result can be empty: the button that applies the whole terrain is shown
  // only when there is a list.
  const list = useMemo(() => courseStructure(st.course, parcours, stations), [st.course, parcours, stations]);
  // Undefined when no course is chosen or its row is not in the store; the selector then shows its
  // placeholder.
  const course = st.course ? parcours.find((p) => p.id === st.course) : undefined;
  // The sublabel drops a club whose row is not found, so a course reads "Val · Skeet olympique"
  // with its club and "Skeet olympique" without, with no stray separator.
  const options = useMemo<SelectOption[]>(
    () =>
      parcours.map((p) => ({
        value: p.id,
        label: p.nom,
        sublabel: [clubs.find((c) => c.id === p.club_id)?.nom, disciplineLabel(p.discipline)].filter(Boolean).join(' · '),
        icon: 'map',
      })),
    [parcours, clubs],
  );

  // Shared by the header and confirm. When there is no history to go back to, the group's page
  // replaces this screen instead of being stacked on top of it.
  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/(app)/groupe/[id]', params: { id: groupId } });
  }, [router, groupId]);

  // This return must stay below every hook, since React needs the same hooks in the same order on
  // each render. After it, group is known to exist, and the code below relies on that.
  if (!group) {
    return (
      <View style={s.screen} testID="screen-round">
        <ScreenHeader title="Station" onBack={back} testID="round-header" />
      </View>
    );
  }

  // Read from the group row on each render, unlike the values held in st. The subtitle and the
  // saved round use this same number.
  const leg = terrainNumber(intent, group);
  const confirm = async () => {
    // The button is disabled by the same canConfirm test. The saving test drops a second press
    // while the first write is still running.
    if (!canConfirm(st) || saving) return;
    setSaving(true);
    // Awaited so that the screen is left only once the write has finished.
    await setGroupRound(group.id, setupRound(st, leg, parcours));
    setSaving(false);
    back();
  };

  // Only the minus button has a bound here: it is disabled at station 1 and works again from
  // station 2. The course list goes to stepStation along with the new direction.
  const stepButton = (delta: 1 | -1) => (
    <StepButton
      icon={delta < 0 ? 'remove' : 'add'}
      label={delta < 0 ? 'Station précédente' : 'Station suivante'}
      disabled={delta < 0 && st.station <= 1}
      onPress={() => change(stepStation(st, delta, list))}
      testID={delta < 0 ? 'round-station-minus' : 'round-station-plus'}
    />
  );

  // The two terrain chips change only the known flag. The chosen course and the typed name both
  // stay in the state, so switching back and forth loses neither.
  return (
    <View style={s.screen} testID="screen-round">
      <ScreenHeader title={SETUP_TITLES[intent]} subtitle={`Terrain n°${leg}`} onBack={back} testID="round-header" />
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <Card style={s.card} testID="round-terrain">
          <Text style={s.cardTitle}>Terrain</Text>
          <View style={s.chips} role="tablist">
            <Chip label="Terrain connu" icon="bookmark" role="tab" active={st.known} onPress={() => change({ ...st, known: true })} testID="round-known" />
            <Chip label="Non listé" icon="create" role="tab" active={!st.known} onPress={() => change({ ...st, known: false })} testID="round-unlisted" />
          </View>
          {st.known ? (
            <SelectorButton
              label="Parcours"
              value={course?.nom ?? null}
              placeholder="Choisir un parcours connu"
              icon="map"
              onPress={() => setPickerOpen(true)}
              testID="round-course"
            />
          ) : (
            <Field
              label="Nom du terrain (optionnel)"
              value={st.name}
              onChangeText={(name) => change({ ...st, name })}
              placeholder="Ex. Terrain du bois"
              testID="round-name"
            />
          )}
        </Card>

        <Card style={s.card} testID="round-station">
          <View style={s.stationHead}>
            <Text style={s.stationTitle} testID="round-station-title">{`Station ${st.station}`}</Text>
            {stepButton(-1)}
            {stepButton(1)}
          </View>
          <StructEditor struct={st.struct} onChange={(struct) => change({ ...st, struct })} testID="round-struct" />
          {st.known && list ? (
            <Button
              title="Tout le terrain depuis cette station"
              icon="albums-outline"
              variant="ghost"
              onPress={() => change(allFromHere(st, list))}
              testID="round-all"
            />
          ) : null}
          <Text style={s.hint}>
            {st.known
              ? 'Pré-rempli depuis le parcours — modifiable librement (personnalisé).'
              : 'Règle le nombre de plateaux simples et doublés de cette station.'}
          </Text>
        </Card>

        <Button
          title="Mettre en place cette station"
          icon="checkmark"
          onPress={() => void confirm()}
          disabled={!canConfirm(st)}
          loading={saving}
          testID="round-confirm"
        />
      </ScrollView>
      <SelectModal
        visible={pickerOpen}
        title="Choisir un parcours"
        options={options}
        onSelect={(id) => {
          // An empty choice is ignored and leaves the form as it was.
          if (id) change(pickCourse(st, intent, group, id, parcours, stations));
        }}
        onClose={() => setPickerOpen(false)}
        testID="round-picker"
      />
    </View>
  );
}
