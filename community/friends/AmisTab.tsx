// The profile's "Amis" tab: requests received (accept, refuse), the friends (write, remove)
// and a request by e-mail. Accepting shows its success once the backend stored it; a failed
// accept, refusal or removal shows the row as it was, the store taking the change back and
// saying so.
import React, { useMemo, useRef, useState } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import { config } from '../../core/config';
import { useStore } from '../../core/store';
import type { Friendship, Profile } from '../../core/types';
import { makeStyles, spacing, typography } from '../../core/theme';
import { useToast } from '../../core/toast';
import { confirmAction } from '../../ui/dialogs';
import { Avatar, Button, Card, EmptyState, Field } from '../../ui/kit';
import { shownImageUri } from '../../ui/imageUri';
import { acceptedRowWith, requestErrorText } from './rules';

const useStyles = makeStyles((c) => ({
  tab: { gap: spacing.lg } satisfies ViewStyle,
  section: { gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.h4, color: c.text },
  card: { gap: spacing.md } satisfies ViewStyle,
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  name: { ...typography.bodyMedium, color: c.text, flex: 1 },
  buttons: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  button: { flex: 1 } satisfies ViewStyle,
}));

/**
 * `requester` is undefined when the sender's profile isn't among the loaded ones; the card then
 * still offers both answers, since accepting and refusing need only the request's id. A loaded
 * profile without a pseudo gives an empty name, not the "inconnu" text. `busy` belongs to this
 * card alone, so answering one request leaves the buttons of the others usable.
 */
