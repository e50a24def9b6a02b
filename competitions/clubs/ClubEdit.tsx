// The club form: creates a club or edits one of the user's own. A club that is not loaded yet
// is waited for (never taken for a new one), and the form closes only once the backend has
// stored the save; a save that is not stored keeps everything typed on screen.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, type ImageStyle, type ViewStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import * as ImagePicker from 'expo-image-picker';
import type { Club } from '../../core/types';
import { useStore } from '../../core/store';
import { useToast } from '../../core/toast';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button, Chip, Field, ScreenHeader } from '../../ui/kit';
import { notify } from '../../ui/dialogs';
import { shownImageUri } from '../../ui/imageUri';
import { uploadImage } from '../../ui/upload';
import { DISCIPLINES } from '../../scoring/disciplines';
import {
  clubFields,
  editedClubId,
  formValuesOf,
  hasOwnerRole,
  newClubRow,
  toggleDiscipline,
  type ClubFormValues,
  type TextColumn,
} from './clubForm';
import { newRowBase, useAddOnce } from './writes';
import { CLUB_NOT_FOUND, ClubLoading, ClubUnavailable } from './widgets';

/**
 * The cover box and the image in it both carry a height of 160, so a change to one needs the same
 * change to the other; `overflow: 'hidden'` is what clips the picture to the box's rounded
 * corners. `satisfies` checks an entry against its React Native style type while keeping its
 * literal values.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl } satisfies ViewStyle,
  section: { gap: spacing.sm } satisfies ViewStyle,
  sectionTitle: { ...typography.h4, color: c.text },
  cover: { width: '100%', height: 160, borderRadius: radius.lg, backgroundColor: c.surfaceAlt, overflow: 'hidden' } satisfies ViewStyle,
  coverImage: { width: '100%', height: 160 } satisfies ImageStyle,
  coverClear: { position: 'absolute', top: spacing.sm, right: spacing.sm } satisfies ViewStyle,
  row: { flexDirection: 'row', gap: spacing.md } satisfies ViewStyle,
  narrow: { width: 110 } satisfies ViewStyle,
  wide: { flex: 1 } satisfies ViewStyle,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm } satisfies ViewStyle,
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  noteText: { ...typography.caption, color: c.textSecondary, flex: 1, lineHeight: 18 },
  cancel: { alignSelf: 'center', padding: spacing.sm } satisfies ViewStyle,
  cancelText: { ...typography.bodyMedium, color: c.textSecondary },
}));

/**
 * Describes one text input as data, so that the `field` helper of the form can draw all of them
 * the same way. `col` does three jobs there: it is the key read from the form values, the key
 * written back on typing, and the end of the input's test id (`club-edit-nom` for `nom`).
 */
interface FieldSpec {
  col: TextColumn;
  label: string;
  placeholder: string;
  multiline?: boolean;
  keyboardType?: 'number-pad' | 'phone-pad' | 'email-address' | 'url';
  /**
   * When set, the input gets `autoCapitalize="none"`, which an email or a web address needs; when
   * left out, `undefined` is passed and `Field` decides.
   */
  noCaps?: boolean;
}

/**
 * The specs live at module level because they depend on no state. Those placed one by one in the
 * layout have their own constant; the contact inputs, which are simply stacked, share a list.
 */
const NAME: FieldSpec = { col: 'nom', label: 'Nom du club *', placeholder: 'Ball-trap de…' };
const DESCRIPTION: FieldSpec = {
  col: 'description',
  label: 'Description',
  placeholder: 'Présentation, horaires, particularités…',
  multiline: true,
};
const ADRESSE: FieldSpec = { col: 'adresse', label: 'Adresse', placeholder: 'N° et rue' };
/**
 * The number pad only changes the on-screen keyboard. The value stays the typed text, so a code
 * such as 01000 keeps its leading zero in the form.
 */
const CODE_POSTAL: FieldSpec = { col: 'code_postal', label: 'Code postal', placeholder: '75000', keyboardType: 'number-pad' };
const VILLE: FieldSpec = { col: 'ville', label: 'Ville', placeholder: 'Ville' };
/**
 * The order here is the order on screen, and `col` is also the React key of each entry, so a
 * column may appear only once.
 */
const CONTACTS: FieldSpec[] = [
  { col: 'telephone', label: 'Téléphone', placeholder: '01 23 45 67 89', keyboardType: 'phone-pad' },
  { col: 'email', label: 'Email', placeholder: 'contact@monclub.fr', keyboardType: 'email-address', noCaps: true },
  { col: 'site_web', label: 'Site web', placeholder: 'https://…', keyboardType: 'url', noCaps: true },
  { col: 'horaires', label: "Horaires d'ouverture", placeholder: 'Sam-Dim 9h-18h', multiline: true },
];

/**
 * Chooses between waiting, not found, refused and the form itself. The order of the checks
 * matters: `ClubForm` reads a null club as "create one", so it may be reached without a club only
 * when the address carried no id.
 */
