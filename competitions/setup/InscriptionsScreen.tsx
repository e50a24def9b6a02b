// "Inscriptions": a competition's entrants. The organiser registers members and guests with
// their category and bib, marks each present or withdrawn, and removes entrants; everybody
// else reads the list. A registration shows once the backend took it.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { useCompetitionStore, type CompetitionStoreValue } from '../../core/competition';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { useToast } from '../../core/toast';
import type { ToastRequest } from '../../core/toastEmitter';
import type { CompetitionParticipant, Profile } from '../../core/types';
import { participantLabel } from '../../core/competition/rules';
import { Avatar, Button, Card, Chip, EmptyState, Field, ScreenHeader, SelectModal, type SelectOption } from '../../ui/kit';
import { confirmAction } from '../../ui/dialogs';
import { shownImageUri } from '../../ui/imageUri';
import { Deco, NotFound, hubOf, useBack, useRouteCompetition, useScreenStyles } from './common';
import { participantsText } from './creation';
import {
  PARTICIPANT_STATUTS,
  memberCandidates,
  parseDossard,
  participantMeta,
  participantStatut,
  registrationCounts,
} from './registrations';

/**
 * Draws the entrant list as a FlatList of memoised cards, with counters above it and, for the
 * organiser, two registration forms below. The competition store owns the entrants: the screen
 * reads them with participantsOf and hands each card its row, and the cards and forms write back
 * through patchParticipant, removeParticipant and addParticipant without keeping a copy of the
 * result. Local state holds just what is being typed, picked or sent. A typed bib passes
 * parseDossard before it is written, and success toasts wait for the store's answer. The organiser
 * flag decides whether the editing controls are rendered at all.
 */
const useStyles = makeStyles((c) => ({
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  counters: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  counter: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    backgroundColor: c.surface,
    paddingVertical: spacing.sm,
  } satisfies ViewStyle,
  counterValue: { ...typography.numLarge, fontSize: 24 },
  counterLabel: { ...typography.caption, color: c.textSecondary },
  section: { ...typography.h4, color: c.text },
  card: { gap: spacing.md } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  guestDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  who: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  name: { ...typography.h4, color: c.text },
  meta: { ...typography.caption, color: c.textSecondary },
  badge: { borderWidth: 1, borderRadius: radius.full, paddingHorizontal: spacing.sm, paddingVertical: 2 } satisfies ViewStyle,
  badgeText: typography.captionMedium,
  chips: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' } satisfies ViewStyle,
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  actionText: { ...typography.captionMedium, color: c.textSecondary },
  bibInput: {
    ...typography.body,
    color: c.text,
    width: 64,
    height: 34,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
    backgroundColor: c.surface,
  },
  spacer: { flex: 1 } satisfies ViewStyle,
  title: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 42,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  searchInput: { ...typography.body, color: c.text, flex: 1 },
  member: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs } satisfies ViewStyle,
  none: { ...typography.body, color: c.textSecondary, textAlign: 'center' as const },
  placeholder: c.textMuted,
}));

/**
 * The label doubles as the test handle, so "Presents" gives counter-Presents; renaming a counter
 * on screen renames its testID too. The colour goes to the number, not to the label.
 */
export function CounterChip({ label, value, color }: { label: string; value: number; color: string }) {
  const s = useStyles();
  return (
    <View style={s.counter} testID={`counter-${label}`}>
      <Text style={[s.counterValue, { color }]}>{value}</Text>
      <Text style={s.counterLabel}>{label}</Text>
    </View>
  );
}

/**
 * One row of the member search in AddMemberCard. It keeps no state: a press hands the whole
 * profile back through onAdd, and the parent decides what is sent and when the rows are locked.
 */
