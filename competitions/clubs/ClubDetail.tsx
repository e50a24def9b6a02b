// A club's page for everyone who can read it: cover, details, itinerary, courses,
// competitions, announcements and the share card. The club's owner (its user_id, never the
// profile's role) also gets the dashboard and the management controls.
import React, { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, type ImageStyle, type ViewStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import * as Linking from 'expo-linking';
import type { Club, ClubPartage } from '../../core/types';
import { config } from '../../core/config';
import { useStore } from '../../core/store';
import { useToast } from '../../core/toast';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Avatar, Button, Card, ScreenHeader, type IconName } from '../../ui/kit';
import { confirmAction } from '../../ui/dialogs';
import { shownImageUri } from '../../ui/imageUri';
import { disciplineIcon, disciplineLabel } from '../../scoring/disciplines';
import { AnnoncesSection } from './AnnoncesSection';
import { CoursesSection } from './CoursesSection';
import { OwnerDashboard } from './OwnerDashboard';
import { ShareCard, ShareDialog } from './ShareCard';
import { addressLine, clubItineraryUrl, clubQrImageUrl, clubShareLink, hasItinerary, shareErrorMessage } from './links';
import { deleteClub } from './writes';
import { CLUB_NOT_FOUND, ClubUnavailable, SectionHead } from './widgets';