function RequestCard({ request, requester }: { request: Friendship; requester: Profile | undefined }) {
  const s = useStyles();
  const { acceptFriend, removeFriend } = useStore();
  const { showToast } = useToast();
  const [busy, setBusy] = useState(false);
  const name = requester ? requester.pseudo ?? '' : 'Utilisateur inconnu';

  // Nothing here takes the card away: the tab recomputes its requests when the store's friendships
  // change. `busy` disables both buttons during the call, so a refusal can't be started while an
  // acceptance is under way.
  const accept = async () => {
    setBusy(true);
    const ok = await acceptFriend(request.id);
    setBusy(false);
    if (ok) showToast({ type: 'success', message: 'Demande acceptée !' });
  };

  // `busy` is set only after the confirmation, so answering no leaves the card exactly as it was.
  // The result of `removeFriend` is not read, and no success toast follows a refusal.
  const handleRefuse = async () => {
    const yes = await confirmAction({ title: 'Refuser cette demande ?', confirmLabel: 'Refuser', destructive: true });
    if (!yes) return;
    setBusy(true);
    await removeFriend(request.id);
    setBusy(false);
  };

  return (
    <Card style={s.card} testID={`request-${request.id}`}>
      <View style={s.who}>
        <Avatar uri={shownImageUri(requester?.avatar_url)} pseudo={name} size={44} />
        <Text style={s.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={s.buttons}>
        <Button testID={`request-accept-${request.id}`} title="Accepter" onPress={() => void accept()} disabled={busy} style={s.button} />
        <Button
          testID={`request-refuse-${request.id}`}
          title="Refuser"
          variant="danger"
          onPress={() => void handleRefuse()}
          disabled={busy}
          style={s.button}
        />
      </View>
    </Card>
  );
}

/**
 * `onRemove` receives the friend's profile id, not the id of the friendship row; the tab looks the
 * row up itself. Only "Retirer" is disabled while busy, so the user can still open the chat.
 */
function FriendCard({ friend, onRemove }: { friend: Profile; onRemove: (friendId: string) => Promise<void> }) {
  const s = useStyles();
  const router = useRouter();
  const [busy, setBusy] = useState(false);

  // The confirmation is asked inside `onRemove`, so unlike in `RequestCard` the button is already
  // disabled while the question is open. `onRemove` therefore has to resolve when the user says no
  // or the row is gone, as its early returns do; otherwise the button would stay disabled.
  const handleRetirer = async () => {
    setBusy(true);
    await onRemove(friend.id);
    setBusy(false);
  };

  return (
    <Card style={s.card} testID={`friend-${friend.id}`}>
      <View style={s.who}>
        <Avatar uri={shownImageUri(friend.avatar_url)} pseudo={friend.pseudo} size={44} />
        <Text style={s.name} numberOfLines={1}>
          {friend.pseudo}
        </Text>
      </View>
      <View style={s.buttons}>
        <Button
          testID={`friend-message-${friend.id}`}
          title="Message"
          icon="chatbubble-outline"
          variant="outline"
          onPress={() => router.push(`/(app)/chat/${friend.id}`)}
          style={s.button}
        />
        <Button
          testID={`friend-remove-${friend.id}`}
          title="Retirer"
          icon="person-remove-outline"
          variant="ghost"
          onPress={() => void handleRetirer()}
          disabled={busy}
          style={s.button}
        />
      </View>
    </Card>
  );
}

export function AmisTab() {
  const s = useStyles();
  const router = useRouter();
  const { showToast } = useToast();
  const store = useStore();
  const { pendingIncoming, friendIds, profileById, friendships, profiles, currentUserId, sendFriendRequest } = store;
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  // the friendships of the moment the user confirms, not of the moment he tapped
  const latest = useRef(store);
  // Set on each render, so a handler that is still waiting can read the newest store value through
  // the ref. The variables it closed over keep the values of the render in which it was created.
  latest.current = store;

  // Shared by all friend cards. It turns a friend's profile id into the id of the accepted
  // friendship, which is what `removeFriend` takes.
  const handleRetirer = async (friendId: string) => {
    const yes = await confirmAction({
      title: 'Retirer cet ami ?',
      message: 'La relation sera supprimée des deux côtés.',
      confirmLabel: 'Retirer',
      destructive: true,
    });
    if (!yes) return;
    // Must be read after the await: the friendships may change while the dialog is open. Read
    // before it, `now` could hold a row that has since been deleted, and that id would be sent for
    // removal.
    const now = latest.current;
    // For `lucas`, an accepted row whose requester is `lucas` and whose addressee is the user
    // yields that row's id. A pending row between the same two people doesn't count.
    const row = acceptedRowWith(now.friendships, now.currentUserId, friendId);
    // The friendship disappeared before the user confirmed, so there is nothing left to delete and
    // the handler ends without a message.
    if (!row) return;
    await now.removeFriend(row.id);
  };

  // both read the friendship and profile lists
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const requests = useMemo(() => pendingIncoming(), [friendships, currentUserId]);
  // Friend ids without a loaded profile are dropped, because a card needs a pseudo and an avatar.
  // With the ids `lucas` and `unloaded` and only Lucas loaded, one card is shown. `profiles` is a
  // dependency so that a friend appears once his profile arrives, even if the friendships stay the
  // same.
  const friends = useMemo(
    () => friendIds().map((id) => profileById(id)).filter((p): p is Profile => p !== undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [friendships, profiles, currentUserId],
  );

  const handleSendRequest = async () => {
    const address = email.trim();
    if (!address) return;
    setSending(true);
    const answer = await sendFriendRequest(address);
    setSending(false);
    // The field is emptied only on success. After a failure the text stays, so the user can
    // correct it and send again without retyping.
    if (answer.ok) {
      setEmail('');
      showToast({ type: 'success', message: 'Demande envoyée !' });
    } else {
      // The second argument selects this tab's wording: for an error without a text of its own,
      // `amis` and `recherche` give different sentences.
      showToast({ type: 'error', message: requestErrorText(answer.error, 'amis') });
    }
  };

  return (
    <View style={s.tab} testID="amis-tab">
      {requests.length > 0 ? (
        <View style={s.section} testID="amis-requests">
          <Text style={s.title}>Demandes reçues</Text>
          {requests.map((r) => (
            <RequestCard key={r.id} request={r} requester={profileById(r.requester_id)} />
          ))}
        </View>
      ) : null}

      <View style={s.section} testID="amis-friends">
        <Text style={s.title}>Mes amis</Text>
        {friends.length === 0 ? (
          <EmptyState
            testID="amis-empty"
            icon="people-outline"
            title="Aucun ami pour l'instant"
            message="Trouvez des tireurs par pseudo ou partagez votre QR code pour vous connecter."
            action={
              <Button
                testID="amis-find"
                title="Trouver des amis"
                icon="person-add-outline"
                variant="outline"
                onPress={() => router.push('/(app)/recherche-amis')}
              />
            }
          />
        ) : (
          friends.map((f) => <FriendCard key={f.id} friend={f} onRemove={handleRetirer} />)
        )}
      </View>

      <View style={s.section}>
        <Text style={s.title}>Ajouter un ami</Text>
        <Card style={s.card}>
          <Field
            testID="amis-email"
            label="Email de l'ami"
            value={email}
            onChangeText={setEmail}
            placeholder={config.emailPlaceholder}
            keyboardType="email-address"
            autoCapitalize="none"
          />
          <Button
            testID="amis-send"
            title="Envoyer la demande"
            icon="person-add-outline"
            onPress={() => void handleSendRequest()}
            disabled={email.trim() === ''}
            loading={sending}
          />
        </Card>
      </View>
    </View>
  );
}