export function ClubEdit() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a string or as an array of strings; `editedClubId` brings both
  // down to one value, and a falsy one means a new club.
  const id = editedClubId(params.id);
  const { clubs, currentUserId, loading, me } = useStore();
  // `club` is undefined both when there is no id and when the id is not in the list. The check
  // below therefore tests `id` as well, to tell a creation from a club that was not found.
  const club = useMemo(() => (id ? clubs.find((c) => c.id === id) : undefined), [clubs, id]);
  const ownerRole = hasOwnerRole(me);
  // A form opened straight from a link has no screen behind it, so going back would lead nowhere.
  // In that case the club list replaces the form, which keeps the form out of the history.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/clubs')), [router]);

  // While the store loads, a club absent from the list may still arrive, so "not found" is said
  // only once loading has ended. Falling through here would show an empty creation form, and
  // saving it would add a second club instead of changing the intended one.
  if (id && !club) {
    return loading ? (
      <ClubLoading onBack={back} testID="club-edit-loading" />
    ) : (
      <ClubUnavailable {...CLUB_NOT_FOUND} onBack={back} testID="club-edit-missing" />
    );
  }
  // Only an existing club is compared with the user; a creation has no owner yet and passes.
  // Because `ClubForm` is not mounted in the refused case, no form state or save handler exists
  // for someone else's club.
  if (club && club.user_id !== currentUserId) {
    return (
      <ClubUnavailable
        title="Modification impossible"
        message="Seul le propriétaire du club peut le modifier."
        onBack={back}
        testID="club-edit-forbidden"
      />
    );
  }
  // A change of club or of the role starts the form again from the stored club.
  return <ClubForm key={club ? `${club.id}:${ownerRole}` : 'new'} club={club ?? null} ownerRole={ownerRole} onDone={back} />;
}

/**
 * One form for both jobs: a null `club` creates, any other is patched. `onDone` serves the
 * header's back button, the cancel link and the end of a stored save, so all three leave the same
 * way.
 */
