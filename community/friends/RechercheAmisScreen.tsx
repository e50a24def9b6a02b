// "Trouver des amis": the banner answering an invite link's `add`, the search of the loaded
// profiles by pseudo, and the user's own invite link as a QR code drawn here (no outside
// service) with a copy button. The requests sent from this screen instance are remembered by
// lower-cased e-mail until it closes.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, type ViewStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import * as Clipboard from 'expo-clipboard';
import QRCode from 'react-native-qrcode-svg';
import { config } from '../../core/config';
import { useStore } from '../../core/store';
import type { Profile } from '../../core/types';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { useToast } from '../../core/toast';
import { Avatar, Button, Card, EmptyState, ScreenHeader } from '../../ui/kit';
import { shownImageUri } from '../../ui/imageUri';
import { inviteAddress, inviteLink, inviteMatch, requestErrorText, searchProfiles } from './rules';

export const QR_SIZE = 180;
/**
 * Exported so that the tests compare the toast with this same constant. It covers both a copy that
 * throws and one that answers false.
 */
export const COPY_FAILED = 'Copie indisponible sur cet appareil.';

/**
 * `placeholder` is a bare colour among style objects: `placeholderTextColor` takes a colour, not a
 * style, and reads it as `s.placeholder`.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  column: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl } satisfies ViewStyle,
  banner: { borderColor: c.primary, borderWidth: 1.5, gap: spacing.md } satisfies ViewStyle,
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  bannerText: { ...typography.body, color: c.text, flex: 1 },
  bold: { fontWeight: '700' as const },
  cardTitle: { ...typography.h4, color: c.text },
  card: { gap: spacing.md } satisfies ViewStyle,
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  searchInput: { ...typography.body, color: c.text, flex: 1, height: 44 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm } satisfies ViewStyle,
  rowName: { ...typography.bodyMedium, color: c.text, flex: 1 },
  requested: { flexDirection: 'row', alignItems: 'center', gap: 4 } satisfies ViewStyle,
  requestedText: { ...typography.captionMedium, color: c.success },
  hint: { ...typography.caption, color: c.textSecondary, textAlign: 'center' as const },
  qrBox: {
    alignSelf: 'center',
    padding: spacing.md,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  qrName: { ...typography.bodyMedium, fontWeight: '700' as const, color: c.text, textAlign: 'center' as const },
  addButton: { paddingHorizontal: spacing.md, height: 38 } satisfies ViewStyle,
  placeholder: c.textMuted,
}));

/**
 * Takes the place of the "Ajouter" button both in the result rows and in the invite banner, so a
 * profile already asked can't be asked again from either spot.
 */
function RequestedTag({ testID }: { testID?: string }) {
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={s.requested} testID={testID}>
      <Ionicons name="checkmark" size={16} color={colors.success} aria-hidden />
      <Text style={s.requestedText}>Demande envoyée</Text>
    </View>
  );
}

/**
 * `memo` skips a row whose three props are unchanged, which matters because each keystroke renders
 * the screen again. This holds only while `onAdd` keeps its identity. `requested` is passed as a
 * boolean rather than as the whole set, so one new request redraws the row concerned and not its
 * neighbours.
 */
export const FriendRow = memo(function FriendRow({ profile, requested, onAdd }: { profile: Profile; requested: boolean; onAdd: (p: Profile) => void }) {
  const s = useStyles();
  return (
    <View style={s.row} testID={`result-${profile.id}`}>
      <Avatar uri={shownImageUri(profile.avatar_url)} pseudo={profile.pseudo} size={40} />
      <Text style={s.rowName} numberOfLines={1}>
        {profile.pseudo}
      </Text>
      {requested ? (
        <RequestedTag testID={`result-requested-${profile.id}`} />
      ) : (
        <Button testID={`result-add-${profile.id}`} title="Ajouter" icon="person-add" variant="outline" onPress={() => onAdd(profile)} style={s.addButton} />
      )}
    </View>
  );
});

