// "Pelotons & arbitres": a competition's squads with their referee, start terrain and members,
// and the entrants still to place. The organiser deals everybody at once or builds squads by
// hand; a new distribution replaces the squads there are, once he has said yes.
import React, { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useCompetitionStore } from '../../core/competition';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { useToast } from '../../core/toast';
import type { CompetitionParticipant, CompetitionSquad, Uuid } from '../../core/types';
import { participantLabel } from '../../core/competition/rules';
import { Avatar, Button, Card, EmptyState, ScreenHeader, SelectModal, type SelectOption } from '../../ui/kit';
import { confirmAction } from '../../ui/dialogs';
import { shownImageUri } from '../../ui/imageUri';
import { Deco, NotFound, hubOf, useBack, useRouteCompetition, useScreenStyles } from './common';
import {
  DEFAULT_SQUAD_SIZE,
  RERUN_REFUSED_TEXT,
  canReplaceSquads,
  distributionPool,
  firstStart,
  nextSquadNumero,
  refereeOptions,
  replacementPrompt,
  squadStatutLabel,
  startStep,
  stepperMoves,
  tireursText,
  unassignedParticipants,
} from './squads';

/**
 * Works on three things from the competition store: the squads, the participants and the orders of
 * the terrains. A participant belongs to a squad through his squad_id, so the members on a card
 * and the assignment picker both rest on that one field. SquadCard holds no state and reports
 * presses through callbacks; PelotonsScreen turns them into patchSquad, patchParticipant or
 * removeSquad calls, and the store's new data redraws the cards. One picker state serves both
 * choosing a referee and placing an entrant. Automatic distribution goes through runAuto, which
 * asks before existing squads are replaced.
 */
const useStyles = makeStyles((c) => ({
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
    padding: spacing.md,
  } satisfies ViewStyle,
  bannerText: { ...typography.caption, color: c.textSecondary, flex: 1 },
  card: { gap: spacing.md } satisfies ViewStyle,
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  grow: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  title: { ...typography.h4, color: c.text },
  sub: { ...typography.caption, color: c.textSecondary },
  caption: { ...typography.captionMedium, color: c.textSecondary, textTransform: 'uppercase' as const, letterSpacing: 0.5 },
  text: { ...typography.body, color: c.text },
  muted: { ...typography.body, color: c.textMuted },
  smallText: { ...typography.captionMedium, color: c.primary },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    borderRadius: radius.full,
    backgroundColor: c.surfaceAlt,
    paddingHorizontal: spacing.xs,
    paddingVertical: 4,
  } satisfies ViewStyle,
  stepButton: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  stepValue: { ...typography.bodyMedium, color: c.text, fontVariant: ['tabular-nums' as const] },
  panel: { gap: spacing.md } satisfies ViewStyle,
  section: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  count: { ...typography.h4, color: c.textSecondary },
}));

/**
 * The parent holds the value and must feed back what onChange reports; the stepper keeps no number
 * of its own.
 */
export interface StepperProps {
  value: number;
  min: number;
  max: number;
  /**
   * Receives the new value, not the step, so a state setter can be passed straight in, as the
   * distribution panel does with setSize.
   */
  onChange: (value: number) => void;
  prefix?: string;
  suffix?: string;
  /**
   * Also the stem for the parts: distribution-size gives distribution-size-minus,
   * distribution-size-value and distribution-size-plus. Without it the parts get no testID either.
   */
  testID?: string;
}

/** A pill with minus, the value and plus; each move stays within the bounds. */
export function Stepper({ value, min, max, onChange, prefix, suffix, testID }: StepperProps) {
  const s = useStyles();
  const colors = useColors();
  // Each is the value to move to, or null when there is no move in that direction, which StepPill
  // draws as a disabled button.
  const { minus, plus } = stepperMoves(value, min, max);
  // The space is added together with the word, so a missing prefix or suffix leaves no gap: 6 with
  // the suffix "m" reads "6 m", and 6 alone reads "6".
  const shown = `${prefix ? `${prefix} ` : ''}${value}${suffix ? ` ${suffix}` : ''}`;
  return (
    <StepPill
      shown={shown}
      minus={minus}
      plus={plus}
      onChange={onChange}
      testID={testID}
      colors={{ on: colors.text, off: colors.textMuted }}
      styles={s}
    />
  );
}

