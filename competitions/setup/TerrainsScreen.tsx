// "Terrains & roulement": a competition's terrains in rotation order. The organiser adds one
// copied from a known course or typed on the spot, moves one up or down (a swap of two
// numbers) and removes one; a terrain with recorded scores stays where it is.
import React, { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useCompetitionStore } from '../../core/competition';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { useToast } from '../../core/toast';
import type { CompetitionTerrain, StationStruct } from '../../core/types';
import { Button, Card, Chip, EmptyState, Field, ScreenHeader, SelectModal, type SelectOption } from '../../ui/kit';
import { confirmAction } from '../../ui/dialogs';
import { disciplineLabel } from '../../scoring/disciplines';
import { StructEditor } from '../../scoring/grid';
import { Deco, NotFound, hubOf, useBack, useRouteCompetition, useScreenStyles } from './common';
import {
  DEFAULT_TERRAIN_STATION,
  SCORED_TERRAIN_TEXT,
  entryFromCourse,
  movePair,
  stationChipLabel,
  terrainEntryError,
  terrainHasScores,
  terrainSummary,
} from './terrains';

/**
 * Styles are built from the theme colours, so a component reads them through the hook and not from
 * a constant. The badge's radius of 18 is half its 36 by 36 box, which draws it as a circle;
 * change the three numbers together.
 */
const useStyles = makeStyles((c) => ({
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  card: { gap: spacing.md } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  badgeText: { ...typography.num, fontSize: 16, color: c.surface },
  titleBlock: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  name: { ...typography.h4, color: c.text },
  summary: { ...typography.caption, color: c.textSecondary },
  actions: { flexDirection: 'row', gap: spacing.xs } satisfies ViewStyle,
  action: {
    width: 34,
    height: 34,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs } satisfies ViewStyle,
  stationChip: {
    backgroundColor: c.surfaceAlt,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  } satisfies ViewStyle,
  stationChipText: { ...typography.caption, color: c.textSecondary, fontVariant: ['tabular-nums' as const] },
  readOnly: { ...typography.caption, color: c.textMuted, textAlign: 'center' as const },
  formTitle: { ...typography.h4, color: c.text },
  modes: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  selectBody: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  caption: { ...typography.caption, color: c.textSecondary },
  value: { ...typography.body, color: c.text },
  placeholder: { ...typography.body, color: c.textMuted },
  stationRow: { gap: spacing.xs } satisfies ViewStyle,
  stationHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  dashed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.border,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
  } satisfies ViewStyle,
  dashedText: { ...typography.captionMedium, color: c.textSecondary },
  buttons: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  grow: { flex: 1 } satisfies ViewStyle,
}));

interface TerrainCardProps {
  terrain: CompetitionTerrain;
  /**
   * The parent sets this from the card's place in the rendered list, not from `terrain.ordre`, so
   * the up arrow is disabled on the top card whatever number it carries. `last` does the same for
   * the down arrow.
   */
  first: boolean;
  last: boolean;
  organiser: boolean;
  /**
   * A direction of -1 means towards the start of the list and 1 towards the end. The card passes
   * the terrain object itself, because the screen finds its position by identity.
   */
  onMove: (terrain: CompetitionTerrain, direction: -1 | 1) => void;
  onRemove: (terrain: CompetitionTerrain) => void;
}

/**
 * Holds no state of its own: presses are reported through `onMove` and `onRemove`, and the parent
 * decides whether the change may happen. A viewer who is not the organiser gets the same card
 * without the three action buttons.
 */
