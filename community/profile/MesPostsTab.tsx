// The profile's "Mes posts" tab: the user's posts newest first, as a grid of tiles or a list
// of cards, with editing the text and deleting (list only). Success shows once the backend
// has stored the change.
import React, { useEffect, useMemo, useState } from 'react';
import { Image, Modal, Pressable, Text, View, type ImageStyle, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useStore } from '../../core/store';
import type { Post, Uuid } from '../../core/types';
import { makeStyles, radius, shadow, spacing, typography, useColors } from '../../core/theme';
import { useToast } from '../../core/toast';
import { confirmAction } from '../../ui/dialogs';
import { Button, Card, EmptyState, Field } from '../../ui/kit';
import { ScoreRing } from '../../ui/ScoreRing';
import { formatDate } from '../../ui/format';
import { shownImageUri } from '../../ui/imageUri';
import { POST_TYPE_LABELS, gridTile, ownPosts } from './rules';

/**
 * Each cell pads its tile by 0.5 on every side, which leaves a gap of 1 between neighbours. The
 * grid's margin of -0.5 cancels that padding at the left and right edges, so the outer tiles line
 * up with the tab. The width stays just under a third because three cells adding up to more than
 * 100 % would wrap the third one.
 */
const useStyles = makeStyles((c) => ({
  tab: { gap: spacing.md } satisfies ViewStyle,
  toggle: { flexDirection: 'row', alignSelf: 'flex-end', gap: spacing.md } satisfies ViewStyle,
  toggleItem: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 } satisfies ViewStyle,
  toggleText: typography.captionMedium,
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -0.5 } satisfies ViewStyle,
  cell: { width: '33.333%', aspectRatio: 1, padding: 0.5 } satisfies ViewStyle,
  tile: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  tilePhoto: { width: '100%', height: '100%' } satisfies ImageStyle,
  tileSurface: { backgroundColor: c.surface } satisfies ViewStyle,
  tileText: { backgroundColor: c.primaryLight, padding: spacing.sm, gap: 4 } satisfies ViewStyle,
  tileCaption: { ...typography.label, color: c.primary, textAlign: 'center' as const },
  list: { gap: spacing.md } satisfies ViewStyle,
  card: { gap: spacing.sm } satisfies ViewStyle,
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  typeBadge: { backgroundColor: c.primaryLight, borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 3 } satisfies ViewStyle,
  typeText: { ...typography.captionMedium, color: c.primary },
  date: { ...typography.caption, color: c.textSecondary },
  photo: { width: '100%', height: 200, borderRadius: radius.md } satisfies ImageStyle,
  text: { ...typography.body, color: c.text },
  resume: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  resumeText: { ...typography.bodyMedium, color: c.text, flex: 1 },
  buttons: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  button: { flex: 1 } satisfies ViewStyle,
  overlay: { flex: 1, backgroundColor: c.overlay, alignItems: 'center', justifyContent: 'center', padding: spacing.lg } satisfies ViewStyle,
  modal: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadow.lg,
  } satisfies ViewStyle,
  modalHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  modalTitle: { ...typography.h3, color: c.text, flex: 1 },
  modalPhoto: { width: '100%', height: 180, borderRadius: radius.md } satisfies ImageStyle,
}));

/**
 * A tile is a single button that opens the editor. It offers no delete, which needs the list view.
 */
