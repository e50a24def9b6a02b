// The club page's courses: one card per course that opens on its stations, and for the club's
// owner the forms that add courses and stations and the controls that delete them. These are
// the only screens that write courses and stations: score entry, group sessions and
// competitions read what is made here.
import React, { memo, useMemo, useState } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import type { Club, Parcours, Station } from '../../core/types';
import { useStore } from '../../core/store';
import { useToast } from '../../core/toast';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button, Card, EmptyState, Field, SelectModal } from '../../ui/kit';
import { confirmAction } from '../../ui/dialogs';
import { DISCIPLINE_OPTIONS, disciplineIcon, disciplineLabel } from '../../scoring/disciplines';
import { orNull } from './clubForm';
import { clubCourses, courseName, courseStations, courseSummary, nextStationNumero, STATION_MIN_PLATEAUX, stationsTotal } from './courses';
import { newRowBase, useAddOnce } from './writes';
import { SectionHead, Stepper } from './widgets';

/**
 * The station tiles sit two to a row: two bases of 47% take 94% and leave room for the gap, while
 * a third would reach 141% and wraps. `flexGrow` then fills the row, so a lone last tile takes the
 * full width. `textTransform` needs `as const` because its entry has no `satisfies` to keep the
 * literal from widening to `string`.
 */
const useStyles = makeStyles((c) => ({
  section: { gap: spacing.md } satisfies ViewStyle,
  card: { gap: spacing.md } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  square: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: c.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  headText: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  name: { ...typography.h4, color: c.text },
  summary: { ...typography.caption, color: c.textSecondary },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm } satisfies ViewStyle,
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: spacing.md,
    gap: 2,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  tileHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  tileTitle: { ...typography.bodyMedium, color: c.text },
  tileName: { ...typography.caption, color: c.textSecondary },
  tileCount: { ...typography.caption, color: c.textMuted },
  muted: { ...typography.body, color: c.textMuted },
  total: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  totalText: { ...typography.bodyMedium, color: c.text },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4, alignSelf: 'flex-start' } satisfies ViewStyle,
  linkText: { ...typography.bodyMedium, color: c.primary },
  dangerText: { ...typography.bodyMedium, color: c.danger },
  form: { gap: spacing.md } satisfies ViewStyle,
  formTitle: { ...typography.h4, color: c.text },
  label: {
    ...typography.captionMedium,
    textTransform: 'uppercase' as const,
    letterSpacing: 0.5,
    color: c.textSecondary,
  },
  select: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  selectText: { ...typography.body, color: c.text, flex: 1 },
  panel: { gap: spacing.md, padding: spacing.md, borderRadius: radius.md, borderWidth: 1, borderColor: c.border } satisfies ViewStyle,
  hint: { ...typography.caption, color: c.textSecondary, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  button: { flex: 1 } satisfies ViewStyle,
}));

/**
 * Whether the form for a new course is open is held by the parent: the section reads `formOpen`
 * and asks for a change through `onFormOpen`, keeping no copy of its own.
 */
export interface CoursesSectionProps {
  club: Club;
  /**
   * Decides only which controls are drawn; the courses, stations and totals are the same for every
   * visitor.
   */
  owner: boolean;
  formOpen: boolean;
  onFormOpen: (open: boolean) => void;
}

/**
 * Takes the courses and stations from the store and narrows the courses to this club. The forms
 * and delete buttons further down write to the store and pass nothing back up, so what is on
 * screen changes when the store's lists do.
 */
