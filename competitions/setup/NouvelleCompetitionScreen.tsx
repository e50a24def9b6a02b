// "Nouvelle compétition": the club's owner names the competition, picks its discipline and
// date and its categories. Nothing is sent until the name is there; a created competition
// replaces the form by its hub, a refused one keeps every value on screen.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCompetitionStore } from '../../core/competition';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { useToast } from '../../core/toast';
import { Button, Card, Chip, EmptyState, Field, ScreenHeader, SelectModal } from '../../ui/kit';
import { DateField } from '../../ui/DateField';
import { DISCIPLINE_OPTIONS, disciplineIcon, disciplineLabel } from '../../scoring/disciplines';
import { Deco, useBack, useScreenStyles } from './common';
import {
  DEFAULT_CATEGORIES,
  DEFAULT_DISCIPLINE,
  addCategory,
  canCreateCompetition,
  categorySuggestions,
  firstParam,
} from './creation';

/**
 * Gathers a new competition in local state and sends it in one createCompetition call. The club
 * comes from the route's club parameter; the form is rendered only if the store shows the
 * signed-in user as that club's owner, otherwise a refusal takes its place. The fields, the
 * discipline picker and the category chips just change state, and create reads that state when
 * pressed. canCreateCompetition decides both whether the button is enabled and whether create goes
 * on. The id that comes back chooses between leaving for the hub and staying on the form.
 */
const useStyles = makeStyles((c) => ({
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl } satisfies ViewStyle,
  card: { gap: spacing.md } satisfies ViewStyle,
  section: { ...typography.h4, color: c.text },
  label: {
    ...typography.captionMedium,
    textTransform: 'uppercase' as const,
    letterSpacing: 0.5,
    color: c.textSecondary,
  },
  hint: { ...typography.caption, color: c.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' } satisfies ViewStyle,
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: c.primaryLight,
    borderRadius: radius.full,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    paddingVertical: 6,
  } satisfies ViewStyle,
  categoryText: { ...typography.captionMedium, color: c.primary },
  addRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm } satisfies ViewStyle,
  addInput: { flex: 1 } satisfies ViewStyle,
  empty: { ...typography.body, color: c.textSecondary },
}));

/**
 * Shows one chosen category and leaves its removal to the parent. Just the cross reacts to a
 * press, with hitSlop widening its small target.
 */