/**
 * Styles are built from the theme's colours. satisfies checks an entry against its React Native
 * style type without widening the literal values it contains, such as 'row' or '100%'.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl } satisfies ViewStyle,
  cover: { width: '100%', height: 160, borderRadius: radius.lg, backgroundColor: c.surfaceAlt } satisfies ImageStyle,
  info: { gap: spacing.sm } satisfies ViewStyle,
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' } satisfies ViewStyle,
  name: { ...typography.h2, color: c.text, flexShrink: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: radius.full, paddingHorizontal: 8, paddingVertical: 2, borderWidth: 1 } satisfies ViewStyle,
  badgeText: typography.captionMedium,
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  rowText: { ...typography.body, color: c.text, flexShrink: 1 },
  description: { ...typography.body, color: c.textSecondary, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 } satisfies ViewStyle,
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  chipText: { ...typography.caption, color: c.textSecondary },
  section: { gap: spacing.md } satisfies ViewStyle,
  shares: { gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, borderWidth: 1, borderColor: c.border } satisfies ViewStyle,
  sharesTitle: { ...typography.captionMedium, color: c.textSecondary, textTransform: 'uppercase' as const },
  sharePseudo: { ...typography.body, color: c.text, flex: 1 },
  edit: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
}));

/** The route's id: a list gives its first element, nothing gives the empty text. */
function pageParam(value: string | string[] | undefined): string {
  // A repeated parameter arrives as a list: ?id=a&id=b gives ['a', 'b'] and so 'a'. The empty text
  // needs no case of its own, as it simply leads to the page for a missing club when no club has
  // that id.
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/**
 * The icon is hidden from screen readers because the text next to it already carries the
 * information. The cast only satisfies the icon component's narrower name type; the name that was
 * passed in is still the one drawn.
 */
function ContactRow({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={s.row} testID={testID}>
      <Ionicons name={icon as 'time-outline'} size={16} color={colors.textSecondary} aria-hidden />
      <Text style={s.rowText}>{text}</Text>
    </View>
  );
}

/**
 * The order here is the order on screen. The column name also serves as the React key and as the
 * end of the test id, for example 'club-telephone', so renaming a column changes what tests look
 * for.
 */
const CONTACTS: ReadonlyArray<readonly [keyof Club, IconName]> = [
  ['horaires', 'time-outline'],
  ['telephone', 'call-outline'],
  ['email', 'mail-outline'],
  ['site_web', 'globe-outline'],
];

/**
 * Draws the same card for visitors and for the owner, which is why it takes no owner flag. Rows
 * without a value are left out rather than shown empty.
 */
function InfoCard({ club }: { club: Club }) {
  const s = useStyles();
  const colors = useColors();
  const address = addressLine(club);
  const isPublic = club.visibilite === 'public';
  const openItinerary = () => {
    const url = clubItineraryUrl(config.mapsSearchUrl, club);
    // Opening a URL can fail in two ways: the call may throw at once, which the try catches, or
    // its promise may reject later, which only .catch sees. Either way the failure is logged and
    // the page stays usable.
    try {
      void Linking.openURL(url).catch((e: unknown) => console.warn('[maps]', e));
    } catch (e) {
      console.warn('[maps]', e);
    }
  };
  return (
    <Card style={s.info} testID="club-info">
      <View style={s.nameRow}>
        <Text style={s.name}>{club.nom}</Text>
        {club.verifie ? (
          <View style={[s.badge, { borderColor: colors.success }]} testID="club-verified">
            <Ionicons name="checkmark-circle" size={13} color={colors.success} aria-hidden />
            <Text style={[s.badgeText, { color: colors.success }]}>Vérifié</Text>
          </View>
        ) : null}
        <View style={[s.badge, { borderColor: isPublic ? colors.info : colors.textMuted }]}>
          <Text style={[s.badgeText, { color: isPublic ? colors.info : colors.textMuted }]}>{isPublic ? 'Public' : 'Privé'}</Text>
        </View>
      </View>
      {address ? <ContactRow icon="location-outline" text={address} testID="club-address" /> : null}
      {CONTACTS.map(([col, icon]) => {
        // keyof Club also admits columns that hold booleans or lists, so the type is tested before
        // the value is drawn. Null and the empty text give no row.
        const value = club[col];
        return typeof value === 'string' && value !== '' ? <ContactRow key={col} icon={icon} text={value} testID={`club-${col}`} /> : null;
      })}
      {club.description ? <Text style={s.description}>{club.description}</Text> : null}
      {club.disciplines?.length ? (
        <View style={s.chips}>
          {club.disciplines.map((code) => (
            <View key={code} style={s.chip}>
              <Ionicons name={disciplineIcon(code)} size={12} color={colors.textSecondary} aria-hidden />
              <Text style={s.chipText}>{disciplineLabel(code)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {hasItinerary(club) ? (
        <Button title="Itinéraire" icon="navigate-outline" variant="outline" onPress={openItinerary} testID="club-itinerary" />
      ) : null}
    </Card>
  );
}

function SharedWith({ partages }: { partages: ClubPartage[] }) {
  const s = useStyles();
  const colors = useColors();
  const { profileById, unshareClub } = useStore();
  // This return comes after the hooks, so their number stays the same when the last share is
  // withdrawn and the list becomes empty.
  if (partages.length === 0) return null;
  return (
    <View style={s.shares} testID="club-shares">
      <Text style={s.sharesTitle}>Partagé avec</Text>
      {partages.map((p) => {
        const profile = profileById(p.user_id);
        // The || also replaces an empty pseudo, not just a missing profile. The avatar is given
        // null rather than this fallback when there is no profile, so it draws its own placeholder
        // and not the initial of "Utilisateur".
        const pseudo = profile?.pseudo || 'Utilisateur';
        return (
          <View key={p.id} style={s.row} testID={`club-share-${p.id}`}>
            <Avatar uri={shownImageUri(profile?.avatar_url)} pseudo={profile?.pseudo ?? null} size={30} />
            <Text style={s.sharePseudo} numberOfLines={1}>
              {pseudo}
            </Text>
            <Pressable
              onPress={() => void unshareClub(p.id)}
              hitSlop={8}
              role="button"
              aria-label={`Retirer le partage avec ${pseudo}`}
              testID={`club-unshare-${p.id}`}
            >
              <Ionicons name="close-circle" size={20} color={colors.textMuted} aria-hidden />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Everything shown is read from the store, so a change there redraws the page. Ownership is worked
 * out once here and handed down to the sections as a flag. The dialog and course form states live
 * here too, because they must outlast the parts that display them.
 */
export function ClubDetail() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const store = useStore();
  const { showToast } = useToast();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = pageParam(params.id);
  const club = useMemo(() => store.clubs.find((c) => c.id === id), [store.clubs, id]);
  // Filters by the route's id and not by club.id, because this hook runs before it is known
  // whether the club exists.
  const partages = useMemo(() => store.clubPartages.filter((p) => p.club_id === id), [store.clubPartages, id]);
  // Both sides must be present before they are compared. Without the check on currentUserId, two
  // absent ids would be equal and would show the owner's controls to a user who is not signed in.
  const owner = !!club && !!store.currentUserId && club.user_id === store.currentUserId;

  const [shareOpen, setShareOpen] = useState(false);
  // Kept in the page so that closing the share dialog does not lose the address; only a successful
  // share empties it.
  const [email, setEmail] = useState('');
  const [sharing, setSharing] = useState(false);
  const [courseForm, setCourseForm] = useState(false);

  // A page opened directly from a shared link has no history to go back to, so the list of clubs
  // takes its place. replace is used rather than push, so that the back gesture does not return to
  // the page just left.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/clubs')), [router]);

  // All hooks have to stay above this line. The club can leave the store while the page is open,
  // and a hook placed below would then be skipped, which React does not allow.
  if (!club) return <ClubUnavailable {...CLUB_NOT_FOUND} onBack={back} testID="club-missing" />;

  const shareLink = clubShareLink(config.webAppUrl, club.id);
  const cover = shownImageUri(club.cover_url);
  const goEdit = () => router.push({ pathname: '/(app)/clubs/edit', params: { id: club.id } });

  // Sends the trimmed address and waits for the store's answer. Success closes and empties the
  // dialog, whereas a refusal only shows a toast, so the address can be corrected or sent again.
  const handleShare = async () => {
    const target = email.trim();
    // A text of blanks trims to nothing and is not sent. The sharing flag stops a second press
    // from sending the same share again while the first is still waiting.
    if (target === '' || sharing) return;
    setSharing(true);
    const answer = await store.shareClub(club.id, target);
    // Cleared before the answer is examined, so the dialog can be used again after a refusal as
    // well.
    setSharing(false);
    if (answer.ok) {
      showToast({ type: 'success', message: 'Club partagé.' });
      setEmail('');
      setShareOpen(false);
    } else {
      // Only a text is passed on as the error; any other value becomes null. The code
      // 'no_account', for instance, turns into the message that no account has this e-mail, while
      // 'Failed to fetch' gives the general failure message.
      showToast({ type: 'error', message: shareErrorMessage(typeof answer.error === 'string' ? answer.error : null) });
    }
  };

  // Asks first, then starts the deletion, leaves the page and reports a failure afterwards.
  // Cancelling returns before anything has been written.
  const handleDeleteClub = async () => {
    const confirmed = await confirmAction({
      title: 'Supprimer ce club ?',
      message: 'Les parcours et stations associés seront également supprimés. Action irréversible.',
      confirmLabel: 'Supprimer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    if (!confirmed) return;
    // The promise is kept without being awaited, so the page can be left at once instead of
    // standing still until the backend replies.
    const deletion = deleteClub(store, club.id);
    // Leaving comes before the wait: if the page stayed, it would switch to the missing-club view
    // as soon as the club left the store.
    back();
    // This still runs after the page has been left, and the toast does not depend on the page
    // being on screen. Success is silent, since the club's absence from the list shows it.
    if (!(await deletion)) showToast({ type: 'error', message: 'Le club n’a pas pu être supprimé.' });
  };

  return (
    <View style={s.screen} testID="screen-club">
      <ScreenHeader
        title={club.nom}
        onBack={back}
        testID="club-header"
        right={
          owner ? (
            <Pressable onPress={goEdit} hitSlop={8} style={s.edit} role="button" aria-label="Modifier le club" testID="club-header-edit">
              <Ionicons name="create-outline" size={22} color={colors.primary} aria-hidden />
            </Pressable>
          ) : null
        }
      />
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        {cover ? <Image source={{ uri: cover }} style={s.cover} resizeMode="cover" testID="club-cover" accessibilityIgnoresInvertColors /> : null}
        <InfoCard club={club} />
        {owner ? <OwnerDashboard clubId={club.id} /> : null}
        <CoursesSection club={club} owner={owner} formOpen={courseForm} onFormOpen={setCourseForm} />
        <View style={s.section}>
          <SectionHead title="Compétitions" testID="club-competitions" />
          <Button
            title="Voir les compétitions"
            icon="ribbon-outline"
            variant="outline"
            onPress={() => router.push({ pathname: '/(app)/competition', params: { club: club.id } })}
            testID="club-competitions-list"
          />
          {owner ? (
            <Button
              title="Créer une compétition"
              icon="add-circle-outline"
              variant="ghost"
              onPress={() => router.push({ pathname: '/(app)/competition/nouvelle', params: { club: club.id } })}
              testID="club-competitions-new"
            />
          ) : null}
        </View>
        <AnnoncesSection club={club} owner={owner} />
        <ShareCard shareLink={shareLink} qrImageUrl={clubQrImageUrl(config.qrServiceUrl, shareLink)} />
        {owner ? (
          <View style={s.section} testID="club-manage">
            <SectionHead title="Gestion du club" testID="club-manage" />
            <Button title="Modifier le club" icon="create-outline" variant="outline" onPress={goEdit} testID="club-edit" />
            <Button title="Partager à un ami" icon="share-social-outline" variant="ghost" onPress={() => setShareOpen(true)} testID="club-share" />
            <SharedWith partages={partages} />
            <Button title="Supprimer le club" icon="trash-outline" variant="danger" onPress={() => void handleDeleteClub()} testID="club-delete" />
          </View>
        ) : null}
      </ScrollView>
      {owner ? (
        <ShareDialog
          visible={shareOpen}
          email={email}
          busy={sharing}
          onChangeEmail={setEmail}
          onShare={() => void handleShare()}
          onClose={() => setShareOpen(false)}
        />
      ) : null}
    </View>
  );
}