export const MembreRow = memo(function MembreRow({
  profile,
  onAdd,
  disabled,
}: {
  profile: Profile;
  onAdd: (profile: Profile) => void;
  /**
   * True while a registration is being sent. It removes the press handler, greys the icon and is
   * announced to screen readers, so a row drawn in this state starts no second registration.
   */
  disabled: boolean;
}) {
  const s = useStyles();
  const colors = useColors();
  return (
    <Pressable
      style={s.member}
      onPress={disabled ? undefined : () => onAdd(profile)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`Inscrire ${profile.pseudo}`}
      accessibilityState={{ disabled }}
      testID={`candidate-${profile.id}`}
    >
      <Avatar uri={shownImageUri(profile.avatar_url)} pseudo={profile.pseudo} size={36} />
      <Text style={[s.name, { flex: 1 }]} numberOfLines={1}>
        {profile.pseudo}
      </Text>
      <Deco name="add-circle" size={24} color={disabled ? colors.textMuted : colors.primary} />
    </Pressable>
  );
});

/** A select control opening a category picker whose first row clears the choice. */
function CategorySelect({
  value,
  placeholder,
  title,
  options,
  onChoose,
  testID,
}: {
  /**
   * The choice belongs to the parent; null means no category and shows the placeholder instead.
   */
  value: string | null;
  placeholder: string;
  title: string;
  options: SelectOption[];
  /**
   * Receives the picked option's value, or null when the choice is cleared. Both forms pass their
   * state setter straight in.
   */
  onChoose: (value: string | null) => void;
  /**
   * Names the control and, with a suffix, its modal: member-categorie gives
   * member-categorie-picker.
   */
  testID: string;
}) {
  const s = useScreenStyles();
  const colors = useColors();
  // Just the visibility of the picker is kept here. Each use of the control has its own, so the
  // member form and the guest form open separate modals.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        style={s.select}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={value ?? placeholder}
        testID={testID}
      >
        <Text style={value ? s.selectText : s.selectPlaceholder}>{value ?? placeholder}</Text>
        <Deco name="chevron-down" size={18} color={colors.textMuted} />
      </Pressable>
      <SelectModal
        visible={open}
        title={title}
        options={options}
        allowEmptyLabel="Aucune categorie"
        onSelect={onChoose}
        onClose={() => setOpen(false)}
        testID={`${testID}-picker`}
      />
    </>
  );
}

/**
 * Label, avatar, store functions and toast arrive as props rather than from hooks, so that memo
 * can compare them and skip the cards whose entrant did not change.
 */
interface ParticipantCardProps {
  participant: CompetitionParticipant;
  /**
   * Built from the competition's categories. When it is empty the card leaves out its category
   * button.
   */
  categorieOptions: SelectOption[];
  /**
   * When false the card stops after its head: no statut chips, bib, category or removal.
   */
  isOrganisateur: boolean;
  /**
   * Already resolved by participantLabel; it also names the entrant in the removal dialog and in
   * the accessibility text.
   */
  label: string;
  /**
   * Used just for entrants with a user_id; a guest gets the drawn disc whatever is passed here.
   */
  avatarUrl: string | null;
  /**
   * Narrowed to the two writes a card makes. Pass an object with a stable identity, as the screen
   * does with writes, or each render of the screen redraws the cards.
   */
  store: Pick<CompetitionStoreValue, 'patchParticipant' | 'removeParticipant'>;
  toast: (t: ToastRequest) => void;
}

/**
 * Shows the entrant from its props and edits it through the store. No edited value is kept in the
 * card after sending: a new statut, category or bib appears when the store passes down a changed
 * participant.
 */
