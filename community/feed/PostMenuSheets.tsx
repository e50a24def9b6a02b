// The owner's menu of a post on the home feed: a sheet with "Modifier" and "Supprimer", and
// the sheet that edits the post's text. Only the text can be edited; the edit sheet closes
// once the change is stored, and keeps the typed text when the store could not store it.
import React, { useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import type { Uuid } from '../../core/types';
import { useStore } from '../../core/store';
import { useToast } from '../../core/toast';
import { makeStyles, spacing, typography, useColors } from '../../core/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button, Field } from '../../ui/kit';
import { confirmAction } from '../../ui/dialogs';
import { postIndex } from './figures';
import { Glyph, type GlyphName } from './Glyph';

const useStyles = makeStyles((c) => ({
  title: { ...typography.h3, color: c.text } satisfies TextStyle,
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md } satisfies ViewStyle,
  label: { ...typography.bodyMedium, color: c.text } satisfies TextStyle,
  rule: { height: 1, backgroundColor: c.border } satisfies ViewStyle,
  buttons: { flexDirection: 'row', gap: spacing.md } satisfies ViewStyle,
  button: { flex: 1 } satisfies ViewStyle,
}));

function MenuRow({ icon, label, danger, onPress, testID }: { icon: GlyphName; label: string; danger?: boolean; onPress: () => void; testID: string }) {
  const s = useStyles();
  const colors = useColors();
  const color = danger ? colors.danger : colors.text;
  return (
    <Pressable onPress={onPress} style={s.row} accessibilityRole="button" testID={testID}>
      <Glyph name={icon} size={20} color={color} />
      <Text style={[s.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

export interface PostMenuSheetsProps {
  /** the post whose menu is open; null while closed */
  postId: Uuid | null;
  onClose: () => void;
}

export function PostMenuSheets({ postId, onClose }: PostMenuSheetsProps) {
  const s = useStyles();
  const { posts, posts_ } = useStore();
  const { showToast } = useToast();
  const [view, setView] = useState<'menu' | 'edit'>('menu');
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [openedOn, setOpenedOn] = useState<Uuid | null>(null);
  const post = postId ? postIndex(posts).get(postId) : undefined;

  // every opening on a post starts again from the menu, with that post's text
  if (postId !== openedOn) {
    setOpenedOn(postId);
    if (postId) {
      setView('menu');
      setText(post?.texte ?? '');
      setSaving(false);
    }
  }

  const edit = () => {
    setText(post?.texte ?? '');
    setView('edit');
  };

  const remove = async () => {
    if (!post) return;
    onClose();
    const yes = await confirmAction({
      title: 'Supprimer cette publication ?',
      message: 'Cette action est irréversible.',
      confirmLabel: 'Supprimer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    if (yes) void posts_.remove(post.id);
  };

  const save = async () => {
    if (!post || saving) return;
    const id = post.id;
    setSaving(true);
    const stored = await posts_.patch(id, { texte: text.trim() || null });
    setSaving(false);
    // the store has shown its error toast when it could not store the change
    if (!stored) return;
    onClose();
    showToast({ type: 'success', message: 'Publication mise à jour ✏️' });
  };

  const open = postId !== null;
  return (
    <>
      <BottomSheet visible={open && view === 'menu'} onClose={onClose} label="Publication" testID="post-menu-sheet">
        <Text style={s.title}>Publication</Text>
        <MenuRow icon="create-outline" label="Modifier" onPress={edit} testID="post-menu-edit" />
        <MenuRow icon="trash-outline" label="Supprimer" danger onPress={() => void remove()} testID="post-menu-delete" />
        <View style={s.rule} />
        <MenuRow icon="close-outline" label="Annuler" onPress={onClose} testID="post-menu-cancel" />
      </BottomSheet>
      <BottomSheet visible={open && view === 'edit'} onClose={onClose} label="Modifier la publication" testID="post-edit-sheet">
        <Text style={s.title}>Modifier la publication</Text>
        <Field label="Texte" value={text} onChangeText={setText} placeholder="Votre message…" multiline autoCapitalize="sentences" testID="post-edit-text" />
        <View style={s.buttons}>
          <Button title="Annuler" variant="ghost" onPress={onClose} style={s.button} testID="post-edit-cancel" />
          <Button title="Enregistrer" icon="checkmark" onPress={() => void save()} loading={saving} style={s.button} testID="post-edit-save" />
        </View>
      </BottomSheet>
    </>
  );
}
