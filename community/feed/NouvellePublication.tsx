// The post composer: a text, a photo, a finished session as a score, or a planned outing.
// Each type keeps its own inputs (switching type clears nothing) and publishing reads only
// the selected type's. The screen closes once the store has stored the post; until then,
// and when it could not, everything typed stays on screen.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import { randomUUID } from 'expo-crypto';
import { useStore } from '../../core/store';
import { useToast } from '../../core/toast';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button, Chip, Field, ScreenHeader, SelectModal } from '../../ui/kit';
import { DateField } from '../../ui/DateField';
import {
  buildPost,
  canPublish,
  choosableSessions,
  clubOptions,
  composerScoreResume,
  EMPTY_DRAFT,
  POST_KINDS,
  sessionChoice,
  sessionOptions,
  type Draft,
} from './composer';
import { Glyph } from './Glyph';
import { PhotoPicker } from './PhotoPicker';

/**
 * The styles are built from the theme colours passed in as c. Each satisfies checks an entry
 * against its view or text style without widening its type. In selectText, minWidth 0 lets the
 * column shrink below the width of its text, so a long name is cut to one line and does not push
 * the chevron out.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl } satisfies ViewStyle,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm } satisfies ViewStyle,
  section: { gap: spacing.lg } satisfies ViewStyle,
  label: { ...typography.captionMedium, textTransform: 'uppercase', letterSpacing: 0.5, color: c.textSecondary, marginBottom: spacing.xs } satisfies TextStyle,
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 46,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  selectText: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  selectValue: { ...typography.body, color: c.text } satisfies TextStyle,
  selectEmpty: { ...typography.body, color: c.textMuted } satisfies TextStyle,
  selectSub: { ...typography.caption, color: c.textSecondary } satisfies TextStyle,
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', marginTop: spacing.sm, borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 5, backgroundColor: c.primaryLight } satisfies ViewStyle,
  pillText: { ...typography.captionMedium, color: c.primary } satisfies TextStyle,
  hint: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: c.surfaceAlt } satisfies ViewStyle,
  hintText: { flex: 1, gap: spacing.xs } satisfies ViewStyle,
  hintBody: { ...typography.body, color: c.textSecondary } satisfies TextStyle,
  link: { ...typography.bodyMedium, color: c.primary } satisfies TextStyle,
  fill: { flex: 1 } satisfies ViewStyle,
}));

/**
 * A button that looks like a field and opens a picker. A null value shows the empty text in the
 * muted style, and the same text becomes the accessibility label. The second line appears only
 * together with a value, so a leftover sub cannot stand under the placeholder.
 */