/**
 * The drawing shared by both kinds of stepper. It is given targets and knows no bounds: Stepper
 * works them out from min and max, SquadCard from the list of terrain orders. That is why no
 * arithmetic is done here.
 */
function StepPill({
  shown,
  minus,
  plus,
  onChange,
  testID,
  colors,
  styles: s,
}: {
  shown: string;
  /**
   * The value a press on minus leads to, or null when there is nowhere to go; plus follows the
   * same rule.
   */
  minus: number | null;
  plus: number | null;
  onChange: (value: number) => void;
  testID?: string;
  /**
   * Colours and styles come from the caller, so this component calls no hook of its own.
   */
  colors: { on: string; off: string };
  styles: ReturnType<typeof useStyles>;
}) {
  // Draws one end of the pill. A null target drops the handler, disables the button and greys the
  // icon; otherwise a press reports the target itself. With minus null and plus 2, minus is dead
  // and plus calls onChange(2).
  const button = (icon: string, to: number | null, label: string, id: string) => (
    <Pressable
      testID={testID ? `${testID}-${id}` : undefined}
      onPress={to === null ? undefined : () => onChange(to)}
      disabled={to === null}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: to === null }}
      style={s.stepButton}
    >
      <Deco name={icon} size={18} color={to === null ? colors.off : colors.on} />
    </Pressable>
  );
  return (
    <View style={s.stepper} testID={testID}>
      {button('remove', minus, 'Moins', 'minus')}
      <Text style={s.stepValue} testID={testID ? `${testID}-value` : undefined}>
        {shown}
      </Text>
      {button('add', plus, 'Plus', 'plus')}
    </View>
  );
}

/**
 * Names, avatars and members arrive resolved or through lookup functions, so the card reads no
 * store.
 */
interface SquadCardProps {
  squad: CompetitionSquad;
  /**
   * Selected by the screen on squad_id; the count in the card's subtitle is the length of this
   * array.
   */
  members: CompetitionParticipant[];
  /**
   * Null both for a squad without a referee and for one whose referee has no known pseudo. The
   * card tells the two apart with squad.referee_user_id and writes "Tireur" for the second.
   */
  refereePseudo: string | null;
  refereeAvatar: string | null;
  /**
   * Orders of the competition's terrains, from which the previous and next start are found. Read
   * only when canEdit is on.
   */
  ordres: number[];
  /**
   * The organiser flag. Without it the card shows the same data, with the start terrain as plain
   * text and no buttons.
   */
  canEdit: boolean;
  pseudoOf: (id: Uuid) => string | undefined;
  avatarOf: (id: Uuid) => string | null;
  onChooseReferee: (squad: CompetitionSquad) => void;
  /**
   * Gets the terrain order to move to, already worked out by the time the pill is pressed.
   */
  onSetStart: (squad: CompetitionSquad, ordre: number) => void;
  /**
   * Takes the participant's own id and not his user_id, which a guest does not have.
   */
  onRemoveMember: (participantId: Uuid) => void;
  /**
   * Signals the wish to delete; the confirmation is asked by the screen.
   */
  onDelete: (squad: CompetitionSquad) => void;
}

/**
 * A press changes nothing in the card itself: its effect shows when the screen passes down a
 * changed squad or member list. The testIDs are built on numero and not on the id, so peloton 2 is
 * squad-2 and its delete button squad-2-delete.
 */