export const ParticipantCard = memo(function ParticipantCard({
  participant: p,
  categorieOptions,
  isOrganisateur,
  label,
  avatarUrl,
  store,
  toast,
}: ParticipantCardProps) {
  const s = useStyles();
  const screen = useScreenStyles();
  const colors = useColors();
  const [picking, setPicking] = useState(false);
  const [editing, setEditing] = useState(false);
  // Draft text of the bib input. It is refilled from the stored dossard each time the editor
  // opens, so this starting value is never seen.
  const [bib, setBib] = useState('');
  // Gives the badge its label and the key of its theme colour. The chips further down compare with
  // p.statut itself.
  const statut = participantStatut(p.statut);

  // Reached from the keyboard's submit and from the check icon. Invalid text gives a toast and
  // leaves the editor open with the draft, so that it can be corrected; accepted text closes the
  // editor and is sent.
  const confirmBib = async () => {
    const answer = parseDossard(bib);
    if (!answer.ok) {
      toast({ type: 'error', message: 'Dossard invalide.' });
      return;
    }
    // Closed before the wait, so the bib button returns at once. That button prints p.dossard,
    // hence the previous number until the store delivers the new one: going from 12 to 15 reads
    // "Dossard 12" until then.
    setEditing(false);
    const stored = await store.patchParticipant(p.id, { dossard: answer.value });
    // An accepted answer can hold null, which clears the bib; that case is stored without a
    // success message.
    if (stored && answer.value !== null) toast({ type: 'success', message: 'Dossard mis a jour.' });
  };

  // Nothing is sent until the dialog is answered with yes, and the toast waits for the store to
  // report the removal as done.
  const remove = async () => {
    const yes = await confirmAction({
      title: 'Supprimer ce participant ?',
      message: `"${label}" sera retire de la competition.`,
      confirmLabel: 'Supprimer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    if (!yes) return;
    if (await store.removeParticipant(p.id)) toast({ type: 'success', message: 'Participant supprime.' });
  };

  return (
    <Card style={s.card} testID={`participant-${p.id}`}>
      <View style={s.head}>
        {p.user_id ? (
          <Avatar uri={avatarUrl} pseudo={label} size={40} />
        ) : (
          <View style={s.guestDisc}>
            <Deco name="person-outline" size={20} color={colors.textSecondary} />
          </View>
        )}
        <View style={s.who}>
          <Text style={s.name} numberOfLines={1}>
            {label}
          </Text>
          <Text style={s.meta} testID={`participant-meta-${p.id}`}>
            {participantMeta(p)}
          </Text>
        </View>
        <View style={[s.badge, { borderColor: colors[statut.color] }]}>
          <Text style={[s.badgeText, { color: colors[statut.color] }]} testID={`participant-statut-${p.id}`}>
            {statut.label}
          </Text>
        </View>
      </View>
      {isOrganisateur ? (
        <>
          <View style={s.chips} accessibilityRole="radiogroup">
            {PARTICIPANT_STATUTS.map((st) => (
              <Chip
                key={st.value}
                label={st.label}
                active={p.statut === st.value}
                onPress={() => {
                  // Pressing the active chip sends nothing. For another chip the outcome is not
                  // awaited: the highlight follows p.statut, so it moves when the store's copy
                  // does.
                  if (p.statut !== st.value) store.patchParticipant(p.id, { statut: st.value });
                }}
                testID={`participant-${st.value}-${p.id}`}
              />
            ))}
          </View>
          <View style={s.actions}>
            {categorieOptions.length > 0 ? (
              <Pressable
                style={screen.pill}
                onPress={() => setPicking(true)}
                accessibilityRole="button"
                accessibilityLabel={`Catégorie : ${p.categorie || 'aucune'}`}
                testID={`participant-categorie-${p.id}`}
              >
                <Deco name="pricetag-outline" size={14} color={colors.textSecondary} />
                <Text style={s.actionText}>{p.categorie || 'Categorie'}</Text>
              </Pressable>
            ) : null}
            {editing ? (
              <View style={s.actions}>
                <TextInput
                  value={bib}
                  onChangeText={setBib}
                  placeholder="N°"
                  placeholderTextColor={s.placeholder}
                  keyboardType="number-pad"
                  autoFocus
                  onSubmitEditing={confirmBib}
                  accessibilityLabel="Dossard"
                  style={s.bibInput}
                  testID={`participant-bib-input-${p.id}`}
                />
                <Pressable onPress={confirmBib} hitSlop={6} accessibilityRole="button" accessibilityLabel="Valider le dossard" testID={`participant-bib-ok-${p.id}`}>
                  <Deco name="checkmark-circle" size={24} color={colors.success} />
                </Pressable>
                <Pressable
                  onPress={() => {
                    setEditing(false);
                    // Throws the draft away and puts the stored bib back; nothing is sent.
                    setBib(p.dossard !== null && p.dossard !== undefined ? String(p.dossard) : '');
                  }}
                  hitSlop={6}
                  accessibilityRole="button"
                  accessibilityLabel="Annuler le dossard"
                  testID={`participant-bib-cancel-${p.id}`}
                >
                  <Deco name="close-circle" size={24} color={colors.textMuted} />
                </Pressable>
              </View>
            ) : (
              <Pressable
                style={screen.pill}
                onPress={() => {
                  // Compares with null and undefined instead of testing truthiness, so a bib of 0
                  // would open as "0" and not as an empty input. The button's own text uses the
                  // same test and would read "Dossard 0".
                  setBib(p.dossard !== null && p.dossard !== undefined ? String(p.dossard) : '');
                  setEditing(true);
                }}
                accessibilityRole="button"
                testID={`participant-bib-${p.id}`}
              >
                <Deco name="card-outline" size={14} color={colors.textSecondary} />
                <Text style={s.actionText}>{p.dossard !== null && p.dossard !== undefined ? `Dossard ${p.dossard}` : 'Dossard'}</Text>
              </Pressable>
            )}
            <View style={s.spacer} />
            <Pressable
              onPress={() => void remove()}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel={`Supprimer ${label}`}
              testID={`participant-remove-${p.id}`}
            >
              <Deco name="trash-outline" size={20} color={colors.rate} />
            </Pressable>
          </View>
          <SelectModal
            visible={picking}
            title="Categorie"
            options={categorieOptions}
            allowEmptyLabel="Aucune categorie"
            onSelect={async (v) => {
              // A cleared category arrives as null and is stored like any other choice, with the
              // same success message. The button then falls back to the word "Categorie".
              if (await store.patchParticipant(p.id, { categorie: v })) toast({ type: 'success', message: 'Categorie mise a jour.' });
            }}
            onClose={() => setPicking(false)}
            testID={`participant-categorie-picker-${p.id}`}
          />
        </>
      ) : null}
    </Card>
  );
});

/**
 * Registers one member per press from a filtered list of profiles. The category chosen here
 * applies to the next member pressed, not to entrants already registered.
 */
function AddMemberCard({
  cid,
  categorieOptions,
  participants,
}: {
  cid: string;
  categorieOptions: SelectOption[];
  /**
   * Taken from the screen, so that the search works against the same entrants as the list above
   * it.
   */
  participants: CompetitionParticipant[];
}) {
  const s = useStyles();
  const colors = useColors();
  const { showToast } = useToast();
  const { profiles } = useStore();
  const { addParticipant } = useCompetitionStore();
  const [search, setSearch] = useState('');
  // Stays chosen after a registration, so several members can go into the same category one after
  // the other; the guest form resets its own.
  const [categorie, setCategorie] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // Recomputed when participants changes as well as on typing, so each registration brings a fresh
  // candidate list without touching the search.
  const candidates = useMemo(() => memberCandidates(profiles, participants, search), [profiles, participants, search]);

  // Must be rebuilt when running or categorie changes. Without them in the dependencies it would
  // go on testing an old flag and send a category chosen earlier.
  const add = useCallback(
    async (profile: Profile) => {
      if (running) return;
      setRunning(true);
      // Members are registered without a bib, which is set afterwards on their card. The entry
      // carries a user_id where the guest form sends guest_nom, and the card tells the two kinds
      // apart by that user_id.
      const ok = await addParticipant(cid, { user_id: profile.id, categorie, dossard: null });
      if (ok) {
        showToast({ type: 'success', message: `${profile.pseudo} inscrit.` });
        // Emptied on success alone. After a refusal the search text stays, and the same rows are
        // ready for another try.
        setSearch('');
      }
      // Comes after both outcomes, since the rows stay locked until this is reset.
      setRunning(false);
    },
    [running, addParticipant, cid, categorie, showToast],
  );

  return (
    <Card style={s.card} testID="add-member">
      <View style={s.title}>
        <Deco name="person-add-outline" size={18} color={colors.primary} />
        <Text style={s.section}>Ajouter un membre</Text>
      </View>
      {categorieOptions.length > 0 ? (
        <CategorySelect
          value={categorie}
          placeholder="Categorie (optionnelle)"
          title="Categorie du membre"
          options={categorieOptions}
          onChoose={setCategorie}
          testID="member-categorie"
        />
      ) : null}
      <View style={s.search}>
        <Deco name="search" size={16} color={colors.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Rechercher par pseudo…"
          placeholderTextColor={s.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Rechercher par pseudo"
          style={s.searchInput}
          testID="member-search"
        />
        {search !== '' ? (
          <Pressable onPress={() => setSearch('')} hitSlop={8} accessibilityRole="button" accessibilityLabel="Effacer la recherche" testID="member-search-clear">
            <Deco name="close-circle" size={18} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {candidates.length === 0 ? (
        <Text style={s.none} testID="member-none">
          {search === '' ? 'Tous les membres sont deja inscrits ou aucun profil disponible.' : `Aucun profil ne correspond a "${search}"`}
        </Text>
      ) : (
        candidates.map((p) => <MembreRow key={p.id} profile={p} onAdd={(x) => void add(x)} disabled={running} />)
      )}
    </Card>
  );
}

/**
 * Registers somebody by name alone, with no profile behind the entry. Here the bib can be given
 * straight away.
 */
function AddGuestCard({ cid, categorieOptions }: { cid: string; categorieOptions: SelectOption[] }) {
  const s = useStyles();
  const colors = useColors();
  const { showToast } = useToast();
  const { addParticipant } = useCompetitionStore();
  const [nom, setNom] = useState('');
  const [categorie, setCategorie] = useState<string | null>(null);
  // Kept as text, since the field can hold whatever is typed; parseDossard turns it into a value
  // when the form is submitted.
  const [bib, setBib] = useState('');
  const [running, setRunning] = useState(false);

  const add = async () => {
    // Trimmed once, then used for the check, the request and the message: "  Luc " is registered
    // as "Luc", and a name made of spaces stops at the next line.
    const name = nom.trim();
    if (name === '' || running) return;
    const answer = parseDossard(bib);
    // Tested before running is set, so a refused bib leaves the button usable and the name,
    // category and bib in place.
    if (!answer.ok) {
      showToast({ type: 'error', message: 'Dossard invalide.' });
      return;
    }
    setRunning(true);
    const ok = await addParticipant(cid, { guest_nom: name, categorie, dossard: answer.value });
    if (ok) {
      showToast({ type: 'success', message: `Invité "${name}" ajouté.` });
      // All three entries are cleared together, so the next guest does not inherit a category or a
      // bib. A refusal skips this and keeps them.
      setNom('');
      setCategorie(null);
      setBib('');
    }
    setRunning(false);
  };

  return (
    <Card style={s.card} testID="add-guest">
      <View style={s.title}>
        <Deco name="person-outline" size={18} color={colors.primary} />
        <Text style={s.section}>Ajouter un invite</Text>
      </View>
      <Field label="Nom de l'invite" value={nom} onChangeText={setNom} placeholder="Nom complet" autoCapitalize="words" testID="guest-nom" />
      {categorieOptions.length > 0 ? (
        <View style={{ gap: spacing.xs }}>
          <Text style={s.meta}>Categorie</Text>
          <CategorySelect
            value={categorie}
            placeholder="Choisir une categorie (optionnelle)"
            title="Categorie de l'invite"
            options={categorieOptions}
            onChoose={setCategorie}
            testID="guest-categorie"
          />
        </View>
      ) : null}
      <Field label="Dossard (optionnel)" value={bib} onChangeText={setBib} placeholder="Ex: 42" keyboardType="numeric" testID="guest-bib" />
      <Button
        title="Ajouter l'invite"
        icon="add-circle-outline"
        onPress={() => void add()}
        loading={running}
        disabled={nom.trim() === ''}
        testID="guest-add"
      />
    </Card>
  );
}

/**
 * Ties route, store and list together. The entrants come from a single participantsOf call, so the
 * subtitle, the counters, the list and the member search agree within one render.
 */
export function InscriptionsScreen() {
  const s = useStyles();
  const screen = useScreenStyles();
  const colors = useColors();
  const { showToast } = useToast();
  const { id, competition, organiser } = useRouteCompetition();
  const { participantsOf, patchParticipant, removeParticipant } = useCompetitionStore();
  const { profileById } = useStore();
  const back = useBack(hubOf(id));

  // Runs before the check for a missing competition, so the id passed here may be undefined.
  const participants = participantsOf(competition?.id);
  // Anything but an array counts as no categories. ["Senior", "Junior"] becomes two options whose
  // value and label are equal; an empty result hides the category controls of the cards and of
  // both forms. Memoised to keep the same array between renders, which the memo of ParticipantCard
  // relies on.
  const categorieOptions = useMemo<SelectOption[]>(
    () => (Array.isArray(competition?.categories) ? competition.categories : []).map((c) => ({ value: c, label: c })),
    [competition?.categories],
  );
  // A fresh object on each render would defeat the memo of ParticipantCard. This one changes when
  // one of the two functions does.
  const writes = useMemo(() => ({ patchParticipant, removeParticipant }), [patchParticipant, removeParticipant]);
  // A new renderItem makes FlatList draw its rows again, so the dependencies list what a card
  // shows besides its entrant. Typing in the footer forms leaves it alone, because their state
  // lives inside them.
  const renderItem = useCallback<ListRenderItem<CompetitionParticipant>>(
    ({ item }) => {
      // A guest has no user_id, hence no profile and no avatar. The pseudo is looked up
      // separately, through the function given to participantLabel.
      const profile = item.user_id ? profileById(item.user_id) : undefined;
      return (
        <ParticipantCard
          participant={item}
          categorieOptions={categorieOptions}
          isOrganisateur={organiser}
          label={participantLabel(item, (uid) => profileById(uid)?.pseudo)}
          avatarUrl={shownImageUri(profile?.avatar_url)}
          store={writes}
          toast={showToast}
        />
      );
    },
    [categorieOptions, organiser, profileById, writes, showToast],
  );

  // Has to stay below the hooks above: React needs them to run in the same order on each render,
  // including those where the competition is not found.
  if (!competition) {
    return <NotFound title="Inscriptions" message="Cette compétition n'existe plus ou ne vous est pas accessible." onBack={back} />;
  }

  // Derived again on each render from the very array the list shows, so there is no stored count
  // to keep in step after a change of statut or a removal.
  const counts = registrationCounts(participants);

  return (
    <View style={screen.screen} testID="screen-inscriptions">
      <ScreenHeader title="Inscriptions" subtitle={participantsText(participants.length)} onBack={back} />
      <FlatList
        testID="inscriptions-list"
        data={participants}
        keyExtractor={(p) => p.id}
        renderItem={renderItem}
        contentContainerStyle={s.list}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={{ gap: spacing.md }}>
            <View style={s.counters}>
              <CounterChip label="Total" value={counts.total} color={colors.primary} />
              <CounterChip label="Presents" value={counts.presents} color={colors.success} />
              <CounterChip label="Forfaits" value={counts.forfaits} color={colors.warning} />
            </View>
            {participants.length > 0 ? <Text style={s.section}>Participants</Text> : null}
          </View>
        }
        ListEmptyComponent={
          <EmptyState
            testID="inscriptions-empty"
            icon="people-outline"
            title="Aucun participant"
            message={
              organiser
                ? 'Ajoutez des membres ou des invités ci-dessous pour démarrer les inscriptions.'
                : 'Les inscriptions ne sont pas encore ouvertes.'
            }
          />
        }
        ListFooterComponent={
          organiser ? (
            <View style={{ gap: spacing.md }}>
              <AddMemberCard cid={competition.id} categorieOptions={categorieOptions} participants={participants} />
              <AddGuestCard cid={competition.id} categorieOptions={categorieOptions} />
            </View>
          ) : null
        }
      />
    </View>
  );
}