const lower = (email: string | null | undefined) => (email ?? '').toLowerCase();

/**
 * `query` drives the results and `params.add` drives the banner, independently of each other. Both
 * end in the same `onAdd` and read the same `requested` set, so a request sent from one shows in
 * the other.
 */
export function RechercheAmisScreen() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { showToast } = useToast();
  const params = useLocalSearchParams<{ add?: string | string[] }>();
  const { me, currentUserId, profiles, friendIds, friendships, sendFriendRequest } = useStore();
  const [query, setQuery] = useState('');
  const [requested, setRequested] = useState<ReadonlySet<string>>(new Set());

  // Opened straight from an invite link, the screen may have nothing to go back to. It is then
  // replaced by the profile, so that it doesn't stay in the history underneath.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)/profil'));
  // friendIds reads the friendships: rebuilt only when they change
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const friends = useMemo(() => new Set(friendIds()), [friendships, currentUserId]);
  // The parameter may be missing, a string or a list; blanks count as missing. A null address
  // gives a null match, and no banner is drawn.
  const address = inviteAddress(params.add);
  const match = useMemo(
    () => (address ? inviteMatch(address, profiles, currentUserId, friends) : null),
    [address, profiles, currentUserId, friends],
  );
  // Gets the raw query, since the rule trims and ignores case itself. The user and his friends are
  // left out, and a blank query gives an empty list.
  const results = searchProfiles(query, profiles, currentUserId, friends);
  // Without an own profile the link ends in `add=` with nothing after it, so the QR code always
  // has a string to draw.
  const link = inviteLink(config.webAppUrl, me?.email);

  // Both dependencies come from hooks; as long as they keep their identity, so does `add`, and the
  // memoised rows are spared. The address sent is the profile's own spelling, not the lower-cased
  // key.
  const add = useCallback(
    async (p: Profile) => {
      const answer = await sendFriendRequest(p.email ?? '');
      if (answer.ok) {
        // Copies the set instead of changing it, because React needs a new object to notice the
        // change. Starting from `prev` rather than from the captured set keeps both entries when
        // two requests are answered close together.
        setRequested((prev) => new Set(prev).add(lower(p.email)));
        showToast({ type: 'success', message: 'Demande envoyée' });
      } else {
        // `requested` is left untouched, so the "Ajouter" button stays and the request can be
        // tried again.
        showToast({ type: 'error', message: requestErrorText(answer.error, 'recherche') });
      }
    },
    [sendFriendRequest, showToast],
  );
  // Drops the promise so that the press handlers get a plain function, and stays the same as long
  // as `add` does, which `FriendRow` relies on.
  const onAdd = useCallback((p: Profile) => void add(p), [add]);

  const copy = async () => {
    let ok = false;
    try {
      // Only an explicit false counts as a refusal; a rejected promise lands in the catch. Either
      // way the user gets the error toast instead of an unhandled rejection.
      ok = (await Clipboard.setStringAsync(link)) !== false;
    } catch {
      ok = false;
    }
    showToast(ok ? { type: 'success', message: 'Lien copié' } : { type: 'error', message: COPY_FAILED });
  };

  // Decides between the idle text and the results, and is quoted when nothing matches. The input
  // and its clear button use the raw `query`: three blanks show the idle text, yet can still be
  // cleared.
  const trimmed = query.trim();
  let banner: React.ReactNode = null;
  if (match) {
    const pseudo = match.profile?.pseudo ?? '';
    let content: React.ReactNode;
    // The profile is tested along with the reason because its type allows null. An `ok` without a
    // profile would fall through to the "Aucun tireur" text.
    if (match.reason === 'ok' && match.profile) {
      const asked = requested.has(lower(match.profile.email));
      // A constant for the press handler: the type checker doesn't carry the null check on
      // `match.profile` into the callback.
      const target = match.profile;
      content = (
        <>
          <Text style={s.bannerText} numberOfLines={2}>
            Ajouter <Text style={s.bold}>{pseudo}</Text> en ami ?
          </Text>
          {asked ? (
            <RequestedTag testID="invite-requested" />
          ) : (
            <Button testID="invite-add" title="Ajouter" icon="person-add" onPress={() => onAdd(target)} />
          )}
        </>
      );
    } else if (match.reason === 'deja_ami') {
      content = (
        <Text style={s.bannerText} numberOfLines={2}>
          <Text style={s.bold}>{pseudo}</Text> fait déjà partie de tes amis.
        </Text>
      );
    } else {
      // Serves the two reasons that name no one: `moi` gets its own sentence, and anything else
      // reads as an unknown address.
      content = (
        <Text style={s.bannerText}>
          {match.reason === 'moi' ? 'Ce lien correspond à ton propre compte.' : 'Aucun tireur ne correspond à ce lien.'}
        </Text>
      );
    }
    banner = (
      <Card style={s.banner} testID="invite-banner">
        <View style={s.bannerHead}>
          <Ionicons name="person-add" size={22} color={colors.primary} aria-hidden />
          <View style={{ flex: 1, gap: spacing.sm }}>{content}</View>
        </View>
      </Card>
    );
  }

  // `keyboardShouldPersistTaps="handled"` lets a tap on "Ajouter" work while the keyboard is open;
  // by default the first tap would only close it. Below the search bar exactly one of three views
  // appears: idle, no result, or the rows.
  return (
    <View style={s.screen} testID="screen-recherche-amis">
      <ScreenHeader title="Trouver des amis" onBack={back} />
      <ScrollView contentContainerStyle={s.column} keyboardShouldPersistTaps="handled">
        {banner}

        <Card style={s.card}>
          <Text style={s.cardTitle}>Rechercher par pseudo</Text>
          <View style={s.searchBar}>
            <Ionicons name="search" size={18} color={colors.textMuted} aria-hidden />
            <TextInput
              testID="search-input"
              value={query}
              onChangeText={setQuery}
              placeholder="Pseudo d'un tireur…"
              placeholderTextColor={s.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Pseudo d'un tireur"
              style={s.searchInput}
            />
            {query.length > 0 ? (
              <Pressable testID="search-clear" onPress={() => setQuery('')} hitSlop={8} accessibilityRole="button" accessibilityLabel="Effacer la recherche">
                <Ionicons name="close-circle" size={18} color={colors.textMuted} aria-hidden />
              </Pressable>
            ) : null}
          </View>
          {trimmed === '' ? (
            <EmptyState testID="search-idle" icon="search-outline" title="Cherche un ami" message="Saisis un pseudo pour trouver un tireur et l'ajouter en ami." />
          ) : results.length === 0 ? (
            <EmptyState testID="search-none" icon="sad-outline" title="Aucun résultat" message={`Aucun tireur ne correspond à "${trimmed}".`} />
          ) : (
            <View testID="search-results">
              {results.map((p) => (
                <FriendRow key={p.id} profile={p} requested={requested.has(lower(p.email))} onAdd={onAdd} />
              ))}
            </View>
          )}
        </Card>

        <Card style={s.card} testID="my-qr">
          <Text style={s.cardTitle}>Mon QR code</Text>
          <Text style={s.hint}>Fais scanner ce code pour t'ajouter en ami.</Text>
          <View style={s.qrBox}>
            <QRCode testID="invite-qr" value={link} size={QR_SIZE} color={colors.text} backgroundColor={colors.surface} />
          </View>
          <Text style={s.qrName}>{me ? me.pseudo : 'Moi'}</Text>
          <Button testID="copy-link" title="Copier mon lien" icon="copy-outline" variant="outline" onPress={() => void copy()} />
        </Card>
      </ScrollView>
    </View>
  );
}