function ClubForm({ club, ownerRole, onDone }: { club: Club | null; ownerRole: boolean; onDone: () => void }) {
  const s = useStyles();
  const colors = useColors();
  const store = useStore();
  const { showToast } = useToast();
  // The function passed to `useState` runs on the first render only. Later changes of the club in
  // the store therefore do not overwrite what is being typed; only a new `key` from `ClubEdit`
  // mounts a fresh form with fresh values.
  const [values, setValues] = useState<ClubFormValues>(() => formValuesOf(club, ownerRole));
  // Also disables the save button: `cover_url` changes only when the upload has finished, so a
  // save made during it would store the previous cover.
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Used on the creation path only; an edit already has a row and an id to patch.
  const addOnce = useAddOnce(store.clubs_);
  // A ref and not a state, because the async handlers below must read the present value after each
  // `await`; a state would give them the one captured when they started.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Returns the change handler of one column. It merges into the latest values rather than those
  // of the render, so an upload that ends while the user types loses neither the text nor the new
  // cover.
  const setText = (col: TextColumn) => (text: string) => setValues((v) => ({ ...v, [col]: text }));
  // The cover box and its remove button depend on `values.cover_url`, while the picture depends on
  // this result. A stored address that yields nothing to show can thus still be removed.
  const cover = shownImageUri(values.cover_url);

  const pickCover = async () => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.6, allowsEditing: false });
      // A cancelled picker and a result without a picture both end up falsy here and leave the
      // form as it was, without a message.
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return;
      // Set only once a picture is chosen, so the button does not spin while the gallery is open
      // or after a cancel.
      setUploading(true);
      const url = await uploadImage(asset.uri, 'club-covers');
      // a form left meanwhile drops the upload's result
      if (!mounted.current) return;
      setUploading(false);
      // An upload can fail without throwing, by returning no address. The earlier cover then stays
      // in the values and the user is told to try again.
      if (url) setValues((v) => ({ ...v, cover_url: url }));
      else notify("Échec de l'envoi", "Impossible d'envoyer la photo de couverture. Réessayez.");
    } catch (e) {
      // If the picker itself threw, the flag was never raised and this changes nothing; if the
      // upload threw, it gives back both the pick button and the save button.
      if (mounted.current) setUploading(false);
      console.warn('[edit] pickCover:', e);
      notify('Erreur', "Impossible d'ouvrir la galerie.");
    }
  };

  const handleSave = async () => {
    // No fields means that the values cannot be saved, which the user is told as a missing name.
    // The return comes before `saving` is set, so nothing is sent and the button never spins.
    const fields = clubFields(values, club, ownerRole);
    if (!fields) {
      notify('Nom requis', 'Veuillez renseigner le nom du club.');
      return;
    }
    setSaving(true);
    // Both branches give a truthy result once stored. The creation hands over the fields and a
    // function that builds the whole row from them, taking the id and the creation time from a
    // single `newRowBase` call.
    const stored = club
      ? await store.clubs_.patch(club.id, fields)
      : await addOnce.save(fields, () => {
          const base = newRowBase();
          return newClubRow(base.id, store.currentUserId, fields, base.created_at);
        });
    // Cleared before the outcome is looked at, so a save that failed leaves a button that can be
    // pressed again.
    if (mounted.current) setSaving(false);
    // not stored: the store has shown its error toast, and the form keeps what was typed
    if (!stored) return;
    // The toast stands outside the mounted check, so someone who left during the save still learns
    // that it went through. `onDone` stands inside it: called after the form is gone, it would
    // navigate away from whichever screen the user has moved to.
    showToast({ type: 'success', message: club ? 'Club mis à jour.' : 'Club créé.' });
    if (mounted.current) onDone();
  };

  // Called as a plain function, not used as `<Field…>` through an inner component. A component
  // declared here would be a new type on each render, so React would remount the input and the
  // keyboard focus would be lost after every letter.
  const field = (f: FieldSpec) => (
    <Field
      label={f.label}
      value={values[f.col]}
      onChangeText={setText(f.col)}
      placeholder={f.placeholder}
      multiline={f.multiline}
      keyboardType={f.keyboardType}
      autoCapitalize={f.noCaps ? 'none' : undefined}
      testID={`club-edit-${f.col}`}
    />
  );

  return (
    <View style={s.screen} testID="screen-club-edit">
      <ScreenHeader title={club ? 'Modifier le club' : 'Nouveau club'} onBack={onDone} testID="club-edit-header" />
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <View style={s.section}>
          <Text style={s.sectionTitle}>Photo de couverture</Text>
          {values.cover_url ? (
            <View style={s.cover} testID="club-edit-cover">
              {cover ? <Image source={{ uri: cover }} style={s.coverImage} resizeMode="cover" accessibilityIgnoresInvertColors /> : null}
              <Pressable
                testID="club-edit-cover-clear"
                onPress={() => setValues((v) => ({ ...v, cover_url: '' }))}
                style={s.coverClear}
                hitSlop={8}
                role="button"
                aria-label="Retirer la photo"
              >
                <Ionicons name="close-circle" size={28} color={colors.danger} aria-hidden />
              </Pressable>
            </View>
          ) : null}
          <Button
            title={values.cover_url ? 'Changer la photo' : 'Choisir une photo'}
            icon="image-outline"
            variant="outline"
            loading={uploading}
            onPress={() => void pickCover()}
            testID="club-edit-pick"
          />
        </View>

        {field(NAME)}
        {field(DESCRIPTION)}
        {field(ADRESSE)}
        <View style={s.row}>
          <View style={s.narrow}>{field(CODE_POSTAL)}</View>
          <View style={s.wide}>{field(VILLE)}</View>
        </View>
        {CONTACTS.map((f) => (
          <React.Fragment key={f.col}>{field(f)}</React.Fragment>
        ))}

        <View style={s.section}>
          <Text style={s.sectionTitle}>Disciplines proposées</Text>
          <View style={s.chips}>
            {DISCIPLINES.map((d) => (
              <Chip
                key={d.id}
                label={d.label}
                active={values.disciplines.includes(d.id)}
                onPress={() => setValues((v) => ({ ...v, disciplines: toggleDiscipline(v.disciplines, d.id) }))}
                testID={`club-edit-discipline-${d.id}`}
              />
            ))}
          </View>
        </View>

        <View style={s.section}>
          <Text style={s.sectionTitle}>Visibilité</Text>
          {ownerRole ? (
            <View style={s.chips}>
              <Chip
                label="Privé"
                icon="lock-closed-outline"
                active={values.visibilite === 'prive'}
                onPress={() => setValues((v) => ({ ...v, visibilite: 'prive' }))}
                testID="club-edit-visibilite-prive"
              />
              <Chip
                label="Public"
                icon="globe-outline"
                active={values.visibilite === 'public'}
                onPress={() => setValues((v) => ({ ...v, visibilite: 'public' }))}
                testID="club-edit-visibilite-public"
              />
            </View>
          ) : (
            <View style={s.note} testID="club-edit-visibilite-note">
              <Ionicons name="lock-closed" size={16} color={colors.textSecondary} aria-hidden />
              <Text style={s.noteText}>
                Passez votre compte en propriétaire de club (Réglages) pour publier publiquement. Ce club restera privé.
              </Text>
            </View>
          )}
        </View>

        <Button
          title={club ? 'Enregistrer' : 'Créer le club'}
          icon="checkmark"
          disabled={uploading}
          loading={saving}
          onPress={() => void handleSave()}
          testID="club-edit-save"
        />
        <Pressable onPress={onDone} style={s.cancel} role="button" testID="club-edit-cancel">
          <Text style={s.cancelText}>Annuler</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}
