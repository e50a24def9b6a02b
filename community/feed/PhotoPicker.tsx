// The composer's photo block: picks one image from the phone's library, shows it at once and
// uploads it to the storage folder "posts"; the public address replaces the local one when
// the upload answers. After a failed upload the local preview stays, marked as not stored,
// so that the post cannot be published with an address only this phone can open.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { useToast } from '../../core/toast';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Field } from '../../ui/kit';
import { uploadImage } from '../../ui/upload';
import { Glyph } from './Glyph';

export const UPLOAD_FAILED = 'Envoi échoué — aperçu local conservé.';
const WHITE = '#fff';
const VEIL = 'rgba(0,0,0,0.5)';

export interface PhotoPickerProps {
  /** the photo address, or null */
  photoUrl: string | null;
  /** sets the photo address; `stored` when it is the storage's public address */
  onPhotoUrl: (url: string | null, stored: boolean) => void;
  /** the pasted address text */
  fallbackUrl: string;
  onFallbackUrl: (text: string) => void;
  onUploadingChange: (uploading: boolean) => void;
}

const useStyles = makeStyles((c) => ({
  block: { gap: spacing.md } satisfies ViewStyle,
  area: {
    height: 160,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: c.border,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  } satisfies ViewStyle,
  areaText: { ...typography.body, color: c.textSecondary } satisfies TextStyle,
  preview: { height: 200, borderRadius: radius.md, overflow: 'hidden', backgroundColor: c.surfaceAlt } satisfies ViewStyle,
  image: { width: '100%', height: '100%' } satisfies ImageStyle,
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: VEIL, alignItems: 'center', justifyContent: 'center', gap: spacing.sm } satisfies ViewStyle,
  veilText: { ...typography.bodyMedium, color: WHITE } satisfies TextStyle,
  close: { position: 'absolute', top: spacing.sm, right: spacing.sm, backgroundColor: c.surface, borderRadius: 14 } satisfies ViewStyle,
}));

export function PhotoPicker({ photoUrl, onPhotoUrl, fallbackUrl, onFallbackUrl, onUploadingChange }: PhotoPickerProps) {
  const s = useStyles();
  const colors = useColors();
  const { showToast } = useToast();
  const [picking, setPicking] = useState(false);
  const [uploading, setUploading] = useState(false);
  const alive = useRef(true);
  // the address shown now: an upload answer for a photo dropped meanwhile is ignored
  const current = useRef(photoUrl);
  current.current = photoUrl;
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const pick = async () => {
    if (picking) return;
    setPicking(true);
    let sending = false;
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, quality: 0.7 });
      const local = result.canceled ? undefined : result.assets?.[0]?.uri;
      if (!local || !alive.current) return;
      onPhotoUrl(local, false);
      current.current = local;
      sending = true;
      setUploading(true);
      onUploadingChange(true);
      const url = await uploadImage(local, 'posts');
      if (!alive.current || current.current !== local) return;
      if (url) onPhotoUrl(url, true);
      else showToast({ type: 'error', message: UPLOAD_FAILED });
    } catch {
      // the library failed: the flags go back, nothing is shown
    } finally {
      if (alive.current) {
        setPicking(false);
        if (sending) {
          setUploading(false);
          onUploadingChange(false);
        }
      }
    }
  };

  const paste = (text: string) => {
    onFallbackUrl(text);
    if (text.trim() !== '') onPhotoUrl(null, false);
  };

  return (
    <View style={s.block}>
      {photoUrl ? (
        <View style={s.preview} testID="photo-preview">
          <Image source={{ uri: photoUrl }} style={s.image} resizeMode="cover" accessibilityIgnoresInvertColors testID="photo-preview-image" />
          {uploading ? (
            <View style={s.veil} testID="photo-uploading">
              <ActivityIndicator color={WHITE} />
              <Text style={s.veilText}>Envoi…</Text>
            </View>
          ) : (
            <Pressable
              onPress={() => onPhotoUrl(null, false)}
              hitSlop={8}
              style={s.close}
              accessibilityRole="button"
              accessibilityLabel="Retirer la photo"
              testID="photo-remove"
            >
              <Glyph name="close-circle" size={28} color={colors.danger} />
            </Pressable>
          )}
        </View>
      ) : (
        <Pressable onPress={() => void pick()} disabled={picking} style={s.area} accessibilityRole="button" testID="photo-pick">
          {picking ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <>
              <Glyph name="image-outline" size={32} color={colors.textSecondary} />
              <Text style={s.areaText}>Appuyer pour choisir une photo</Text>
            </>
          )}
        </Pressable>
      )}
      <Field
        label="Ou coller une URL d'image (optionnel)"
        value={fallbackUrl}
        onChangeText={paste}
        placeholder="https://…"
        autoCapitalize="none"
        keyboardType="url"
        testID="photo-url"
      />
    </View>
  );
}