export function CoursesSection({ club, owner, formOpen, onFormOpen }: CoursesSectionProps) {
  const s = useStyles();
  const { parcours, stations } = useStore();
  // Recomputed only when the store's courses or the club change, so opening or closing the form
  // does not filter the list again.
  const courses = useMemo(() => clubCourses(parcours, club.id), [parcours, club.id]);
  return (
    <View style={s.section} testID="courses-section">
      <SectionHead
        title="Parcours"
        testID="courses"
        toggle={owner ? { open: formOpen, openLabel: 'Ajouter un parcours', onPress: () => onFormOpen(!formOpen) } : null}
      />
      {owner && formOpen ? <AddParcoursForm club={club} onClose={() => onFormOpen(false)} /> : null}
      {courses.length === 0 ? (
        <Card>
          <EmptyState
            testID="courses-empty"
            icon="map-outline"
            title="Aucun parcours"
            message={
              owner
                ? 'Ajoutez un parcours pour décrire les stations de ce club et faciliter la saisie des scores.'
                : "Ce club n'a pas encore de parcours renseigné."
            }
            action={
              owner && !formOpen ? (
                <Button title="Ajouter un parcours" icon="add" onPress={() => onFormOpen(true)} testID="courses-empty-add" />
              ) : null
            }
          />
        </Card>
      ) : (
        courses.map((p) => <ParcoursCard key={p.id} parcours={p} allStations={stations} owner={owner} />)
      )}
    </View>
  );
}

/**
 * Gets the store's whole station list and picks out its own. Filtering in the parent would give
 * each card a new array on each render and defeat `memo`; the shared list keeps its identity until
 * a station changes.
 */