export const SquadCard = memo(function SquadCard({
  squad,
  members,
  refereePseudo,
  refereeAvatar,
  ordres,
  canEdit,
  pseudoOf,
  avatarOf,
  onChooseReferee,
  onSetStart,
  onRemoveMember,
  onDelete,
}: SquadCardProps) {
  const s = useStyles();
  const screen = useScreenStyles();
  const colors = useColors();
  const statut = squadStatutLabel(squad.statut);
  // Printed as stored, whether or not a terrain has that order; the list of orders matters for the
  // moves alone.
  const start = squad.start_terrain_ordre;
  return (
    <Card style={s.card} testID={`squad-${squad.numero}`}>
      <View style={s.row}>
        <Deco name="people" size={20} color={colors.primary} />
        <View style={s.grow}>
          <Text style={s.title}>{`Peloton ${squad.numero}`}</Text>
          <Text style={s.sub} testID={`squad-${squad.numero}-meta`}>
            {`${statut} · ${tireursText(members.length)}`}
          </Text>
        </View>
        {canEdit ? (
          <Pressable
            onPress={() => onDelete(squad)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`Supprimer le peloton ${squad.numero}`}
            testID={`squad-${squad.numero}-delete`}
          >
            <Deco name="trash-outline" size={20} color={colors.rate} />
          </Pressable>
        ) : null}
      </View>

      <View style={{ gap: spacing.xs }}>
        <Text style={s.caption}>Arbitre</Text>
        <View style={s.row}>
          {squad.referee_user_id ? (
            <>
              <Avatar uri={refereeAvatar} pseudo={refereePseudo ?? 'Tireur'} size={28} />
              <Text style={[s.text, s.grow]} numberOfLines={1} testID={`squad-${squad.numero}-referee`}>
                {refereePseudo ?? 'Tireur'}
              </Text>
            </>
          ) : (
            <Text style={[s.muted, s.grow]} testID={`squad-${squad.numero}-referee`}>
              Aucun arbitre désigné
            </Text>
          )}
          {canEdit ? (
            <Pressable
              style={screen.pill}
              onPress={() => onChooseReferee(squad)}
              accessibilityRole="button"
              testID={`squad-${squad.numero}-choose-referee`}
            >
              <Deco name="megaphone-outline" size={14} color={colors.primary} />
              <Text style={s.smallText}>{squad.referee_user_id ? 'Changer' : "Choisir l'arbitre"}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>

      <View style={{ gap: spacing.xs }}>
        <Text style={s.caption}>Terrain de départ</Text>
        {canEdit ? (
          <StepPill
            shown={`Terrain ${start}`}
            minus={startStep(ordres, start, -1)}
            plus={startStep(ordres, start, 1)}
            onChange={(to) => onSetStart(squad, to)}
            testID={`squad-${squad.numero}-start`}
            colors={{ on: colors.text, off: colors.textMuted }}
            styles={s}
          />
        ) : (
          <Text style={s.text} testID={`squad-${squad.numero}-start-value`}>{`Terrain ${start}`}</Text>
        )}
      </View>

      <View style={{ gap: spacing.xs }}>
        <Text style={s.caption}>Membres</Text>
        {members.length === 0 ? (
          <Text style={s.muted}>Aucun membre — affectez des participants ci-dessous.</Text>
        ) : (
          members.map((m) => {
            // Serves as the visible name, as the avatar's pseudo and in the removal button's
            // accessibility text. The avatar address is looked up by user id, so a guest passes
            // null there.
            const label = participantLabel(m, pseudoOf);
            return (
              <View key={m.id} style={s.row} testID={`squad-${squad.numero}-member-${m.id}`}>
                <Avatar uri={m.user_id ? avatarOf(m.user_id) : null} pseudo={label} size={28} />
                <Text style={[s.text, s.grow]} numberOfLines={1}>
                  {label}
                </Text>
                {canEdit ? (
                  <Pressable
                    onPress={() => onRemoveMember(m.id)}
                    hitSlop={8}
                    accessibilityRole="button"
                    accessibilityLabel={`Retirer ${label} du peloton`}
                    testID={`squad-${squad.numero}-remove-${m.id}`}
                  >
                    <Deco name="close-circle" size={20} color={colors.textMuted} />
                  </Pressable>
                ) : null}
              </View>
            );
          })
        )}
      </View>
    </Card>
  );
});

/**
 * Which choice is open and for whom. One value instead of two flags means the shared modal cannot
 * be asked for a referee and an assignment at once; null closes it. The kind field tells
 * TypeScript which id is present.
 */
type Picker = { kind: 'referee'; squadId: Uuid } | { kind: 'assign'; participantId: Uuid } | null;

/**
 * Holds all the writes of the screen, so that the organiser's actions and their confirmations can
 * be followed in one place. Squads and participants are read from the store on each render and
 * never copied into state.
 */
export function PelotonsScreen() {
  const s = useStyles();
  const screen = useScreenStyles();
  const colors = useColors();
  const { showToast } = useToast();
  const { id, competition, organiser } = useRouteCompetition();
  const store = useCompetitionStore();
  const { profileById, friendIds } = useStore();
  const back = useBack(hubOf(id));

  // Swaps the distribution button for the size panel. Opening it sends nothing.
  const [panel, setPanel] = useState(false);
  // Kept here and not in the panel, so a chosen size is still there after the panel is cancelled
  // and opened again.
  const [size, setSize] = useState(DEFAULT_SQUAD_SIZE);
  const [picker, setPicker] = useState<Picker>(null);

  // Can be undefined until the check further down. The squads, participants and terrains are read
  // before that check, so their lookups receive it as it is.
  const cid = competition?.id;
  const squads = store.squadsOf(cid);
  const participants = store.participantsOf(cid);
  // Reduced to the orders, because a squad names its start terrain by order (start_terrain_ordre)
  // and not by id.
  const ordres = useMemo(() => store.terrainsOf(cid).map((t) => t.ordre), [store, cid]);
  // Undefined for an unknown profile, which leaves the fallback to the place of use, such as
  // "Tireur" for a referee.
  const pseudoOf = useMemo(() => (uid: Uuid) => profileById(uid)?.pseudo, [profileById]);
  const avatarOf = useMemo(() => (uid: Uuid) => shownImageUri(profileById(uid)?.avatar_url), [profileById]);

  // Stays below the last hook, so that the same hooks run whether or not the competition is found.
  // The handlers underneath can then rely on competition being set.
  if (!competition) {
    return <NotFound title="Pelotons & arbitres" message="Cette compétition n'existe plus ou ne vous est pas accessible." onBack={back} />;
  }

  // Feeds the list at the bottom of the screen and its count. Derived on each render, so an
  // entrant moves between this list and a card as soon as the store's participants change.
  const unassigned = unassignedParticipants(participants);
  // Its length limits the squad size and goes into the replacement prompt. The panel keeps the
  // upper limit at 1 or more: 18 entrants allow sizes 1 to 18, and an empty pool still gives a
  // valid range of 1 to 1.
  const pool = distributionPool(participants);

  // Sends a number and a start terrain, both worked out from this render's data. Members and
  // referee are not part of the request; they are added afterwards with the pickers.
  const addSquad = async () => {
    const made = await store.createSquad(competition.id, { numero: nextSquadNumero(squads), start_terrain_ordre: firstStart(ordres) });
    if (made) showToast({ type: 'success', message: 'Peloton ajouté.' });
  };

  // Asks first, then calls removeSquad alone. The members are not patched here, so their return to
  // the unassigned list, which the dialog announces, rests on what the store does with their
  // squad_id.
  const deleteSquad = async (squad: CompetitionSquad) => {
    const yes = await confirmAction({
      title: `Supprimer le peloton ${squad.numero} ?`,
      message: 'Les membres seront remis dans les participants non affectés.',
      confirmLabel: 'Supprimer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    if (yes) store.removeSquad(squad.id);
  };

  // Without squads it runs straight away. Otherwise it must pass canReplaceSquads and then the
  // organiser's confirmation, in that order, so that nobody is asked to confirm a replacement that
  // is refused anyway.
  const runAuto = async () => {
    // The panel closes first whatever follows, so a refusal or a "no" in the dialog also leads
    // back to the plain button. The size is kept.
    setPanel(false);
    if (squads.length > 0) {
      // Looks at the competition's statut as well as the number of squads. A refusal ends here,
      // with the existing squads untouched.
      if (!canReplaceSquads(competition.statut, squads.length)) {
        showToast({ type: 'error', message: RERUN_REFUSED_TEXT });
        return;
      }
      // Worded from the squads that would go and the number of entrants to deal. The fixed labels
      // follow the spread below, so they win over any of the same name in the prompt.
      const prompt = replacementPrompt(squads, pool.length);
      const yes = await confirmAction({ ...prompt, confirmLabel: 'Remplacer', cancelLabel: 'Annuler', destructive: true });
      if (!yes) return;
    }
    // Answers with a count, and zero gives no success message. The old squads are not removed one
    // by one beforehand: this single call stands for the whole replacement.
    const made = await store.autoAssignSquads(competition.id, { size });
    if (made > 0) showToast({ type: 'success', message: 'Pelotons répartis automatiquement.' });
  };

  // Built only while the referee picker is open, so friendIds is not called on other renders. The
  // participants and the user's friends are what the choices are made from.
  const refereeChoices: SelectOption[] = picker?.kind === 'referee' ? refereeOptions(participants, friendIds(), pseudoOf) : [];
  // The sublabel names each squad's referee, with the same "Tireur" fallback as the card. Left
  // empty while the other picker, or none, is open.
  const squadChoices: SelectOption[] =
    picker?.kind === 'assign'
      ? squads.map((sq) => ({
          value: sq.id,
          label: `Peloton ${sq.numero}`,
          sublabel: sq.referee_user_id ? `Arbitre : ${pseudoOf(sq.referee_user_id) ?? 'Tireur'}` : 'Sans arbitre',
          icon: 'people-outline',
        }))
      : [];

  // One handler for both pickers, in which null means different things. For a referee it removes
  // the current one; for an assignment it is ignored, as that picker is given no empty row.
  // Assigning writes squad_id on the participant and leaves the squad itself alone, so picking
  // another squad needs no removal first.
  const choose = (value: string | null) => {
    if (picker?.kind === 'referee') store.patchSquad(picker.squadId, { referee_user_id: value });
    else if (picker?.kind === 'assign' && value) store.patchParticipant(picker.participantId, { squad_id: value });
  };

  return (
    <View style={screen.screen} testID="screen-pelotons">
      <ScreenHeader title="Pelotons & arbitres" subtitle={competition.nom} onBack={back} />
      <ScrollView contentContainerStyle={s.scroll}>
        {!organiser ? (
          <View style={s.banner} testID="pelotons-read-only">
            <Deco name="eye-outline" size={18} color={colors.textSecondary} />
            <Text style={s.bannerText}>Lecture seule — seul l&apos;organisateur peut modifier les pelotons.</Text>
          </View>
        ) : null}

        {organiser ? (
          panel ? (
            <Card style={s.panel} testID="distribution-panel">
              <Text style={s.title}>Taille des pelotons</Text>
              <Text style={s.sub}>Crée les pelotons, décale les départs sur les terrains et répartit les participants présents.</Text>
              <View style={s.row}>
                <Stepper value={size} min={1} max={Math.max(1, pool.length)} onChange={setSize} testID="distribution-size" />
                <Text style={s.sub}>tireurs / peloton</Text>
              </View>
              <View style={s.row}>
                <Button title="Annuler" variant="ghost" onPress={() => setPanel(false)} testID="distribution-cancel" />
                <Button title="Répartir" icon="checkmark" onPress={() => void runAuto()} style={s.grow} testID="distribution-run" />
              </View>
            </Card>
          ) : (
            <Button title="Répartition automatique" icon="shuffle" onPress={() => setPanel(true)} testID="pelotons-auto" />
          )
        ) : null}
        {organiser ? (
          <Button title="Ajouter un peloton" icon="add" variant="outline" onPress={() => void addSquad()} testID="pelotons-add" />
        ) : null}

        {squads.length === 0 ? (
          <EmptyState
            testID="pelotons-empty"
            icon="people-outline"
            title="Aucun peloton"
            message={
              organiser
                ? 'Lancez la répartition automatique ou ajoutez un peloton manuellement.'
                : "Les pelotons n'ont pas encore été constitués."
            }
            action={
              organiser ? (
                <Button title="Ajouter un peloton" icon="add" onPress={() => void addSquad()} testID="pelotons-empty-add" />
              ) : null
            }
          />
        ) : (
          squads.map((sq) => (
            <SquadCard
              key={sq.id}
              squad={sq}
              members={participants.filter((p) => p.squad_id === sq.id)}
              refereePseudo={sq.referee_user_id ? (pseudoOf(sq.referee_user_id) ?? null) : null}
              refereeAvatar={sq.referee_user_id ? avatarOf(sq.referee_user_id) : null}
              ordres={ordres}
              canEdit={organiser}
              pseudoOf={pseudoOf}
              avatarOf={avatarOf}
              onChooseReferee={(x) => setPicker({ kind: 'referee', squadId: x.id })}
              onSetStart={(x, ordre) => store.patchSquad(x.id, { start_terrain_ordre: ordre })}
              onRemoveMember={(pid) => store.patchParticipant(pid, { squad_id: null })}
              onDelete={(x) => void deleteSquad(x)}
            />
          ))
        )}

        <View style={s.section}>
          <Text style={s.title}>Participants non affectés</Text>
          <Text style={s.count} testID="unassigned-count">
            {unassigned.length}
          </Text>
        </View>
        {unassigned.length === 0 ? (
          <Text style={s.muted}>Tous les participants présents sont affectés à un peloton.</Text>
        ) : (
          <Card style={s.card} testID="unassigned">
            {unassigned.map((p) => {
              // Made the same way as on the squad cards, so an entrant keeps his name when he
              // moves from one list to the other. The button beside it needs at least one squad,
              // since its picker would otherwise have nothing to offer.
              const label = participantLabel(p, pseudoOf);
              return (
                <View key={p.id} style={s.row} testID={`unassigned-${p.id}`}>
                  <Avatar uri={p.user_id ? avatarOf(p.user_id) : null} pseudo={label} size={34} />
                  <Text style={[s.text, s.grow]} numberOfLines={1}>
                    {label}
                  </Text>
                  {organiser && squads.length > 0 ? (
                    <Pressable
                      style={screen.pill}
                      onPress={() => setPicker({ kind: 'assign', participantId: p.id })}
                      accessibilityRole="button"
                      accessibilityLabel={`Affecter ${label}`}
                      testID={`assign-${p.id}`}
                    >
                      <Deco name="enter-outline" size={14} color={colors.primary} />
                      <Text style={s.smallText}>Affecter</Text>
                    </Pressable>
                  ) : null}
                </View>
              );
            })}
            {organiser && squads.length === 0 ? (
              <Text style={s.sub}>Créez d&apos;abord un peloton pour pouvoir affecter ces tireurs.</Text>
            ) : null}
          </Card>
        )}
      </ScrollView>
      <SelectModal
        visible={picker !== null}
        title={picker?.kind === 'assign' ? 'Affecter à un peloton' : "Choisir l'arbitre"}
        options={picker?.kind === 'assign' ? squadChoices : refereeChoices}
        allowEmptyLabel={picker?.kind === 'referee' ? 'Aucun arbitre' : null}
        onSelect={choose}
        onClose={() => setPicker(null)}
        testID={picker?.kind === 'assign' ? 'picker-assign' : 'picker-referee'}
      />
    </View>
  );
}
