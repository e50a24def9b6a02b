// "Réglages": the user's own profile (photo, pseudo, bio), the theme, push, the club-owner
// role and public statistics, the clubs, sign-out, the legal pages and the deletion of the
// account. Profile changes go through the store and show their success once stored; a failed
// one (the store says so and takes it back) keeps the form as typed, and a switch goes back.
// Deleting the account is the one call made here to the backend directly.
import React, { useEffect, useState } from 'react';
import { Linking, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import * as ImagePicker from 'expo-image-picker';
import { useAuth } from '../../core/auth';
import { useSignOut } from '../../core/signOut';
import { config } from '../../core/config';
import { useStore } from '../../core/store';
import { supabase } from '../../core/supabase';
import type { Profile } from '../../core/types';
import { makeStyles, radius, spacing, typography, useTheme, type ThemeMode } from '../../core/theme';
import { useToast } from '../../core/toast';
import { confirmAction } from '../../ui/dialogs';
import { Avatar, Button, Chip, Field, ScreenHeader } from '../../ui/kit';
import { shownImageUri } from '../../ui/imageUri';
import { uploadImage } from '../../ui/upload';
import { NotificationsSection } from '../push/NotificationsSection';
import { pushClient } from '../push/client';
import { LinkRow, ReadOnlyRow, Section, Separator, SwitchRow } from './blocks';
import { formFromProfile, legalUrls, profileSave } from './rules';

const MODES: { mode: ThemeMode; label: string; icon: 'sunny-outline' | 'moon-outline' | 'phone-portrait-outline' }[] = [
  { mode: 'light', label: 'Clair', icon: 'sunny-outline' },
  { mode: 'dark', label: 'Sombre', icon: 'moon-outline' },
  { mode: 'system', label: 'Système', icon: 'phone-portrait-outline' },
];

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  column: { padding: spacing.lg, gap: spacing.xl, paddingBottom: spacing.xxxl } satisfies ViewStyle,
  form: { gap: spacing.md, paddingVertical: spacing.sm } satisfies ViewStyle,
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg } satisfies ViewStyle,
  photoButton: { flex: 1 } satisfies ViewStyle,
  themeLabel: { ...typography.bodyMedium, color: c.text, paddingTop: spacing.sm },
  chips: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap', paddingVertical: spacing.sm } satisfies ViewStyle,
  caption: { ...typography.caption, color: c.textSecondary, paddingBottom: spacing.sm },
  padded: { paddingVertical: spacing.sm } satisfies ViewStyle,
  dangerTitle: { ...typography.caption, color: c.rate, textTransform: 'uppercase' as const, letterSpacing: 0.8, paddingHorizontal: spacing.xs },
  danger: {
    borderWidth: 1,
    borderColor: c.rate,
    borderRadius: radius.lg,
    backgroundColor: c.surface,
    padding: spacing.lg,
    gap: spacing.md,
  } satisfies ViewStyle,
  dangerText: { ...typography.caption, color: c.rate },
  dangerZone: { gap: spacing.sm } satisfies ViewStyle,
}));

/**
 * Opens the photo library for one square picture (quality 0.7); answers its local address, or
 * null when the user cancels, picks nothing or the picker fails.
 */
export async function pickLocalUri(): Promise<string | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 });
    if (result.canceled) return null;
    // A result without assets, or with an empty list, gives null just like a cancel, so the caller
    // has a single "nothing picked" case to handle.
    return result.assets?.[0]?.uri ?? null;
  } catch {
    return null;
  }
}

/**
 * The part of the backend client this screen uses: `rpc` for the deletion of the account, and the
 * object as a whole handed to uploadImage. Profile writes don't pass through it; they go to the
 * store.
 */
type SettingsClient = Pick<typeof supabase, 'rpc' | 'storage'>;

/**
 * Two kinds of state live side by side. `form` is a draft that reaches the profile only through
 * the save button, while `owner` and `publicStats` mirror switches that are saved as soon as they
 * are flipped. `picked`, `uploading` and `deleting` only follow an operation under way.
 */