export function CategoryChip({ label, onRemove }: { label: string; onRemove: () => void }) {
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={s.category} testID={`category-${label}`}>
      <Text style={s.categoryText}>{label}</Text>
      <Pressable onPress={onRemove} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Retirer ${label}`}>
        <Deco name="close-circle" size={16} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The hooks all stand above the ownership check. Its early return would otherwise change how many
 * of them run once the user or the clubs change, which React does not allow.
 */
export function NouvelleCompetitionScreen() {
  const s = useStyles();
  const screen = useScreenStyles();
  const colors = useColors();
  const router = useRouter();
  const { showToast } = useToast();
  const params = useLocalSearchParams<{ club?: string | string[] }>();
  // A route parameter can be a string or an array of strings, so it is reduced to one value before
  // it is compared and sent.
  const clubId = firstParam(params.club);
  const { clubs, currentUserId } = useStore();
  const { createCompetition } = useCompetitionStore();
  // The target keeps the club when the route names one, and is accueil otherwise.
  const back = useBack(clubId ? { pathname: '/(app)/competition', params: { club: clubId } } : '/(app)/accueil');

  const [nom, setNom] = useState('');
  const [discipline, setDiscipline] = useState(DEFAULT_DISCIPLINE);
  const [date, setDate] = useState<string | null>(null);
  // Copied, so that the form's state does not share its array with the DEFAULT_CATEGORIES
  // constant. The initialiser runs on the first render only.
  const [categories, setCategories] = useState<string[]>(() => [...DEFAULT_CATEGORIES]);
  const [newCategory, setNewCategory] = useState('');
  const [picking, setPicking] = useState(false);
  const [creating, setCreating] = useState(false);

  // Needs a signed-in user and a club in the store that matches both the id and the owner. While
  // that club is absent from the store this is false, and the refusal is shown.
  const owner = !!currentUserId && clubs.some((c) => c.id === clubId && c.user_id === currentUserId);
  if (!owner) {
    return (
      <View style={screen.screen} testID="screen-nouvelle-competition">
        <ScreenHeader title="Nouvelle compétition" onBack={back} />
        <EmptyState
          testID="nouvelle-refused"
          icon="lock-closed-outline"
          title="Accès refusé"
          message="Seul le propriétaire du club peut créer une compétition."
          action={<Button title="Retour" icon="arrow-back" variant="ghost" onPress={back} />}
        />
      </View>
    );
  }

  // Called by the "Ajouter" button and by the keyboard's submit. The button is disabled on blank
  // text and the keyboard is not, so what blank text does is left to addCategory. The updater form
  // works on the latest list, and the input is emptied in either case.
  const addTyped = () => {
    setCategories((list) => addCategory(list, newCategory));
    setNewCategory('');
  };

  const create = async () => {
    // Takes the creating flag along with the name, so that a request in progress can hold back a
    // second press.
    if (!canCreateCompetition(nom, creating)) return;
    setCreating(true);
    // The name goes out trimmed. An untouched date sends null, as would one holding just spaces.
    // The categories go as they stand on screen, in the same order.
    const id = await createCompetition({
      club_id: clubId,
      nom: nom.trim(),
      discipline,
      date: date?.trim() || null,
      categories,
    });
    // Released before the result is looked at, so after a refusal the button can be used again
    // straight away.
    setCreating(false);
    if (id) {
      showToast({ type: 'success', message: 'Compétition créée !' });
      // Replaces the route instead of pushing one, so that going back from the hub does not return
      // to the filled form, where a press could create the same competition twice.
      router.replace({ pathname: '/(app)/competition/[id]', params: { id } });
    } else {
      showToast({ type: 'error', message: 'Impossible de créer la compétition. Réessaie.' });
    }
  };

  return (
    <View style={screen.screen} testID="screen-nouvelle-competition">
      <ScreenHeader title="Nouvelle compétition" onBack={back} />
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <Card style={s.card}>
          <Text style={s.section}>Informations</Text>
          <Field
            label="Nom de la compétition *"
            value={nom}
            onChangeText={setNom}
            placeholder="Ex : Championnat départemental 2026"
            autoCapitalize="words"
            autoCorrect={false}
            testID="nouvelle-nom"
          />
          <View style={{ gap: spacing.xs }}>
            <Text style={s.label}>Discipline</Text>
            <Pressable
              style={screen.select}
              onPress={() => setPicking(true)}
              accessibilityRole="button"
              accessibilityLabel={`Discipline : ${disciplineLabel(discipline)}`}
              testID="nouvelle-discipline"
            >
              <Deco name={disciplineIcon(discipline)} size={18} color={colors.primary} />
              <Text style={screen.selectText}>{disciplineLabel(discipline)}</Text>
              <Deco name="chevron-down" size={18} color={colors.textMuted} />
            </Pressable>
          </View>
          <DateField label="Date (optionnelle)" value={date} onChange={setDate} testID="nouvelle-date" />
          <Text style={s.hint}>Laissez vide si la date n&apos;est pas encore fixée.</Text>
        </Card>

        <Card style={s.card}>
          <Text style={s.section}>Catégories</Text>
          {categories.length > 0 ? (
            <View style={s.chips} testID="nouvelle-categories">
              {categories.map((c) => (
                <CategoryChip key={c} label={c} onRemove={() => setCategories((list) => list.filter((x) => x !== c))} />
              ))}
            </View>
          ) : (
            <Text style={s.empty}>Aucune catégorie. Ajoutez-en ci-dessous.</Text>
          )}
          <View style={s.addRow}>
            <View style={s.addInput}>
              <Field
                value={newCategory}
                onChangeText={setNewCategory}
                placeholder="Nouvelle catégorie…"
                autoCapitalize="words"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={addTyped}
                testID="nouvelle-categorie-input"
              />
            </View>
            <Button
              title="Ajouter"
              icon="add"
              variant="outline"
              onPress={addTyped}
              disabled={newCategory.trim() === ''}
              testID="nouvelle-categorie-add"
            />
          </View>
          <View style={s.chips}>
            <Text style={s.hint}>Suggestions :</Text>
            {categorySuggestions(categories).map((c) => (
              <Chip
                key={c}
                label={c}
                icon="add"
                onPress={() => setCategories((list) => addCategory(list, c))}
                testID={`suggestion-${c}`}
              />
            ))}
          </View>
        </Card>

        {nom.trim() === '' ? <Text style={s.hint}>Le nom de la compétition est obligatoire.</Text> : null}
        <Button
          title="Créer la compétition"
          icon="ribbon-outline"
          onPress={() => void create()}
          loading={creating}
          disabled={!canCreateCompetition(nom, creating)}
          testID="nouvelle-create"
        />
      </ScrollView>
      <SelectModal
        visible={picking}
        title="Choisir une discipline"
        options={DISCIPLINE_OPTIONS}
        onSelect={(v) => {
          // A null from the picker is ignored: the discipline has a default and no empty choice,
          // unlike the optional date.
          if (v) setDiscipline(v);
        }}
        onClose={() => setPicking(false)}
        testID="picker-discipline"
      />
    </View>
  );
}