const ParcoursCard = memo(function ParcoursCard({
  parcours,
  allStations,
  owner,
}: {
  parcours: Parcours;
  allStations: Station[];
  owner: boolean;
}) {
  const s = useStyles();
  const colors = useColors();
  const store = useStore();
  // Each card opens on its own, so several courses can be unfolded at once.
  const [open, setOpen] = useState(false);
  // Kept here and not in the form, so it outlives a fold of the card: folding unmounts the form
  // and drops what was typed, and unfolding shows an empty form again.
  const [stationForm, setStationForm] = useState(false);
  // The tiles, the total and the number proposed for the next station all come from this one list,
  // so they cannot disagree with each other.
  const stations = useMemo(() => courseStations(allStations, parcours.id), [allStations, parcours.id]);

  // Nothing local is updated after the removal, because the tiles are derived from the store. A
  // refused confirmation ends here without any write.
  const handleDeleteStation = async (station: Station) => {
    const ok = await confirmAction({ title: 'Supprimer cette station ?', confirmLabel: 'Supprimer', destructive: true });
    if (ok) void store.stations_.remove(station.id);
  };

  // Stations are rows of their own that point to the course through `parcours_id`, so removing the
  // course means a removal for each of them as well, as the dialog announces.
  const handleDeleteParcours = async () => {
    const ok = await confirmAction({
      title: 'Supprimer ce parcours ?',
      message: 'Les stations associées seront aussi supprimées.',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    // Must come before the first removal: past this point the calls go out one after another, with
    // no further question.
    if (!ok) return;
    // The stations' removals are issued ahead of the course's own. A course without stations skips
    // the loop and only the course is removed.
    for (const st of stations) void store.stations_.remove(st.id);
    void store.parcours_.remove(parcours.id);
  };

  // The line under the name is built from the course row alone, whereas the total further down
  // adds up the stations actually entered. A course declared with 3 stations and 25 plateaux that
  // holds a single station of 8 therefore reads "Total = 8 plateaux". The total is left out when
  // there are no stations, and the editing controls are drawn for the owner only.
  return (
    <Card style={s.card} testID={`course-${parcours.id}`}>
      <Pressable
        style={s.head}
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-expanded={open}
        testID={`course-head-${parcours.id}`}
      >
        <View style={s.square}>
          <Ionicons name={disciplineIcon(parcours.discipline)} size={20} color={colors.primary} aria-hidden />
        </View>
        <View style={s.headText}>
          <Text style={s.name} numberOfLines={1}>
            {parcours.nom}
          </Text>
          <Text style={s.summary}>{courseSummary(parcours)}</Text>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textSecondary} aria-hidden />
      </Pressable>
      {open ? (
        <>
          {stations.length === 0 ? (
            <Text style={s.muted}>Aucune station renseignée.</Text>
          ) : (
            <>
              <View style={s.tiles}>
                {stations.map((st) => (
                  <View key={st.id} style={s.tile} testID={`station-${st.id}`}>
                    <View style={s.tileHead}>
                      <Text style={s.tileTitle}>{`Station ${st.numero}`}</Text>
                      {owner ? (
                        <Pressable
                          onPress={() => void handleDeleteStation(st)}
                          hitSlop={8}
                          role="button"
                          aria-label={`Supprimer la station ${st.numero}`}
                          testID={`station-delete-${st.id}`}
                        >
                          <Ionicons name="close-circle" size={18} color={colors.textMuted} aria-hidden />
                        </Pressable>
                      ) : null}
                    </View>
                    {st.nom ? (
                      <Text style={s.tileName} numberOfLines={1}>
                        {st.nom}
                      </Text>
                    ) : null}
                    <Text style={s.tileCount}>{`${st.nb_plateaux} plateaux`}</Text>
                  </View>
                ))}
              </View>
              <View style={s.total}>
                <Ionicons name="disc-outline" size={15} color={colors.textSecondary} aria-hidden />
                <Text style={s.totalText} testID={`course-total-${parcours.id}`}>{`Total = ${stationsTotal(stations)} plateaux`}</Text>
              </View>
            </>
          )}
          {owner ? (
            <>
              {stationForm ? (
                <AddStationForm parcours={parcours} stations={stations} onClose={() => setStationForm(false)} />
              ) : (
                <Pressable style={s.link} onPress={() => setStationForm(true)} role="button" testID={`station-add-${parcours.id}`}>
                  <Ionicons name="add" size={16} color={colors.primary} aria-hidden />
                  <Text style={s.linkText}>Ajouter une station</Text>
                </Pressable>
              )}
              <Pressable style={s.link} onPress={() => void handleDeleteParcours()} role="button" testID={`course-delete-${parcours.id}`}>
                <Ionicons name="trash-outline" size={16} color={colors.danger} aria-hidden />
                <Text style={s.dangerText}>Supprimer le parcours</Text>
              </Pressable>
            </>
          ) : null}
        </>
      ) : null}
    </Card>
  );
});

/**
 * Mounted only while the parent keeps it open, so cancelling or a stored save throws the inputs
 * away and the next opening starts from the defaults below.
 */
function AddParcoursForm({ club, onClose }: { club: Club; onClose: () => void }) {
  const s = useStyles();
  const colors = useColors();
  const store = useStore();
  const { showToast } = useToast();
  // Carries both the guarded save and its `saving` flag, which is why this form has no saving
  // state of its own, unlike the club form.
  const addOnce = useAddOnce(store.parcours_);
  const [nom, setNom] = useState('');
  // A discipline code, not a label: the icon and the text on the select are looked up from it, and
  // the code itself is what gets stored.
  const [discipline, setDiscipline] = useState('parcours_chasse');
  const [nbStations, setNbStations] = useState(3);
  const [nbPlateaux, setNbPlateaux] = useState(25);
  // Opens the discipline list. The choice is kept in `discipline`, so closing the list without
  // choosing leaves the earlier one.
  const [picking, setPicking] = useState(false);

  const handleAdd = async () => {
    // No name is demanded from the user here: what was typed goes through `courseName` together
    // with the discipline, and the result is what is stored. The two counts are plain declarations
    // and create no stations; those are added one at a time from the course's card.
    const fields = { nom: courseName(nom, discipline), discipline, nb_stations: nbStations, nb_plateaux: nbPlateaux };
    // The fields are given twice on purpose: once as the values to save, and once inside the
    // function that builds the full row with its id and the club it belongs to.
    const stored = await addOnce.save(fields, () => ({ ...newRowBase(), club_id: club.id, ...fields }));
    // not stored: the store has shown its error toast, and the form keeps what was typed
    if (!stored) return;
    // Reached only after a stored save, so the message and the closing of the form never announce
    // a course that the store has refused.
    showToast({ type: 'success', message: 'Parcours ajouté.' });
    onClose();
  };

  // The picker's handler ignores an empty value, so the discipline always holds a code. The
  // plateaux stepper moves by 5, from 25 to 30 or 20, while the stations one uses the stepper's
  // own step; both are given a minimum of 1.
  return (
    <Card style={s.form} testID="course-form">
      <Text style={s.formTitle}>Nouveau parcours</Text>
      <Field label="Nom" value={nom} onChangeText={setNom} placeholder="Parcours principal" testID="course-form-nom" />
      <Text style={s.label}>Discipline</Text>
      <Pressable style={s.select} onPress={() => setPicking(true)} role="button" testID="course-form-discipline">
        <Ionicons name={disciplineIcon(discipline)} size={18} color={colors.primary} aria-hidden />
        <Text style={s.selectText}>{disciplineLabel(discipline)}</Text>
        <Ionicons name="chevron-down" size={16} color={colors.textSecondary} aria-hidden />
      </Pressable>
      <SelectModal
        visible={picking}
        title="Discipline"
        options={DISCIPLINE_OPTIONS}
        onSelect={(v) => v && setDiscipline(v)}
        onClose={() => setPicking(false)}
        testID="course-form-picker"
      />
      <Stepper label="Stations" value={nbStations} onChange={setNbStations} min={1} testID="course-form-stations" />
      <Stepper label="Plateaux" value={nbPlateaux} onChange={setNbPlateaux} min={1} step={5} testID="course-form-plateaux" />
      <View style={s.buttons}>
        <Button title="Annuler" variant="ghost" onPress={onClose} style={s.button} testID="course-form-cancel" />
        <Button title="Ajouter" icon="checkmark" loading={addOnce.saving} onPress={() => void handleAdd()} style={s.button} testID="course-form-submit" />
      </View>
    </Card>
  );
}

/**
 * `stations` must be the stations of this course only, as the card passes them, since the next
 * number is worked out from them.
 */
function AddStationForm({ parcours, stations, onClose }: { parcours: Parcours; stations: Station[]; onClose: () => void }) {
  const s = useStyles();
  const store = useStore();
  const addOnce = useAddOnce(store.stations_);
  // Optional: the tile of a station without a name simply leaves that line out and shows its
  // number.
  const [nom, setNom] = useState('');
  const [plateaux, setPlateaux] = useState(8);
  // the number of a station handed to the store stays its number until it is stored
  const [numero, setNumero] = useState<number | null>(null);
  // Until the first attempt the number follows the list, so a station added or removed elsewhere
  // changes the title at once. After it the kept number wins: if station 3 is being saved and
  // already shows up in the list, the form still says 3 instead of moving on to the next number.
  const n = numero ?? nextStationNumero(stations);

  const handleAdd = async () => {
    // Set before the save starts, because the store's list may change while the save is awaited. A
    // second attempt after a failure then reuses the number that was shown the first time.
    setNumero(n);
    const fields = { nom: orNull(nom), nb_plateaux: plateaux };
    // The club id is copied from the course, so a station and its course cannot name different
    // clubs. `numero` stays out of `fields`: it belongs to the row being created and is not
    // something the user edits.
    const stored = await addOnce.save(fields, () => ({
      ...newRowBase(),
      club_id: parcours.club_id,
      parcours_id: parcours.id,
      numero: n,
      ...fields,
    }));
    // A failed save leaves the form open with its name, count and number. Success needs no toast
    // here: the form closes and the card goes back to its "add a station" link.
    if (stored) onClose();
  };

  // The hint shows as soon as the count is at the minimum given to the stepper, which is when the
  // user would wonder why it goes no lower. Using the same constant for both keeps the explanation
  // and the limit together.
  return (
    <View style={s.panel} testID={`station-form-${parcours.id}`}>
      <Text style={s.formTitle}>{`Station ${n}`}</Text>
      <Field value={nom} onChangeText={setNom} placeholder="Nom (optionnel)" testID="station-form-nom" />
      <Stepper label="Plateaux" value={plateaux} onChange={setPlateaux} min={STATION_MIN_PLATEAUX} testID="station-form-plateaux" />
      {plateaux <= STATION_MIN_PLATEAUX ? (
        <Text style={s.hint} testID="station-form-hint">
          Une station compte au moins un plateau : sans plateau, aucun score ne pourrait y être saisi.
        </Text>
      ) : null}
      <View style={s.buttons}>
        <Button title="Annuler" variant="ghost" onPress={onClose} style={s.button} testID="station-form-cancel" />
        <Button title="Ajouter" icon="checkmark" loading={addOnce.saving} onPress={() => void handleAdd()} style={s.button} testID="station-form-submit" />
      </View>
    </View>
  );
}