export function PostGridTile({ post, onPress }: { post: Post; onPress: () => void }) {
  const s = useStyles();
  const colors = useColors();
  // gridTile picks one of three forms: a photo, a score ring, or an icon with an optional caption.
  // It is given the address that comes out of shownImageUri, the same step the card and the editor
  // put photo_url through.
  const tile = gridTile(post, shownImageUri(post.photo_url));
  let body: React.ReactNode;
  if (tile.kind === 'photo') {
    body = <Image source={{ uri: tile.uri }} style={s.tilePhoto} resizeMode="cover" />;
  } else if (tile.kind === 'ring') {
    body = <ScoreRing reussis={tile.reussis} total={tile.total} size={88} stroke={8} />;
  } else {
    body = (
      <>
        <Ionicons name={tile.icon as 'text-outline'} size={24} color={colors.primary} aria-hidden />
        {tile.text ? (
          <Text style={s.tileCaption} numberOfLines={2}>
            {tile.text}
          </Text>
        ) : null}
      </>
    );
  }
  // For a type without a label the name falls back to an empty string, and the trim removes the
  // space left at the end: "Modifier la publication". Only the icon form gets the tinted, padded
  // background; a photo or a ring sits on the plain surface.
  return (
    <View style={s.cell}>
      <Pressable
        testID={`post-tile-${post.id}`}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Modifier la publication ${POST_TYPE_LABELS[post.type] ?? ''}`.trim()}
        style={({ pressed }) => [s.tile, tile.kind === 'icon' ? s.tileText : s.tileSurface, pressed && { opacity: 0.85 }]}
      >
        {body}
      </Pressable>
    </View>
  );
}

/**
 * Photo, text and score summary are each drawn only when the post has them, so a card can shrink
 * to its header and buttons. The text is cut at three lines here, while the editor holds all of
 * it. Both buttons only report the tap; the tab owns the editor's state and the delete
 * confirmation.
 */
export function MyPostCard({ post, onEdit, onDelete }: { post: Post; onEdit: () => void; onDelete: () => void }) {
  const s = useStyles();
  const colors = useColors();
  const photo = shownImageUri(post.photo_url);
  return (
    <Card style={s.card} testID={`post-card-${post.id}`}>
      <View style={s.cardTop}>
        <View style={s.typeBadge}>
          <Text style={s.typeText}>{POST_TYPE_LABELS[post.type] ?? ''}</Text>
        </View>
        <Text style={s.date}>{formatDate(post.created_at)}</Text>
      </View>
      {photo ? <Image source={{ uri: photo }} style={s.photo} resizeMode="cover" /> : null}
      {post.texte ? (
        <Text style={s.text} numberOfLines={3}>
          {post.texte}
        </Text>
      ) : null}
      {post.score_resume ? (
        <View style={s.resume}>
          <Ionicons name="trophy-outline" size={16} color={colors.primary} aria-hidden />
          <Text style={s.resumeText}>{post.score_resume}</Text>
        </View>
      ) : null}
      <View style={s.buttons}>
        <Button testID={`post-edit-${post.id}`} title="Modifier" icon="pencil-outline" variant="outline" onPress={onEdit} style={s.button} />
        <Button testID={`post-delete-${post.id}`} title="Supprimer" icon="trash-outline" variant="danger" onPress={onDelete} style={s.button} />
      </View>
    </Card>
  );
}

/**
 * The tab keeps one instance of this dialog mounted for all posts and changes only its post and
 * visibility. The draft text therefore outlives a closing and has to be reset on each opening.
 */
export function EditPostModal({
  post,
  visible,
  onClose,
  onSave,
}: {
  /**
   * Null while nothing is being edited, so every read of the post below has to allow for it.
   */
  post: Post | null;
  visible: boolean;
  onClose: () => void;
  /**
   * Returns nothing to wait for: the dialog does not learn whether the save succeeded, and the
   * caller reports that.
   */
  onSave: (id: Uuid, texte: string) => void;
}) {
  const s = useStyles();
  const colors = useColors();
  // This initial value counts only for the first render, when the tab has no post selected yet.
  // The effect below fills in the text of the post that is opened.
  const [text, setText] = useState(post?.texte ?? '');
  // Copies the post's text into the draft when the dialog opens. Without it, a draft dropped with
  // "Annuler" would come back, or show up under another post. The tab holds on to the post object
  // that was tapped, so a refresh of the store's list while typing does not trigger this and
  // overwrite the draft.
  useEffect(() => {
    if (visible) setText(post?.texte ?? '');
  }, [visible, post]);
  const photo = shownImageUri(post?.photo_url);

  // The draft goes out exactly as typed: it is not trimmed, and an empty text is passed on as an
  // empty string. The dialog closes at once, without waiting for the backend.
  const handleSave = () => {
    if (post) onSave(post.id, text);
    onClose();
  };

  // A tap on the backdrop closes the dialog. The inner Pressable has an empty handler so that it
  // takes the taps made inside the dialog, which would otherwise reach the backdrop and close it.
  // Both are marked as not accessible so that a screen reader reaches the field and the buttons
  // one by one instead of one large element. onRequestClose handles Android's back button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={s.overlay} onPress={onClose} accessible={false} testID="edit-post-backdrop">
        <Pressable style={s.modal} onPress={() => {}} accessible={false} testID="edit-post">
          <View style={s.modalHead}>
            <Text style={s.modalTitle}>Modifier la publication</Text>
            <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="Fermer" testID="edit-post-close">
              <Ionicons name="close" size={22} color={colors.textSecondary} aria-hidden />
            </Pressable>
          </View>
          {photo ? <Image source={{ uri: photo }} style={s.modalPhoto} resizeMode="cover" /> : null}
          <Field testID="edit-post-text" label="Texte" value={text} onChangeText={setText} placeholder="Votre message…" multiline />
          <View style={s.buttons}>
            <Button testID="edit-post-cancel" title="Annuler" variant="ghost" onPress={onClose} style={s.button} />
            <Button testID="edit-post-save" title="Enregistrer" onPress={handleSave} style={s.button} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * These values also end the toggle's test ids, as in posts-view-grille.
 */
type PostsView = 'grille' | 'liste';

/**
 * The tab holds two pieces of state: the chosen view, which starts as the grid on each mount, and
 * the post being edited, where null means the dialog is closed. The posts themselves stay in the
 * store, so an edit or a deletion shows here once the store's list changes.
 */
export function MesPostsTab() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { showToast } = useToast();
  // posts is the list to read, while posts_ holds the actions that change it.
  const { posts, currentUserId, posts_ } = useStore();
  const [view, setView] = useState<PostsView>('grille');
  const [editing, setEditing] = useState<Post | null>(null);
  // Kept until the posts or the user change, so switching views or opening the editor does not
  // select the posts again.
  const mine = useMemo(() => ownPosts(posts, currentUserId), [posts, currentUserId]);

  // Only the text is sent, so the post's photo and score are not part of the patch. The dialog is
  // already closed by now, which leaves the toast as the sign of success; on a falsy result this
  // function shows nothing itself.
  const handleSaveEdit = async (id: Uuid, texte: string) => {
    if (await posts_.patch(id, { texte })) showToast({ type: 'success', message: 'Publication mise à jour.' });
  };

  // The confirmation has to be answered before anything is removed, because a deletion cannot be
  // undone. Declining ends here without a message.
  const handleDelete = async (post: Post) => {
    const yes = await confirmAction({
      title: 'Supprimer cette publication ?',
      message: 'Cette action est irréversible.',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!yes) return;
    if (await posts_.remove(post.id)) showToast({ type: 'success', message: 'Publication supprimée.' });
  };

  // This early return must stay below all the hooks above: React needs the same hooks in the same
  // order on each render, and the list can go from filled to empty when the last post is deleted.
  if (mine.length === 0) {
    return (
      <EmptyState
        testID="posts-empty"
        icon="newspaper-outline"
        title="Aucune publication"
        message="Partagez un score, une photo ou un message avec vos amis."
        action={<Button testID="posts-create" title="Créer une publication" icon="add" onPress={() => router.push('/(app)/nouvelle-publication')} />}
      />
    );
  }

  // A plain function that returns an element, not a component, so it must not call hooks: it is
  // defined after the early return. The active colour goes to both the icon and the label, since
  // the shared text style sets none.
  const option = (value: PostsView, label: string, icon: 'grid-outline' | 'list-outline') => {
    const active = view === value;
    const color = active ? colors.primary : colors.textSecondary;
    return (
      <Pressable
        testID={`posts-view-${value}`}
        style={s.toggleItem}
        onPress={() => setView(value)}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        aria-selected={active}
      >
        <Ionicons name={icon} size={16} color={color} aria-hidden />
        <Text style={[s.toggleText, { color }]}>{label}</Text>
      </Pressable>
    );
  };

  // Both views open the same editor by storing the tapped post, and the dialog stays outside the
  // switch between them. The void operators mark the save and the deletion as deliberately not
  // awaited by the press handlers.
  return (
    <View style={s.tab} testID="posts-tab">
      <View style={s.toggle} accessibilityRole="tablist">
        {option('grille', 'Grille', 'grid-outline')}
        {option('liste', 'Liste', 'list-outline')}
      </View>
      {view === 'grille' ? (
        <View style={s.grid} testID="posts-grid">
          {mine.map((p) => (
            <PostGridTile key={p.id} post={p} onPress={() => setEditing(p)} />
          ))}
        </View>
      ) : (
        <View style={s.list} testID="posts-list">
          {mine.map((p) => (
            <MyPostCard key={p.id} post={p} onEdit={() => setEditing(p)} onDelete={() => void handleDelete(p)} />
          ))}
        </View>
      )}
      <EditPostModal post={editing} visible={editing !== null} onClose={() => setEditing(null)} onSave={(id, t) => void handleSaveEdit(id, t)} />
    </View>
  );
}