function SelectControl({ value, sub, empty, onPress, testID }: { value: string | null; sub?: string | null; empty: string; onPress: () => void; testID: string }) {
  const s = useStyles();
  const colors = useColors();
  return (
    <Pressable onPress={onPress} style={s.select} accessibilityRole="button" accessibilityLabel={value ?? empty} testID={testID}>
      <View style={s.selectText}>
        <Text style={value ? s.selectValue : s.selectEmpty} numberOfLines={1}>
          {value ?? empty}
        </Text>
        {value && sub ? (
          <Text style={s.selectSub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
      </View>
      <Glyph name="chevron-down" size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * One draft holds the inputs of the four post types. Each input writes to it through set,
 * canPublish decides from it whether the button is enabled, and handlePublish turns it into a row
 * for the store. The session and club lists come from the store and are offered through two modals
 * beside the scrolling form.
 */
export function NouvellePublication() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { sessions, clubs, currentUserId, posts_ } = useStore();
  const { showToast } = useToast();
  const [draft, setDraft] = useState<Draft>(EMPTY_DRAFT);
  // One value for both pickers, so that at most one of them can be open; null means both are
  // closed.
  const [picker, setPicker] = useState<'session' | 'club' | null>(null);
  const [publishing, setPublishing] = useState(false);
  // A ref and not state, because handlePublish reads it after an await: the closure would still
  // hold the state of the render it started in, while the ref gives the present value.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Merges into the latest draft, not into the one of the render that created the callback. Should
  // an upload end while a caption is being typed, its patch changes only the photo keys and the
  // typed letters stay.
  const set = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));
  // Memoised so that a keystroke does not rebuild the lists. The session options depend on the
  // identity of choosable, so dropping this memo would make the next one recompute on each render
  // too.
  const choosable = useMemo(() => choosableSessions(sessions, currentUserId), [sessions, currentUserId]);
  const options = useMemo(() => sessionOptions(choosable, clubs), [choosable, clubs]);
  const clubChoices = useMemo(() => clubOptions(clubs), [clubs]);
  // The draft stores ids only; the session and the club are looked up in the store's current
  // lists, so a changed name shows up here. An id that is not found gives undefined, and the
  // control falls back to its placeholder.
  const chosen = draft.sessionId ? sessions.find((x) => x.id === draft.sessionId) : undefined;
  const chosenClub = draft.clubId ? clubs.find((c) => c.id === draft.clubId) : undefined;
  const enabled = canPublish(draft) && !publishing;

  // Without a previous screen, for instance when the composer was opened directly by its address,
  // there is nothing to go back to. replace then puts the feed in its place instead of stacking it
  // on top.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)/accueil'));
  const addScore = () => router.push('/(app)/ajout-score');

  const handlePublish = async () => {
    // Checks the same two conditions as enabled, so publishing does not rely on the button's
    // disabled state alone.
    if (!canPublish(draft) || publishing) return;
    // The row is complete before the await, so typing while the store works does not alter what is
    // sent. The id and the time are created here and passed in, and a second attempt after a
    // failure gets new ones.
    const row = buildPost(draft, { id: randomUUID(), userId: currentUserId, now: new Date().toISOString(), sessions, clubs });
    setPublishing(true);
    const stored = await posts_.add(row);
    // If the user has left in the meantime, the function stops here: back() would otherwise take
    // them away from the screen they have moved on to.
    if (!alive.current) return;
    // Comes before the check of stored, so that a refused post makes the button usable again for
    // another attempt.
    setPublishing(false);
    // when it could not be stored the store has said so; the inputs stay as typed
    if (!stored) return;
    showToast({ type: 'success', message: 'Publication ajoutée !' });
    back();
  };

  // Only the inputs of the selected type are mounted. Their values live in the draft and not in
  // the fields, so a message typed under "texte" is there again after a detour through "photo".
  let section: React.ReactNode;
  switch (draft.type) {
    case 'texte':
      section = (
        <Field label="Votre message" value={draft.message} onChangeText={(message) => set({ message })} placeholder="Quoi de neuf ?" multiline autoCapitalize="sentences" testID="compose-message" />
      );
      break;
    // The address and its photoStored flag arrive in a single patch, so the draft never pairs a
    // new address with the flag of the old one. The pasted address has its own key, and uploading
    // also drives the button's loading state.
    case 'photo':
      section = (
        <>
          <Field
            label="Légende (optionnel)"
            value={draft.caption}
            onChangeText={(caption) => set({ caption })}
            placeholder="Décrivez votre photo…"
            multiline
            autoCapitalize="sentences"
            testID="compose-caption"
          />
          <PhotoPicker
            photoUrl={draft.photoUrl}
            onPhotoUrl={(photoUrl, photoStored) => set({ photoUrl, photoStored })}
            fallbackUrl={draft.pastedUrl}
            onFallbackUrl={(pastedUrl) => set({ pastedUrl })}
            onUploadingChange={(uploading) => set({ uploading })}
          />
        </>
      );
      break;
    case 'score': {
      // With no session chosen this is null and the control shows "Choisir une session…". The
      // braces around the case keep the constant local to it.
      const choice = chosen ? sessionChoice(chosen, clubs) : null;
      section = (
        <>
          {choosable.length === 0 ? (
            <View style={s.hint} testID="compose-no-session">
              <Glyph name="information-circle-outline" size={20} color={colors.textSecondary} />
              <View style={s.hintText}>
                <Text style={s.hintBody}>Aucune session terminée trouvée.</Text>
                <Text style={s.link} onPress={addScore} accessibilityRole="link" testID="compose-add-score">
                  → Ajouter un score
                </Text>
              </View>
            </View>
          ) : (
            <View>
              <Text style={s.label}>Session terminée</Text>
              <SelectControl value={choice?.label ?? null} sub={choice?.club} empty="Choisir une session…" onPress={() => setPicker('session')} testID="compose-session" />
              {chosen ? (
                <View style={s.pill} testID="compose-session-summary">
                  <Glyph name="trophy" size={13} color={colors.primary} />
                  <Text style={s.pillText}>{composerScoreResume(chosen, clubs)}</Text>
                </View>
              ) : null}
            </View>
          )}
          <Field
            label="Commentaire (optionnel)"
            value={draft.comment}
            onChangeText={(comment) => set({ comment })}
            placeholder="Votre ressenti sur cette session…"
            multiline
            autoCapitalize="sentences"
            testID="compose-comment"
          />
        </>
      );
      break;
    }
    // Date and time stay separate strings in the draft until buildPost joins them. The club is
    // optional, and with none found the control shows its placeholder.
    case 'session_prevue':
      section = (
        <>
          <DateField label="Date de la session" value={draft.date} onChange={(date) => set({ date })} testID="compose-date" />
          <DateField label="Heure (optionnel)" mode="time" value={draft.time} onChange={(time) => set({ time })} testID="compose-time" />
          <View>
            <Text style={s.label}>Club (optionnel)</Text>
            <SelectControl value={chosenClub?.nom ?? null} empty="Choisir un club…" onPress={() => setPicker('club')} testID="compose-club" />
          </View>
          <Field
            label="Message"
            value={draft.outingMessage}
            onChangeText={(outingMessage) => set({ outingMessage })}
            placeholder="Qui me rejoint ?"
            multiline
            autoCapitalize="sentences"
            testID="compose-outing-message"
          />
        </>
      );
      break;
  }

  // keyboardShouldPersistTaps lets a tap on a chip or on "Publier" work while the keyboard is
  // open, where it would otherwise only close the keyboard. The added padding is for iOS alone.
  // Both modals stay rendered and are shown through visible, so opening one does not disturb the
  // form.
  return (
    <View style={s.screen} testID="screen-nouvelle-publication">
      <ScreenHeader title="Nouvelle publication" onBack={back} testID="compose-header" />
      <KeyboardAvoidingView style={s.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <View style={s.chips} accessibilityRole="tablist">
            {POST_KINDS.map((k) => (
              <Chip key={k.type} label={k.label} icon={k.icon} role="tab" active={draft.type === k.type} onPress={() => set({ type: k.type })} testID={`compose-type-${k.type}`} />
            ))}
          </View>
          <View style={s.section}>{section}</View>
          <Button title="Publier" icon="send" onPress={() => void handlePublish()} disabled={!enabled} loading={draft.uploading || publishing} testID="compose-publish" />
        </ScrollView>
      </KeyboardAvoidingView>
      <SelectModal
        visible={picker === 'session'}
        title="Choisir une session"
        options={options}
        onSelect={(sessionId) => set({ sessionId })}
        onClose={() => setPicker(null)}
        testID="picker-session"
      />
      <SelectModal
        visible={picker === 'club'}
        title="Choisir un club"
        options={clubChoices}
        allowEmptyLabel="Aucun club (session libre)"
        onSelect={(clubId) => set({ clubId })}
        onClose={() => setPicker(null)}
        testID="picker-club"
      />
    </View>
  );
}