export const TerrainCard = memo(function TerrainCard({ terrain, first, last, organiser, onMove, onRemove }: TerrainCardProps) {
  const s = useStyles();
  const colors = useColors();
  // A value that is not an array becomes an empty list, so the chip row is left out and `.length`
  // and `.map` below stay valid.
  const stations = Array.isArray(terrain.stations) ? terrain.stations : [];
  // Builds one icon button. `id` goes into the test identifier, so 'up' on a terrain with id 7
  // gives `terrain-up-7`. A disabled button loses its handler, is announced as disabled and fades
  // to 35% opacity.
  const action = (icon: string, label: string, onPress: () => void, disabled: boolean, color: string, id: string) => (
    <Pressable
      testID={`terrain-${id}-${terrain.id}`}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[s.action, disabled && { opacity: 0.35 }]}
    >
      <Deco name={icon} size={18} color={color} />
    </Pressable>
  );
  // The bin is passed `false` for disabled, so it can be pressed even on a terrain with scores;
  // the refusal comes from the screen's `remove`, which explains it in a toast. Station chips are
  // labelled from 1, hence `i + 1`.
  return (
    <Card style={s.card} testID={`terrain-card-${terrain.id}`}>
      <View style={s.head}>
        <View style={s.badge}>
          <Text style={s.badgeText} testID={`terrain-ordre-${terrain.id}`}>
            {terrain.ordre}
          </Text>
        </View>
        <View style={s.titleBlock}>
          <Text style={s.name} numberOfLines={1}>
            {terrain.nom}
          </Text>
          <Text style={s.summary}>{terrainSummary(terrain)}</Text>
        </View>
        {organiser ? (
          <View style={s.actions}>
            {action('chevron-up', `Monter ${terrain.nom}`, () => onMove(terrain, -1), first, colors.text, 'up')}
            {action('chevron-down', `Descendre ${terrain.nom}`, () => onMove(terrain, 1), last, colors.text, 'down')}
            {action('trash-outline', `Supprimer ${terrain.nom}`, () => onRemove(terrain), false, colors.warning, 'remove')}
          </View>
        ) : null}
      </View>
      {stations.length > 0 ? (
        <View style={s.chips}>
          {stations.map((st, i) => (
            <View key={i} style={s.stationChip}>
              <Text style={s.stationChipText}>{stationChipLabel(st, i + 1)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * Controlled editor: it keeps no copy of the list and passes a new array to `onChange` for each
 * edit, leaving `stations` unmodified. The remove button exists only while there are at least two
 * stations, so this control cannot empty the list. Removing station 2 of 3 filters out index 1,
 * and the former station 3 is then shown as Station 2. An added station is a spread copy of the
 * default, so the entries do not share that top-level object.
 */
export function StationsList({ stations, onChange }: { stations: StationStruct[]; onChange: (next: StationStruct[]) => void }) {
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={{ gap: spacing.sm }} testID="stations-list">
      <Text style={s.caption}>Stations</Text>
      {stations.map((st, i) => (
        <View key={i} style={s.stationRow}>
          <View style={s.stationHead}>
            <Text style={s.caption}>{`Station ${i + 1}`}</Text>
            {stations.length > 1 ? (
              <Pressable
                testID={`station-remove-${i + 1}`}
                onPress={() => onChange(stations.filter((_x, k) => k !== i))}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={`Retirer la station ${i + 1}`}
              >
                <Deco name="remove-circle-outline" size={20} color={colors.warning} />
              </Pressable>
            ) : null}
          </View>
          <StructEditor
            struct={st}
            onChange={(next) => onChange(stations.map((x, k) => (k === i ? next : x)))}
            testID={`station-${i + 1}`}
          />
        </View>
      ))}
      <Pressable
        style={s.dashed}
        onPress={() => onChange([...stations, { ...DEFAULT_TERRAIN_STATION }])}
        accessibilityRole="button"
        testID="station-add"
      >
        <Deco name="add" size={16} color={colors.textSecondary} />
        <Text style={s.dashedText}>Ajouter une station</Text>
      </Pressable>
    </View>
  );
}

/**
 * The editable draft behind the form. `nom` holds the raw typed text; trimming waits until
 * submission, so spaces can be typed freely in the middle of a name.
 */
interface Entry {
  nom: string;
  stations: StationStruct[];
}

/**
 * A function and not a constant, so that each draft gets its own array and its own copy of the
 * default station. It starts with one station, which gives the editor something to show at once.
 */
const freshEntry = (): Entry => ({ nom: '', stations: [{ ...DEFAULT_TERRAIN_STATION }] });

export function TerrainsScreen() {
  const s = useStyles();
  const screen = useScreenStyles();
  const colors = useColors();
  const { showToast } = useToast();
  const { id, competition, organiser } = useRouteCompetition();
  const store = useCompetitionStore();
  // `stations` here is the store's list, handed to `entryFromCourse` with the chosen course. It is
  // not the draft's list, which lives in `entry.stations`.
  const { clubs, parcours, stations } = useStore();
  const back = useBack(hubOf(id));

  const [open, setOpen] = useState(false);
  // Selects which of the two drafts is shown and submitted. Switching tabs changes only this
  // value, so what was typed under the other tab is still there on return.
  const [mode, setMode] = useState<'known' | 'adhoc'>('known');
  // Kept apart from the `known` draft because it is sent as `parcours_id`, while the copied name
  // and stations can be edited freely.
  const [courseId, setCourseId] = useState<string | null>(null);
  // `freshEntry` is passed uncalled, so React runs it once for the initial state. The two drafts
  // come from separate calls and share no objects.
  const [known, setKnown] = useState<Entry>(freshEntry);
  const [adhoc, setAdhoc] = useState<Entry>(freshEntry);
  const [picking, setPicking] = useState(false);
  const [adding, setAdding] = useState(false);

  // The competition can be absent at this point, hence the optional `id`. These reads stay above
  // the early return so that the hooks around them run in the same order on each render.
  const terrains = store.terrainsOf(competition?.id);
  const scores = store.scoresOf(competition?.id);
  // Rebuilt only when the courses or clubs change. A course whose club is not found drops that
  // part of the sublabel, leaving the discipline alone with no stray separator.
  const courseOptions = useMemo<SelectOption[]>(
    () =>
      parcours.map((p) => {
        const club = clubs.find((c) => c.id === p.club_id);
        return {
          value: p.id,
          label: p.nom,
          sublabel: [club?.nom, disciplineLabel(p.discipline)].filter(Boolean).join(' · '),
          icon: 'map',
        };
      }),
    [parcours, clubs],
  );

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React forbids. Past this point `competition` is known to exist, so the
  // handlers below can use `competition.id` directly.
  if (!competition) {
    return <NotFound title="Terrains & roulement" message="Cette compétition n'existe plus ou n'est pas accessible." onBack={back} />;
  }

  // Shared by the cancel button and a successful add. It clears both drafts, including the one
  // under the hidden tab, so the form next opens empty on the known-course tab.
  const reset = () => {
    setKnown(freshEntry());
    setAdhoc(freshEntry());
    setCourseId(null);
    setMode('known');
    setOpen(false);
  };

  // A null or unknown id changes nothing. A valid choice replaces the whole `known` draft, so
  // edits made to the name or stations of a previously chosen course are lost; the `adhoc` draft
  // is untouched.
  const chooseCourse = (value: string | null) => {
    const course = parcours.find((p) => p.id === value);
    if (!course) return;
    setCourseId(course.id);
    setKnown(entryFromCourse(course, stations));
  };

  // Validates the active draft, saves it, then closes the form. The button is available before a
  // course is picked; in that case the check receives an empty name and the single default
  // station.
  const add = async () => {
    // Once the screen has rendered with `adding` true, further presses stop here until the pending
    // save has returned.
    if (adding) return;
    const entry = mode === 'known' ? known : adhoc;
    // The trimmed name is the one checked, saved and quoted in the toast, so "  Bois " is stored
    // as "Bois".
    const nom = entry.nom.trim();
    const error = terrainEntryError(nom, entry.stations);
    if (error) {
      showToast({ type: 'error', message: error });
      return;
    }
    setAdding(true);
    // A course picked earlier stays in `courseId` after switching tabs, so the mode is tested
    // again here to send null for a terrain typed by hand.
    const ok = await store.addTerrain(competition.id, {
      nom,
      parcours_id: mode === 'known' ? courseId : null,
      stations: entry.stations,
    });
    setAdding(false);
    // On a falsy result the form stays open with the draft intact, so the organiser can try again
    // without retyping.
    if (ok) {
      reset();
      showToast({ type: 'success', message: `Terrain "${nom}" ajouté.` });
    }
  };

  // Scores are looked up by the terrain's order number, not its id. Changing that number would
  // therefore change which scores match the terrain, which is why moves and removals both ask this
  // first.
  const scored = (t: CompetitionTerrain) => terrainHasScores(scores, t.ordre);

  // `indexOf` compares by identity, so `terrain` must be an object from the current `terrains`
  // array, as the cards rendered below provide. For the third card moved up, `movePair` receives
  // index 2 and direction -1. Without a pair nothing happens.
  const move = (terrain: CompetitionTerrain, direction: -1 | 1) => {
    const pair = movePair(terrains, terrains.indexOf(terrain), direction);
    if (!pair) return;
    // Both terrains are tested because a swap renumbers both: an unscored terrain cannot move past
    // a scored neighbour either.
    if (scored(pair[0]) || scored(pair[1])) {
      showToast({ type: 'error', message: SCORED_TERRAIN_TEXT });
      return;
    }
    void store.swapTerrains(pair[0].id, pair[1].id);
  };

  const remove = async (terrain: CompetitionTerrain) => {
    // Checked before the dialog, so the organiser is not asked to confirm a removal that would
    // then be refused.
    if (scored(terrain)) {
      showToast({ type: 'error', message: SCORED_TERRAIN_TEXT });
      return;
    }
    const yes = await confirmAction({
      title: 'Supprimer ce terrain ?',
      message: `"${terrain.nom}" et toutes ses stations seront supprimés du parcours.`,
      confirmLabel: 'Supprimer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    if (!yes) return;
    // The success toast depends on the store's result; a falsy one shows no message from here.
    if (await store.removeTerrain(terrain.id)) showToast({ type: 'success', message: 'Terrain supprimé.' });
  };

  // The draft and its setter must be chosen by the same mode, otherwise typing under one tab would
  // write into the other. The form calls the setter with an update function, so a change of name
  // keeps the latest stations and the reverse.
  const entry = mode === 'known' ? known : adhoc;
  const setEntry = mode === 'known' ? setKnown : setAdhoc;
  // Looked up on each render, so it is undefined until a course is chosen and also if that course
  // leaves the store. In known mode the name and station fields are hidden while it is undefined.
  const course = parcours.find((p) => p.id === courseId);
  const openButton = (testID: string) => (
    <Button title="Ajouter un terrain" icon="add-circle-outline" variant="outline" onPress={() => setOpen(true)} testID={testID} />
  );

  // `keyboardShouldPersistTaps="handled"` lets a button receive a tap while the keyboard is open,
  // instead of that tap only closing it. The form needs both `organiser` and `open`, so losing the
  // organiser role hides it even when it was open. The read-only note appears only when there are
  // terrains to read.
  return (
    <View style={screen.screen} testID="screen-terrains">
      <ScreenHeader title="Terrains & roulement" subtitle={competition.nom} onBack={back} />
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        {terrains.length === 0 ? (
          <EmptyState
            testID="terrains-empty"
            icon="flag-outline"
            title="Aucun terrain"
            message="Ajoutez les terrains de la compétition dans l'ordre de roulement pour démarrer."
            action={
              organiser ? (
                <Button title="Ajouter un terrain" icon="add-circle-outline" onPress={() => setOpen(true)} testID="terrains-empty-add" />
              ) : null
            }
          />
        ) : (
          terrains.map((t, i) => (
            <TerrainCard
              key={t.id}
              terrain={t}
              first={i === 0}
              last={i === terrains.length - 1}
              organiser={organiser}
              onMove={move}
              onRemove={(x) => void remove(x)}
            />
          ))
        )}

        {organiser && !open ? openButton('terrains-add') : null}

        {organiser && open ? (
          <Card style={s.card} testID="terrain-form">
            <Text style={s.formTitle}>Nouveau terrain</Text>
            <View style={s.modes} role="tablist">
              <Chip label="Terrain connu" icon="bookmark" role="tab" active={mode === 'known'} onPress={() => setMode('known')} testID="terrain-mode-known" />
              <Chip label="Non liste" icon="create" role="tab" active={mode === 'adhoc'} onPress={() => setMode('adhoc')} testID="terrain-mode-adhoc" />
            </View>

            {mode === 'known' ? (
              <Pressable
                style={s.select}
                onPress={() => setPicking(true)}
                accessibilityRole="button"
                testID="terrain-course"
              >
                <Deco name="map" size={18} color={colors.primary} />
                <View style={s.selectBody}>
                  <Text style={s.caption}>Parcours</Text>
                  <Text style={course ? s.value : s.placeholder}>{course?.nom ?? 'Choisir un parcours connu'}</Text>
                </View>
                <Deco name="chevron-down" size={18} color={colors.textMuted} />
              </Pressable>
            ) : null}

            {mode === 'adhoc' || course ? (
              <>
                <Field
                  label="Nom du terrain"
                  value={entry.nom}
                  onChangeText={(nom) => setEntry((e) => ({ ...e, nom }))}
                  placeholder={mode === 'known' ? 'Nom affiché dans la compétition' : 'Ex. Terrain du bois'}
                  testID="terrain-nom"
                />
                <StationsList stations={entry.stations} onChange={(next) => setEntry((e) => ({ ...e, stations: next }))} />
              </>
            ) : null}

            <View style={s.buttons}>
              <Button
                title="Ajouter ce terrain"
                icon="checkmark"
                onPress={() => void add()}
                loading={adding}
                style={s.grow}
                testID="terrain-submit"
              />
              <Button title="Annuler" icon="close" variant="ghost" onPress={reset} testID="terrain-cancel" />
            </View>
          </Card>
        ) : null}

        {!organiser && terrains.length > 0 ? (
          <Text style={s.readOnly} testID="terrains-read-only">
            Consultation uniquement — seul l&apos;organisateur peut modifier le parcours.
          </Text>
        ) : null}
      </ScrollView>
      <SelectModal
        visible={picking}
        title="Choisir un parcours"
        options={courseOptions}
        onSelect={chooseCourse}
        onClose={() => setPicking(false)}
        testID="picker-course"
      />
    </View>
  );
}
