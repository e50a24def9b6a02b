// "Nouvelle session de groupe": an optional club, course and discipline, the planned numbers,
// and the friends to invite; launching writes the group with its invitations and replaces
// this screen by the new hub. Nothing launches without at least one friend (rules in ./creation).
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View, type ListRenderItem, type ViewStyle } from 'react-native';
import Ionicons from '../ui/Icon';
import { useRouter } from 'expo-router';
import type { Profile } from '../core/types';
import { useStore } from '../core/store';
import { useToast } from '../core/toast';
import { makeStyles, radius, spacing, typography, useColors } from '../core/theme';
import { Avatar, Button, Card, ScreenHeader, SelectModal, type SelectOption } from '../ui/kit';
import { DISCIPLINE_OPTIONS, disciplineIcon, disciplineLabel } from '../scoring/disciplines';
import { SelectorButton, hidden } from './widgets';
import { StepButton } from '../scoring/entry/widgets';
import {
  CREATION_START,
  STATIONS_RANGE,
  TARGETS_RANGE,
  canLaunch,
  chooseClub,
  chooseCourse,
  coursesFor,
  friendProfiles,
  groupConfig,
  invitedBadge,
  shownFriends,
  stepped,
  toggleFriend,
} from './creation';

const WHITE = '#fff';

/**
 * The placeholder entry is a bare colour, not a style object, because TextInput takes it through
 * placeholderTextColor.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  list: { padding: spacing.lg, gap: spacing.sm, paddingBottom: spacing.xxl } satisfies ViewStyle,
  card: { gap: spacing.md } satisfies ViewStyle,
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  cardTitle: { ...typography.h4, color: c.text },
  badge: { backgroundColor: c.primary, borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 3 } satisfies ViewStyle,
  badgeText: { ...typography.captionMedium, color: WHITE },
  selectorLabel: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' as const },
  steppers: { flexDirection: 'row', gap: spacing.lg } satisfies ViewStyle,
  stepper: { flex: 1, gap: spacing.xs } satisfies ViewStyle,
  stepperRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  stepValue: { ...typography.num, fontSize: 20, fontWeight: '800' as const, minWidth: 36, textAlign: 'center' as const, color: c.text },
  note: { ...typography.caption, color: c.textSecondary },
  text: { ...typography.body, color: c.textSecondary },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  searchInput: { ...typography.body, color: c.text, flex: 1 },
  friend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  } satisfies ViewStyle,
  friendPseudo: { ...typography.bodyMedium, color: c.text, flex: 1 },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  ticked: { backgroundColor: c.primary, borderColor: c.primary } satisfies ViewStyle,
  footer: { gap: spacing.sm, marginTop: spacing.md } satisfies ViewStyle,
  placeholder: c.textMuted,
}));

interface StepperProps {
  label: string;
  value: number;
  /**
   * Both bounds are inclusive: a value equal to min disables minus, and one equal to max disables
   * plus.
   */
  min: number;
  max: number;
  /**
   * Size of one press, given as a positive number; the minus button negates it.
   */
  step: number;
  /** a press of minus (−step) or plus (+step) */
  onStep: (delta: number) => void;
  /**
   * Prefix of three ids: creation-stations gives creation-stations-minus, creation-stations-value
   * and creation-stations-plus.
   */
  testID: string;
}

/** Each button is dimmed and idle at its bound. */
function Stepper({ label, value, min, max, step, onStep, testID }: StepperProps) {
  const s = useStyles();
  // The sign of delta decides the icon, the spoken label, the bound to check and the id's suffix.
  // With a step of 5 it is called with -5 and 5, and the same signed number goes to onStep.
  const button = (delta: number) => (
    <StepButton
      icon={delta < 0 ? 'remove' : 'add'}
      label={`${label} : ${delta < 0 ? 'moins' : 'plus'}`}
      disabled={delta < 0 ? value <= min : value >= max}
      onPress={() => onStep(delta)}
      testID={`${testID}-${delta < 0 ? 'minus' : 'plus'}`}
    />
  );
  return (
    <View style={s.stepper}>
      <Text style={s.selectorLabel}>{label}</Text>
      <View style={s.stepperRow}>
        {button(-step)}
        <Text style={s.stepValue} testID={`${testID}-value`}>
          {value}
        </Text>
        {button(step)}
      </View>
    </View>
  );
}

interface FriendRowProps {
  profile: Profile;
  selected: boolean;
  /**
   * Receives the id, so that one function serves all rows; a closure made for each row would
   * change at every render and defeat the memo below.
   */
  onToggle: (id: string) => void;
}

/**
 * Takes its own tick as a boolean rather than the whole selection. Ticking one friend then changes
 * the props of that row alone, and memo spares the others.
 */
