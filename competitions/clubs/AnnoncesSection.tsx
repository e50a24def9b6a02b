// The club page's announcements, newest first, and the owner's form that posts them. Hiding
// the form keeps what was typed; only a published announcement empties it.
import React, { useMemo, useState } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import type { Club, ClubAnnonce } from '../../core/types';
import { useStore } from '../../core/store';
import { useToast } from '../../core/toast';
import { makeStyles, spacing, typography, useColors } from '../../core/theme';
import { Button, Card, Field } from '../../ui/kit';
import { DateField } from '../../ui/DateField';
import { confirmAction } from '../../ui/dialogs';
import { formatDate, formatRelatif } from '../../ui/format';
import { orNull } from './clubForm';
import { clubAnnonces } from './courses';
import { newRowBase, useAddOnce } from './writes';
import { SectionHead } from './widgets';

/**
 * `flex: 1` on `title` takes the free width of the row and keeps the delete icon at its end, also
 * when the title wraps.
 */
const useStyles = makeStyles((c) => ({
  section: { gap: spacing.md } satisfies ViewStyle,
  card: { gap: spacing.sm } satisfies ViewStyle,
  form: { gap: spacing.md } satisfies ViewStyle,
  formTitle: { ...typography.h4, color: c.text },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.bodyMedium, fontWeight: '700' as const, color: c.text, flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  date: { ...typography.caption, color: c.textSecondary },
  text: { ...typography.body, color: c.text, lineHeight: 20 },
  ago: { ...typography.caption, color: c.textMuted },
  muted: { ...typography.body, color: c.textMuted },
  buttons: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  button: { flex: 1 } satisfies ViewStyle,
}));

/**
 * The list is shown to whoever opens the page, while `owner` adds the form's toggle and the delete
 * buttons. The typed values live in this component and not in the form, which is removed from the
 * tree when hidden; moving them into the form would lose them at each closing.
 */
export function AnnoncesSection({ club, owner }: { club: Club; owner: boolean }) {
  const s = useStyles();
  const colors = useColors();
  const store = useStore();
  const { showToast } = useToast();
  // Saving goes through this helper rather than straight to the store, and its `saving` flag
  // drives the loading state of the Publier button.
  const addOnce = useAddOnce(store.annonces_);
  // Typing in the form renders this component again at each character; the memo keeps the list
  // from being rebuilt unless the announcements or the club change.
  const annonces = useMemo(() => clubAnnonces(store.clubAnnonces, club.id), [store.clubAnnonces, club.id]);
  const [open, setOpen] = useState(false);
  const [titre, setTitre] = useState('');
  const [texte, setTexte] = useState('');
  // Null stands for no date chosen, which is also the state the form returns to after publishing.
  const [date, setDate] = useState<string | null>(null);

  // Publishes the form's content. The order matters: the form is emptied only after the save has
  // answered, so a failure leaves everything in place for another try.
  const handleAdd = async () => {
    const title = titre.trim();
    // A title made of spaces trims to nothing and is not sent. The button is disabled by the same
    // test; this one also holds if the handler is called another way.
    if (title === '') return;
    // Built once and used twice, as the first argument of the save and inside the row, so the two
    // cannot differ.
    const fields = { titre: title, texte: orNull(texte), date_event: orNull(date) };
    // The row is passed as a function, so its base values are made when the helper asks for them
    // and not on each press. `fields` is spread last, on top of the base and the club's id.
    const stored = await addOnce.save(fields, () => ({ ...newRowBase(), club_id: club.id, ...fields }));
    // not stored: the store has shown its error toast, and the form keeps what was typed
    if (!stored) return;
    // From here the announcement is stored, so the four settings below can drop the typed text and
    // close the form.
    showToast({ type: 'success', message: 'Annonce publiée.' });
    setTitre('');
    setTexte('');
    setDate(null);
    setOpen(false);
  };

  const handleRemove = async (annonce: ClubAnnonce) => {
    // Nothing is removed until the owner has answered; a refusal ends the handler without touching
    // the store.
    const ok = await confirmAction({ title: 'Supprimer cette annonce ?', confirmLabel: 'Supprimer', destructive: true });
    // `void` marks the promise as left running on purpose: the handler neither waits for the
    // removal nor shows a message about its result.
    if (ok) void store.annonces_.remove(annonce.id);
  };

  // The form needs both `owner` and `open`, so it disappears if the user stops being the owner
  // while it is open. Annuler only closes it: opening it again shows the same title, text and
  // date. The date and text of an announcement are optional, and an empty one leaves no blank line
  // on its card.
  return (
    <View style={s.section} testID="annonces-section">
      <SectionHead
        title="Annonces du club"
        testID="annonces"
        toggle={owner ? { open, openLabel: 'Ajouter une annonce', onPress: () => setOpen((o) => !o) } : null}
      />
      {owner && open ? (
        <Card style={s.form} testID="annonce-form">
          <Text style={s.formTitle}>Nouvelle annonce</Text>
          <Field label="Titre" value={titre} onChangeText={setTitre} placeholder="Journée portes ouvertes" testID="annonce-form-titre" />
          <Field label="Texte" value={texte} onChangeText={setTexte} placeholder="Détails (optionnel)" multiline testID="annonce-form-texte" />
          <DateField label="Date de l'événement (optionnel)" value={date} onChange={setDate} testID="annonce-form-date" />
          <View style={s.buttons}>
            <Button title="Annuler" variant="ghost" onPress={() => setOpen(false)} style={s.button} testID="annonce-form-cancel" />
            <Button
              title="Publier"
              icon="checkmark"
              disabled={titre.trim() === ''}
              loading={addOnce.saving}
              onPress={() => void handleAdd()}
              style={s.button}
              testID="annonce-form-submit"
            />
          </View>
        </Card>
      ) : null}
      {annonces.length === 0 ? (
        <Text style={s.muted}>Aucune annonce pour le moment.</Text>
      ) : (
        annonces.map((a) => (
          <Card key={a.id} style={s.card} testID={`annonce-${a.id}`}>
            <View style={s.head}>
              <Text style={s.title}>{a.titre}</Text>
              {owner ? (
                <Pressable
                  onPress={() => void handleRemove(a)}
                  hitSlop={8}
                  role="button"
                  aria-label={`Supprimer l'annonce ${a.titre}`}
                  testID={`annonce-delete-${a.id}`}
                >
                  <Ionicons name="trash-outline" size={18} color={colors.danger} aria-hidden />
                </Pressable>
              ) : null}
            </View>
            {a.date_event ? (
              <View style={s.line}>
                <Ionicons name="calendar-outline" size={14} color={colors.textSecondary} aria-hidden />
                <Text style={s.date}>{formatDate(a.date_event)}</Text>
              </View>
            ) : null}
            {a.texte ? <Text style={s.text}>{a.texte}</Text> : null}
            <Text style={s.ago}>{formatRelatif(a.created_at)}</Text>
          </Card>
        ))
      )}
    </View>
  );
}
