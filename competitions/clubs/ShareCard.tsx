// Sharing a club: the card with the QR image of the share link (loaded from the outside QR
// service; the card stays usable when it does not load) and the copy button, and the owner's
// dialog that shares the club with a friend's account by e-mail.
import React, { useState } from 'react';
import { Image, Modal, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import * as Clipboard from 'expo-clipboard';
import { useToast } from '../../core/toast';
import { makeStyles, radius, shadow, spacing, typography, useColors } from '../../core/theme';
import { Button, Card, Field } from '../../ui/kit';

/**
 * A fixed colour instead of one from the theme: QR readers rely on contrast with a light surround,
 * so the plate must not darken with a dark theme.
 */
const QR_PLATE = '#ffffff';

/**
 * Shared by the card and the dialog. The plate's width and height include its padding, so 220 plus
 * twice spacing.md leaves exactly 220 by 220 for the image; with a padding of 12 the plate would
 * measure 244. The fixed size also keeps the card from jumping when the text replaces the image.
 */
const useStyles = makeStyles((c) => ({
  card: { gap: spacing.md } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.h3, color: c.text },
  plate: {
    alignSelf: 'center',
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: QR_PLATE,
    width: 220 + 2 * spacing.md,
    height: 220 + 2 * spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  qr: { width: 220, height: 220 },
  qrMissing: { ...typography.caption, color: c.textMuted, textAlign: 'center' as const },
  link: { ...typography.caption, color: c.textSecondary, textAlign: 'center' as const },
  overlay: { flex: 1, backgroundColor: c.overlay, justifyContent: 'center', padding: spacing.lg } satisfies ViewStyle,
  dialog: { backgroundColor: c.surface, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md, ...shadow.lg } satisfies ViewStyle,
  dialogHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  hint: { ...typography.body, color: c.textSecondary, lineHeight: 20 },
}));

/**
 * The link and the image address arrive ready made and are used separately: copying takes the text
 * of shareLink and needs nothing from the image.
 */
export function ShareCard({ shareLink, qrImageUrl }: { shareLink: string; qrImageUrl: string }) {
  const s = useStyles();
  const colors = useColors();
  const { showToast } = useToast();
  // Goes one way only: the first load error swaps the image for a text, and nothing here sets it
  // back while the card stays mounted.
  const [qrFailed, setQrFailed] = useState(false);

  // Every path ends in one toast, so a press is always answered: an info off the web, otherwise
  // success or error.
  const handleCopy = async () => {
    // Returns before the clipboard is touched, so on other platforms nothing is copied and the
    // toast says where copying works.
    if (Platform.OS !== 'web') {
      showToast({ type: 'info', message: 'Copie disponible sur le web.' });
      return;
    }
    // A copy can fail in two ways, by resolving to false or by rejecting. The catch turns the
    // second into the first, so both reach the error toast; the button discards this promise, so a
    // rejection would otherwise go unhandled.
    const copied = await Clipboard.setStringAsync(shareLink).catch(() => false);
    showToast(copied ? { type: 'success', message: 'Lien copié.' } : { type: 'error', message: 'Copie impossible.' });
  };

  return (
    <Card style={s.card} testID="share-card">
      <View style={s.head}>
        <Ionicons name="qr-code-outline" size={18} color={colors.primary} aria-hidden />
        <Text style={s.title} role="heading">
          Partager
        </Text>
      </View>
      <View style={s.plate}>
        {qrFailed ? (
          <Text style={s.qrMissing} testID="share-qr-missing">
            QR code indisponible
          </Text>
        ) : (
          <Image
            testID="share-qr"
            source={{ uri: qrImageUrl }}
            style={s.qr}
            onError={() => setQrFailed(true)}
            aria-label="QR code du lien du club"
          />
        )}
      </View>
      <Text style={s.link} numberOfLines={1} ellipsizeMode="middle" testID="share-link">
        {shareLink}
      </Text>
      <Button title="Copier le lien" icon="copy-outline" variant="outline" onPress={() => void handleCopy()} testID="share-copy" />
    </Card>
  );
}

/**
 * The dialog keeps no state of its own: the caller holds the text, the visibility and the
 * progress, and changes them in answer to the callbacks.
 */
export interface ShareDialogProps {
  visible: boolean;
  /**
   * The text exactly as typed. The dialog trims it only to disable the button on a blank entry, so
   * "  " cannot be submitted, but surrounding spaces remain in the caller's value.
   */
  email: string;
  /**
   * Reaches the submit button only; the backdrop and the close button keep working while a share
   * is under way.
   */
  busy: boolean;
  onChangeEmail: (text: string) => void;
  /**
   * Gets no argument: the caller reads the address from the same state it passes in as email.
   */
  onShare: () => void;
  /**
   * Called from the backdrop, the close button and the system's own request, such as Android's
   * back button. The dialog disappears only once the caller sets visible to false.
   */
  onClose: () => void;
}

export function ShareDialog({ visible, email, busy, onChangeEmail, onShare, onClose }: ShareDialogProps) {
  const s = useStyles();
  const colors = useColors();
  // A pressable is one accessible element by default and would swallow its children for screen
  // readers. The backdrop and the dialog surface therefore both set accessible to false, which
  // keeps the field and the buttons reachable one by one.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label="Partager le club">
      <Pressable style={s.overlay} onPress={onClose} testID="share-dialog-backdrop" accessible={false}>
        {/* the dialog takes its own taps so that they never reach the backdrop */}
        <Pressable style={s.dialog} onPress={() => {}} accessible={false} testID="share-dialog">
          <View style={s.dialogHead}>
            <Text style={s.title} role="heading">
              Partager le club
            </Text>
            <Pressable onPress={onClose} hitSlop={8} role="button" aria-label="Fermer" testID="share-dialog-close">
              <Ionicons name="close" size={22} color={colors.textSecondary} aria-hidden />
            </Pressable>
          </View>
          <Text style={s.hint}>
            Saisissez l’email d’un ami disposant d’un compte Vorla pour lui donner accès à ce club privé.
          </Text>
          <Field
            value={email}
            onChangeText={onChangeEmail}
            placeholder="ami@exemple.fr"
            keyboardType="email-address"
            autoCapitalize="none"
            testID="share-email"
          />
          <Button
            title="Partager"
            icon="share-social-outline"
            disabled={email.trim() === ''}
            loading={busy}
            onPress={onShare}
            testID="share-submit"
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}