const FriendRow = memo(function FriendRow({ profile, selected, onToggle }: FriendRowProps) {
  const s = useStyles();
  return (
    <Pressable
      testID={`friend-${profile.id}`}
      accessibilityRole="checkbox"
      accessibilityLabel={profile.pseudo}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => onToggle(profile.id)}
      style={({ pressed }) => [s.friend, pressed && { opacity: 0.85 }]}
    >
      <Avatar uri={profile.avatar_url} pseudo={profile.pseudo} size={36} />
      <Text style={s.friendPseudo} numberOfLines={1}>
        {profile.pseudo}
      </Text>
      <View style={[s.tick, selected && s.ticked]}>{selected ? <Ionicons name="checkmark" size={16} color={WHITE} {...hidden} /> : null}</View>
    </Pressable>
  );
});

/**
 * A single value for the three modals, so two can't be open together; null means none is.
 */
type Picker = 'club' | 'course' | 'discipline' | null;
const keyOf = (p: Profile) => p.id;

export function GroupCreation() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { showToast } = useToast();
  const store = useStore();
  const { clubs, parcours, profileById, createGroupSession } = store;

  // The choices live in one object because some of them move together: picking a course also fills
  // the discipline, the stations and the targets in the same update.
  const [form, setForm] = useState(CREATION_START);
  const [picker, setPicker] = useState<Picker>(null);
  const [search, setSearch] = useState('');
  // True from the press until the creation answers; it blocks another launch and shows the button
  // as loading.
  const [creating, setCreating] = useState(false);

  const friends = useMemo(() => friendProfiles(store.friendIds(), profileById), [store, profileById]);
  // Filters the rows drawn and leaves form.selected alone, so a friend ticked before the search
  // hid the row is still counted and invited.
  const shown = useMemo(() => shownFriends(friends, search), [friends, search]);
  // A set for the lookup made by each row. The array in the form remains the reference and is what
  // the creation receives.
  const selected = useMemo(() => new Set(form.selected), [form.selected]);
  // A chosen course fixes both numbers: the flag goes to stepped with each press, and the note
  // under the steppers tells the user why they don't move.
  const frozen = form.course !== null;

  // Opened from a direct link, the screen may have no history to return to, so the groups page
  // takes its place instead.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/groupe')), [router]);
  // The updater form reads the latest state, so the callback needs no dependency and keeps its
  // identity, which the memoised rows rely on. It also lets two quick ticks both count.
  const toggle = useCallback((id: string) => setForm((f) => ({ ...f, selected: toggleFriend(f.selected, id) })), []);
  // Changes with the selection, otherwise the rows would go on reading the set captured at the
  // first render.
  const renderItem = useCallback<ListRenderItem<Profile>>(
    ({ item }) => <FriendRow profile={item} selected={selected.has(item.id)} onToggle={toggle} />,
    [selected, toggle],
  );

  // A missing or empty town becomes null, so that no blank second line is asked for.
  const clubOptions: SelectOption[] = clubs.map((c) => ({ value: c.id, label: c.nom, sublabel: c.ville || null, icon: 'business' }));
  // Follows the chosen club: with club B of the tests, Bois B is offered and Fosse A is not.
  const courseOptions: SelectOption[] = coursesFor(form.club, parcours).map((p) => ({
    value: p.id,
    label: p.nom,
    sublabel: disciplineLabel(p.discipline),
    icon: 'map',
  }));
  // The form keeps ids, and the names are looked up at each render. An id that is absent from the
  // store gives undefined, and the selector then falls back to its placeholder.
  const club = form.club ? clubs.find((c) => c.id === form.club) : undefined;
  const course = form.course ? parcours.find((p) => p.id === form.course) : undefined;

  const launch = async () => {
    // The same condition disables the button; repeated here, it stops a call made without a friend
    // or during a launch before anything is written.
    if (!canLaunch(form, creating)) return;
    // Raised before the await, so the screen is drawn with the button disabled while the creation
    // is pending.
    setCreating(true);
    const id = await createGroupSession(groupConfig(form), form.selected);
    // Lowered before the answer is examined, so that a null leaves the button usable for another
    // try.
    setCreating(false);
    // No id means that no group was opened. The form is not touched, so the ticked friends and the
    // numbers are still there for the retry.
    if (!id) {
      showToast({ type: 'error', message: 'Impossible de créer la session. Réessaie.', duration: 4000 });
      return;
    }
    showToast({ type: 'success', message: 'Session de groupe lancée !', duration: 4000 });
    // With replace, going back from the hub does not return to a form that has already been
    // launched.
    router.replace({ pathname: '/(app)/groupe/[id]', params: { id } });
  };

  // Kept as an element rather than a component function. A function created here would be a new
  // type at each render, and React would remount the search field, losing its focus at every
  // letter typed.
  const header = (
    <View style={{ gap: spacing.md, marginBottom: spacing.sm }}>
      <Card style={s.card} testID="creation-config">
        <Text style={s.cardTitle}>Configuration</Text>
        <SelectorButton
          label="Club (optionnel)"
          value={club?.nom ?? null}
          placeholder="Sélectionner un club"
          icon="business"
          onPress={() => setPicker('club')}
          testID="creation-club"
        />
        <SelectorButton
          label="Parcours (optionnel)"
          value={course?.nom ?? null}
          placeholder="Sélectionner un parcours"
          icon="map"
          onPress={() => setPicker('course')}
          testID="creation-course"
        />
        <SelectorButton
          label="Discipline (optionnel)"
          value={form.discipline ? disciplineLabel(form.discipline) : null}
          placeholder="Sélectionner une discipline"
          icon={disciplineIcon(form.discipline)}
          onPress={() => setPicker('discipline')}
          testID="creation-discipline"
        />
        <View style={s.steppers}>
          <Stepper
            label="Stations"
            value={form.stations}
            {...STATIONS_RANGE}
            onStep={(d) => setForm((f) => ({ ...f, stations: stepped(f.stations, d, STATIONS_RANGE, frozen) }))}
            testID="creation-stations"
          />
          <Stepper
            label="Plateaux"
            value={form.targets}
            {...TARGETS_RANGE}
            onStep={(d) => setForm((f) => ({ ...f, targets: stepped(f.targets, d, TARGETS_RANGE, frozen) }))}
            testID="creation-targets"
          />
        </View>
        {frozen ? <Text style={s.note}>Stations et plateaux dérivés du parcours sélectionné.</Text> : null}
      </Card>
      <Card style={s.card} testID="creation-friends">
        <View style={s.cardHead}>
          <Text style={s.cardTitle}>Inviter des amis</Text>
          {form.selected.length > 0 ? (
            <View style={s.badge}>
              <Text style={s.badgeText} testID="creation-badge">
                {invitedBadge(form.selected.length)}
              </Text>
            </View>
          ) : null}
        </View>
        {friends.length === 0 ? (
          <Text style={s.text}>Ajoutez des amis depuis votre profil pour pouvoir les inviter à une session.</Text>
        ) : (
          <View style={s.search}>
            <Ionicons name="search" size={16} color={colors.textSecondary} {...hidden} />
            <TextInput
              testID="creation-search"
              value={search}
              onChangeText={setSearch}
              placeholder="Rechercher par pseudo…"
              placeholderTextColor={s.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Rechercher par pseudo"
              style={s.searchInput}
            />
            {search ? (
              <Pressable testID="creation-search-clear" accessibilityRole="button" accessibilityLabel="Effacer la recherche" onPress={() => setSearch('')} hitSlop={8}>
                <Ionicons name="close-circle" size={18} color={colors.textMuted} {...hidden} />
              </Pressable>
            ) : null}
          </View>
        )}
      </Card>
    </View>
  );

  // The no-match line needs friends, an empty result and a search that is more than spaces. With
  // no friends at all the header's hint speaks instead, so the two messages never show together.
  const footer = (
    <View style={s.footer}>
      {friends.length > 0 && shown.length === 0 && search.trim() ? (
        <Text style={s.text} testID="creation-no-match">{`Aucun ami ne correspond à « ${search} »`}</Text>
      ) : null}
      {form.selected.length === 0 ? <Text style={s.note}>Sélectionne au moins 1 ami pour lancer la session.</Text> : null}
      <Button
        title="Lancer la session"
        icon="people"
        onPress={() => void launch()}
        disabled={!canLaunch(form, creating)}
        loading={creating}
        testID="creation-launch"
      />
    </View>
  );

  // The list gets extraData because a tick changes the selection and not its data. Its keyboard
  // setting lets a tap tick a friend while the keyboard is up, instead of only closing it. Club
  // and course choices go through helpers that receive the courses, since one choice affects other
  // fields: moving from Fosse A to club B drops the course. The discipline is set by itself and
  // leaves the rest of the form as it was.
  return (
    <View style={s.screen} testID="screen-groupe-nouvelle">
      <ScreenHeader title="Nouvelle session de groupe" onBack={back} testID="creation-header" />
      <FlatList
        testID="creation-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={selected}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={s.list}
        keyboardShouldPersistTaps="handled"
      />
      <SelectModal
        visible={picker === 'club'}
        title="Choisir un club"
        options={clubOptions}
        allowEmptyLabel="Aucun club"
        onSelect={(id) => setForm((f) => chooseClub(f, id, parcours))}
        onClose={() => setPicker(null)}
        testID="creation-club-picker"
      />
      <SelectModal
        visible={picker === 'course'}
        title="Choisir un parcours"
        options={courseOptions}
        allowEmptyLabel="Aucun parcours"
        onSelect={(id) => setForm((f) => chooseCourse(f, id, parcours))}
        onClose={() => setPicker(null)}
        testID="creation-course-picker"
      />
      <SelectModal
        visible={picker === 'discipline'}
        title="Choisir une discipline"
        options={DISCIPLINE_OPTIONS}
        allowEmptyLabel="Toutes disciplines"
        onSelect={(code) => setForm((f) => ({ ...f, discipline: code }))}
        onClose={() => setPicker(null)}
        testID="creation-discipline-picker"
      />
    </View>
  );
}