export function ParametresScreen({ client = supabase }: { client?: SettingsClient }) {
  const s = useStyles();
  const router = useRouter();
  const { showToast } = useToast();
  const { mode, setMode } = useTheme();
  const { signOut } = useAuth();
  // asks first when writes are not stored yet (the deletion below needs no such question);
  // this browser's push subscription ends with the session
  const askAndSignOut = useSignOut(pushClient.disablePush);
  const { me, saveProfile } = useStore();

  const [form, setForm] = useState(() => formFromProfile(me));
  // Any role other than 'club_owner', and a profile that has not loaded yet, shows the switch off.
  const [owner, setOwner] = useState(me?.role === 'club_owner');
  const [publicStats, setPublicStats] = useState(me?.public_stats ?? false);
  // Local address of the chosen photo, held only while its upload runs.
  const [picked, setPicked] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // the form follows the profile when another one arrives (it loads after the screen opened)
  const meId = me?.id;
  // Keyed on the id and not on `me`, because a saved switch or any other change to the same
  // profile may bring a new object, and copying it in would wipe text still being typed. The
  // consequence is that a change to the same profile made elsewhere does not reach an open form.
  useEffect(() => {
    setForm(formFromProfile(me));
    setOwner(me?.role === 'club_owner');
    setPublicStats(me?.public_stats ?? false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [meId]);

  // Merges into the latest form rather than the one of the current render. handlePickImage calls
  // it after a long wait, and a pseudo or bio typed during the upload must survive that.
  const set = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));
  // With no history, as when the screen is the first one opened, the profile takes this screen's
  // place instead of being stacked on top of it.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)/profil'));

  const handlePickImage = async () => {
    const uri = await pickLocalUri();
    // Cancel and picker failure both arrive as null, so neither shows a message and the form is
    // left untouched.
    if (!uri) return;
    // The form takes the device's own address for the time of the upload, so both the field and
    // the preview react at once. Both outcomes below replace it: a local address means nothing to
    // other devices and must not remain in the draft.
    set({ avatar: uri });
    setPicked(uri);
    showToast({ type: 'info', message: 'Envoi en cours…' });
    setUploading(true);
    const url = await uploadImage(uri, 'avatars', client);
    setUploading(false);
    // From here the preview falls back to `form.avatar`, which the next lines set to the uploaded
    // address or to the stored one.
    setPicked(null);
    if (url) {
      // Only the draft changes. The profile keeps its old picture until the user saves, which is
      // what the toast asks for.
      set({ avatar: url });
      showToast({ type: 'success', message: 'Photo prête. Enregistrez pour appliquer.' });
    } else {
      // Goes back to the avatar of the profile, or to the empty field when there is none, so that
      // a later save does not store the local address.
      set({ avatar: me?.avatar_url ?? '' });
      showToast({ type: 'error', message: 'Envoi échoué — réessayez.' });
    }
  };

  const handleSaveProfile = async () => {
    if (await saveProfile(profileSave(form, me))) showToast({ type: 'success', message: 'Profil mis à jour !' });
  };

  /** A switch that saves at once; back where it was when the change was not stored. */
  const saveSwitch = async (
    value: boolean,
    show: (v: boolean) => void,
    partial: Partial<Profile>,
    message: string,
  ) => {
    // The switch moves before the answer so that it feels immediate. A switch has two positions,
    // so the former one is simply the opposite: turning public statistics on shows true, and a
    // refusal shows false again. No error toast is raised here, because the store reports its own
    // failures.
    show(value);
    if (await saveProfile(partial)) showToast({ type: 'success', message });
    else show(!value);
  };

  // Turning the switch off always writes 'tireur'; the role held before it was turned on is not
  // remembered.
  const handleToggleRole = (on: boolean) =>
    saveSwitch(on, setOwner, { role: on ? 'club_owner' : 'tireur' }, on ? 'Vous êtes maintenant propriétaire de club.' : 'Rôle remis à Tireur.');

  const handleTogglePublicStats = (on: boolean) =>
    saveSwitch(
      on,
      setPublicStats,
      { public_stats: on },
      on ? 'Vous apparaissez dans les classements publics.' : 'Vous êtes masqué des classements publics.',
    );

  const openLink = async (url: string) => {
    // openURL rejects when the address cannot be opened, and callers discard the promise with
    // `void`, so the failure has to be handled here.
    try {
      await Linking.openURL(url);
    } catch {
      showToast({ type: 'error', message: 'Impossible d’ouvrir le lien.' });
    }
  };

  const handleSignOut = async () => {
    await askAndSignOut();
  };

  const handleDeleteAccount = async () => {
    // Turns away a press made while a deletion is already running; the flag goes up only once both
    // questions have been answered yes.
    if (deleting) return;
    const first = await confirmAction({
      title: 'Supprimer définitivement ton compte ?',
      message: 'Toutes tes données (scores, sessions, amis, messages) seront effacées. Cette action est irréversible.',
      confirmLabel: 'Supprimer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    // Declining either question ends here with nothing sent and no state to restore.
    if (!first) return;
    const second = await confirmAction({
      title: 'Dernière confirmation',
      message: 'Confirmes-tu la suppression définitive de ton compte ?',
      confirmLabel: 'Oui, supprimer',
      destructive: true,
    });
    if (!second) return;
    setDeleting(true);
    // No user id is passed, so the backend has to know the account from the session. That is why
    // this call must come before signOut. A refusal comes back as `error` in the answer and is
    // tested rather than caught.
    const { error } = await client.rpc('delete_my_account');
    if (error) {
      // The flag is lowered only on failure, to allow another try. After a success it stays up
      // through the sign-out and the change of screen, so the button keeps showing its loading
      // state and a second deletion cannot start.
      setDeleting(false);
      showToast({ type: 'error', message: 'Suppression impossible — réessaie plus tard.' });
      return;
    }
    showToast({ type: 'success', message: 'Compte supprimé.' });
    // Uses the plain signOut of the auth context, not askAndSignOut, whose question about unsaved
    // writes is pointless once the account is gone. The login screen then replaces this one, so
    // going back does not return to the settings of a deleted account.
    await signOut();
    router.replace('/(auth)/login');
  };

  const legal = legalUrls(config.legalSiteUrl);
  // The picked photo wins while it uploads; otherwise the preview follows the draft, including an
  // address typed by hand, and not the stored profile.
  const preview = picked ?? shownImageUri(form.avatar);

  return (
    <View style={s.screen} testID="screen-parametres">
      <ScreenHeader title="Réglages" onBack={back} />
      <ScrollView contentContainerStyle={s.column} keyboardShouldPersistTaps="handled">
        <Section title="Modifier le profil">
          <View style={s.form}>
            <View style={s.photoRow}>
              <Avatar uri={preview} pseudo={form.pseudo} size={72} testID="settings-avatar" />
              <Button
                testID="settings-pick-photo"
                title="Choisir une photo"
                icon="image-outline"
                variant="outline"
                onPress={() => void handlePickImage()}
                loading={uploading}
                style={s.photoButton}
              />
            </View>
            <Field
              testID="settings-avatar-url"
              label="URL de l'avatar (optionnel)"
              value={form.avatar}
              onChangeText={(avatar) => set({ avatar })}
              placeholder="https://… ou laissez vide"
              autoCapitalize="none"
              keyboardType="url"
            />
            <Field testID="settings-pseudo" label="Pseudo" value={form.pseudo} onChangeText={(pseudo) => set({ pseudo })} placeholder="Votre pseudo" autoCapitalize="words" />
            <Field
              testID="settings-bio"
              label="Bio"
              value={form.bio}
              onChangeText={(bio) => set({ bio })}
              placeholder="Quelques mots sur vous…"
              autoCapitalize="sentences"
              multiline
            />
            <ReadOnlyRow label="Email" value={me?.email ?? ''} testID="settings-email" />
            <Button testID="settings-save" title="Enregistrer" icon="checkmark-outline" onPress={() => void handleSaveProfile()} loading={uploading} />
          </View>
        </Section>

        <Section title="Apparence">
          <Text style={s.themeLabel}>Thème</Text>
          <View style={s.chips}>
            {MODES.map((m) => (
              <Chip key={m.mode} testID={`theme-${m.mode}`} label={m.label} icon={m.icon} active={mode === m.mode} onPress={() => setMode(m.mode)} />
            ))}
          </View>
          <Text style={s.caption}>"Système" suit automatiquement les réglages de votre appareil.</Text>
        </Section>

        <NotificationsSection />

        <Section title="Compte">
          <SwitchRow
            testID="settings-owner"
            label="Je gère un club"
            description="Déverrouille la publication de clubs publics dans l'annuaire."
            value={owner}
            onValueChange={(v) => void handleToggleRole(v)}
          />
          <Separator />
          <SwitchRow
            testID="settings-public-stats"
            label="Apparaître dans les classements publics"
            description="Vos performances seront visibles par tous les utilisateurs."
            value={publicStats}
            onValueChange={(v) => void handleTogglePublicStats(v)}
          />
        </Section>

        <Section title="Clubs">
          <LinkRow testID="settings-clubs" icon="business-outline" label="Mes clubs" trailing="chevron-forward" onPress={() => router.push('/(app)/clubs')} />
        </Section>

        <Section title="Compte">
          <View style={s.padded}>
            <Button testID="parametres-signout" title="Se déconnecter" icon="log-out-outline" variant="danger" onPress={() => void handleSignOut()} />
          </View>
        </Section>

        <Section title="Légal">
          <LinkRow testID="settings-cgu" icon="document-text-outline" label="Conditions d'utilisation" trailing="open-outline" onPress={() => void openLink(legal.cgu)} />
          <Separator />
          <LinkRow
            testID="settings-confidentialite"
            icon="lock-closed-outline"
            label="Confidentialité"
            trailing="open-outline"
            onPress={() => void openLink(legal.confidentialite)}
          />
        </Section>

        <View style={s.dangerZone}>
          <Text style={s.dangerTitle} accessibilityRole="header">
            Zone de danger
          </Text>
          <View style={s.danger}>
            <Text style={s.dangerText}>
              La suppression de ton compte efface définitivement toutes tes données (scores, sessions, amis, messages). Cette action est irréversible.
            </Text>
            <Button
              testID="settings-delete-account"
              title="Supprimer mon compte"
              icon="trash-outline"
              variant="danger"
              onPress={() => void handleDeleteAccount()}
              loading={deleting}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
