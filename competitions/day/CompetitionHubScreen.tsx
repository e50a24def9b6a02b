// The home screen of one competition: identity, counts, the organiser's controls (links, the
// statut one step forward, the close, the deletion), the referee's way to his squad, and the
// live supervision of every squad. Everything is drawn from the two stores as they change.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCompetitionStore } from '../../core/competition';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import type { CompetitionSquad } from '../../core/types';
import { confirmAction } from '../../ui/dialogs';
import { formatDate } from '../../ui/format';
import { Button, Card, Chip, EmptyState, ScreenHeader } from '../../ui/kit';
import { disciplineLabel } from '../../scoring/disciplines';
import { isOrganisateur } from '../organiser';
import {
  competitionStatutLook,
  hubControls,
  hubSubtitle,
  memberCountText,
  squadProgress,
  squadStatutLook,
  squadTitle,
  type SquadProgress,
} from './hub';
import { StatusPill } from './widgets';
import { Deco, NotFound, useBack } from '../setup/common';
import { firstParam } from '../setup/creation';

/**
 * Text styles spread a typography preset first, so fontSize or fontWeight written after it wins.
 * "satisfies ViewStyle" checks the plain layout entries without widening them, and "as const"
 * keeps '800' a literal, which React Native's fontWeight type needs. In bar, overflow hidden clips
 * barFill to the rounded ends.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  identity: { gap: spacing.sm } satisfies ViewStyle,
  identityTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md } satisfies ViewStyle,
  identityLines: { flex: 1, gap: spacing.xs } satisfies ViewStyle,
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  lineText: { ...typography.body, color: c.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs } satisfies ViewStyle,
  counts: { flexDirection: 'row', justifyContent: 'space-around' } satisfies ViewStyle,
  tile: { alignItems: 'center', gap: 2, flex: 1 } satisfies ViewStyle,
  tileValue: { ...typography.num, fontSize: 20, fontWeight: '800' as const, color: c.text },
  tileLabel: { ...typography.caption, color: c.textSecondary },
  section: { ...typography.h4, color: c.text, marginTop: spacing.sm },
  buttons: { gap: spacing.sm } satisfies ViewStyle,
  superHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm } satisfies ViewStyle,
  live: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.success } satisfies ViewStyle,
  liveText: { ...typography.captionMedium, color: c.success },
  squad: { gap: spacing.sm } satisfies ViewStyle,
  squadTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm } satisfies ViewStyle,
  squadNames: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  squadTitle: { ...typography.h4, color: c.text },
  squadSub: { ...typography.caption, color: c.textSecondary },
  squadLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' } satisfies ViewStyle,
  squadFact: { flexDirection: 'row', alignItems: 'center', gap: 4 } satisfies ViewStyle,
  bar: { height: 6, borderRadius: radius.full, backgroundColor: c.surfaceAlt, overflow: 'hidden' } satisfies ViewStyle,
  barFill: { height: 6, borderRadius: radius.full, backgroundColor: c.success } satisfies ViewStyle,
  progressText: { ...typography.caption, color: c.textSecondary },
}));

/**
 * One figure of the counts card. The tile style has flex 1, so the three tiles share the row
 * equally whatever the length of their labels.
 */
function SummaryTile({ icon, value, label, testID }: { icon: string; value: number; label: string; testID: string }) {
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={s.tile} testID={testID}>
      <Deco name={icon} size={18} color={colors.primary} />
      <Text style={s.tileValue}>{value}</Text>
      <Text style={s.tileLabel}>{label}</Text>
    </View>
  );
}

/**
 * What one supervision row needs, worked out beforehand by the screen's rows memo so that the row
 * itself reads no store. A null referee means that the squad has no referee id, not that his
 * profile is unknown.
 */
interface SquadRowProps {
  squad: CompetitionSquad;
  referee: string | null;
  progress: SquadProgress;
}

/**
 * Memoised on its three props. When the screen redraws for a reason of its own, such as closing
 * changing, rows keeps its objects and these cards are skipped; when the store data changes, rows
 * builds new progress objects and the cards redraw. The bar's width and aria-valuenow both take
 * progress.percent, so it has to be on the 0 to 100 scale.
 */
const SquadRow = memo(function SquadRow({ squad, referee, progress }: SquadRowProps) {
  const s = useStyles();
  const colors = useColors();
  const look = squadStatutLook(squad.statut);
  return (
    <Card style={s.squad} testID={`hub-squad-${squad.numero}`}>
      <View style={s.squadTop}>
        <View style={s.squadNames}>
          <Text style={s.squadTitle} numberOfLines={1}>
            {squadTitle(squad)}
          </Text>
          <Text style={s.squadSub} numberOfLines={1}>
            {referee === null ? 'Aucun arbitre' : `Arbitre : ${referee}`}
          </Text>
        </View>
        <StatusPill label={look.label} color={look.color} testID={`hub-squad-${squad.numero}-statut`} />
      </View>
      <View style={s.squadLine}>
        <View style={s.squadFact}>
          <Deco name="location-outline" size={13} color={colors.textSecondary} />
          <Text style={s.squadSub} testID={`hub-squad-${squad.numero}-position`}>
            {`Terrain ${progress.terrain} · Station ${progress.station}`}
          </Text>
        </View>
        <View style={s.squadFact}>
          <Deco name="person-outline" size={13} color={colors.textSecondary} />
          <Text style={s.squadSub}>{memberCountText(progress.members)}</Text>
        </View>
      </View>
      <View
        style={s.bar}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
        aria-label={`Saisie du peloton ${squad.numero}`}
      >
        <View style={[s.barFill, { width: `${progress.percent}%` }]} />
      </View>
      <Text style={s.progressText} testID={`hub-squad-${squad.numero}-progress`}>
        {`${progress.done}/${progress.members} saisis`}
      </Text>
    </Card>
  );
});

/**
 * The route id selects the competition, the store lists feed the counts and rows, and hubControls
 * decides which buttons appear. The hooks stand before the not-found return, because React needs
 * the same hooks in the same order on each render, even when the competition disappears while the
 * screen is open.
 */
export function CompetitionHubScreen() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const back = useBack('/(app)/accueil');
  // A route parameter may come as a string, an array or nothing, hence the reduction to one value
  // before it is used as a store key.
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const store = useCompetitionStore();
  const { clubs, currentUserId, profileById } = useStore();
  // True only while closeCompetition is pending. It puts the step button in its loading state; the
  // plain statut steps never set it.
  const [closing, setClosing] = useState(false);

  const competition = store.competitionById(id);
  // The four lists depend on the store object itself, so a new store value recomputes them and the
  // screen follows the live data. A redraw with the same store and id reuses the previous arrays,
  // which in turn keeps rows stable.
  const squads = useMemo(() => store.squadsOf(id), [store, id]);
  const participants = useMemo(() => store.participantsOf(id), [store, id]);
  const terrains = useMemo(() => store.terrainsOf(id), [store, id]);
  const scores = useMemo(() => store.scoresOf(id), [store, id]);
  // Joins each squad with its referee's name and its progress. The name has three outcomes: no
  // referee id gives null and the row says "Aucun arbitre", a known profile gives its pseudo, and
  // an id whose profile or pseudo is missing gives the word "Arbitre". squadProgress receives the
  // participants and scores of the whole competition, so picking out the squad's own is left to
  // it.
  const rows = useMemo(
    () =>
      squads.map((squad) => ({
        squad,
        referee: squad.referee_user_id ? (profileById(squad.referee_user_id)?.pseudo ?? 'Arbitre') : null,
        progress: squadProgress(squad, participants, scores),
      })),
    [squads, participants, scores, profileById],
  );

  // The cast to never switches off the typed check of route names, so a mistyped path passed here
  // will not be caught by the compiler.
  const open = useCallback(
    (pathname: string, params: Record<string, string>) => router.push({ pathname: pathname as never, params }),
    [router],
  );

  // Must stay below the last hook. Past this point competition is known to exist, which the
  // handlers and the markup rely on.
  if (!competition) {
    return (
      <NotFound
        title="Compétition"
        message="Cette compétition n'existe plus ou ne vous est pas accessible."
        onBack={back}
      />
    );
  }

  const organiser = isOrganisateur(competition, clubs, currentUserId);
  // Recomputed on each render from the current statut and squads, so the next step, the pilotage
  // section and the referee button change as soon as the store does.
  const controls = hubControls(competition.statut, organiser, squads, currentUserId);
  const look = competitionStatutLook(competition.statut);
  // May find nothing, for example when the club is not in the loaded list; the subtitle is then
  // built from an undefined club name.
  const club = clubs.find((c) => c.id === competition.club_id);
  // Null stands for a competition without a date. The subtitle builder receives that null, while
  // the identity card replaces it with "Date non définie".
  const dateText = competition.date ? formatDate(competition.date) : null;
  // The screens opened from here are given the id under the name competition, whereas this screen
  // reads its own from id. The score entry reads exactly competition and squad, so renaming a key
  // here would lead it to its not-found page.
  const withCompetition = { competition: competition.id };
  // The button exists only when refereeSquadId is set, but the test is repeated because TypeScript
  // cannot carry that knowledge into the callback, and the squad parameter must be a string.
  const referee = () => {
    if (controls.refereeSquadId) open('/(app)/competition/saisie', { ...withCompetition, squad: controls.refereeSquadId });
  };

  // Carries out whatever step hubControls offers. A patch step writes the next statut at once and
  // asks nothing; the other kind closes the competition and goes through a confirmation, since it
  // freezes the ranking and ends score entry.
  const step = async () => {
    // Held in a constant so that the null check and the kind test keep their narrowing through the
    // rest of the function.
    const next = controls.step;
    if (!next) return;
    if (next.kind === 'patch') {
      store.patchCompetition(competition.id, { statut: next.next });
      return;
    }
    // Nothing has been written when this dialog opens, so cancelling leaves the competition as it
    // was.
    const ok = await confirmAction({
      title: 'Clôturer la compétition ?',
      message: 'Le classement sera figé et la saisie des scores ne sera plus possible.',
      confirmLabel: 'Clôturer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    if (!ok) return;
    // Set after the confirmation, not before, so the button does not show loading while the
    // organiser is still reading the dialog.
    setClosing(true);
    // The finally clause clears the flag even if the close rejects; without it the button would
    // stay in its loading state for as long as the screen is mounted.
    try {
      await store.closeCompetition(competition.id);
    } finally {
      setClosing(false);
    }
  };

  // Deletion asks first, because the terrains, registrations, squads and scores go with the
  // competition. It then leaves the screen, which would otherwise have nothing but the not-found
  // page to show once the competition is gone from the store.
  const remove = async () => {
    const ok = await confirmAction({
      title: 'Supprimer cette compétition ?',
      message: 'Terrains, inscriptions, pelotons et scores associés seront supprimés. Action irréversible.',
      confirmLabel: 'Supprimer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    if (!ok) return;
    store.deleteCompetition(competition.id);
    back();
  };

  // Built once and placed in whichever section is drawn, since an organiser can also referee a
  // squad. It is null when hubControls names no squad for this user, and React draws nothing for
  // null.
  const arbitrer = controls.refereeSquadId ? (
    <Button title="Arbitrer mon peloton" icon="create-outline" onPress={referee} testID="hub-arbitrer" />
  ) : null;

  // Exactly one of two sections is drawn: Pilotage with the management buttons, or Suivi with the
  // ranking alone; the referee's button can join either. The empty supervision state tests
  // organiser rather than controls.pilotage, so its button to the squads follows the user's role
  // and not the pilotage flag.
  return (
    <View style={s.screen} testID="screen-competition">
      <ScreenHeader
        title={competition.nom}
        subtitle={hubSubtitle(club?.nom, dateText, disciplineLabel(competition.discipline))}
        onBack={back}
        testID="hub-header"
      />
      <ScrollView contentContainerStyle={s.scroll}>
        <Card style={s.identity} testID="hub-identity">
          <View style={s.identityTop}>
            <View style={s.identityLines}>
              <View style={s.line}>
                <Deco name="ribbon-outline" size={15} color={colors.textSecondary} />
                <Text style={s.lineText}>{disciplineLabel(competition.discipline)}</Text>
              </View>
              <View style={s.line}>
                <Deco name="calendar-outline" size={15} color={colors.textSecondary} />
                <Text style={s.lineText}>{dateText ?? 'Date non définie'}</Text>
              </View>
            </View>
            <StatusPill label={look.label} color={look.color} dot testID="hub-statut" />
          </View>
          {competition.categories.length > 0 ? (
            <View style={s.chips}>
              {competition.categories.map((cat) => (
                <Chip key={cat} label={cat} />
              ))}
            </View>
          ) : null}
        </Card>

        <Card style={s.counts} testID="hub-counts">
          <SummaryTile icon="people-outline" value={participants.length} label="Participants" testID="hub-count-participants" />
          <SummaryTile icon="layers-outline" value={squads.length} label="Pelotons" testID="hub-count-squads" />
          <SummaryTile icon="location-outline" value={terrains.length} label="Terrains" testID="hub-count-terrains" />
        </Card>

        {controls.pilotage ? (
          <>
            <Text style={s.section} accessibilityRole="header">
              Pilotage
            </Text>
            <View style={s.buttons}>
              <Button title="Terrains & roulement" icon="location-outline" variant="outline" onPress={() => open('/(app)/competition/terrains', withCompetition)} testID="hub-terrains" />
              <Button title="Inscriptions" icon="people-outline" variant="outline" onPress={() => open('/(app)/competition/inscriptions', withCompetition)} testID="hub-inscriptions" />
              <Button title="Pelotons & arbitres" icon="layers-outline" variant="outline" onPress={() => open('/(app)/competition/pelotons', withCompetition)} testID="hub-pelotons" />
              <Button title="Classement" icon="trophy-outline" variant="outline" onPress={() => open('/(app)/competition/classement', withCompetition)} testID="hub-classement" />
              {controls.step ? (
                <Button
                  title={controls.step.label}
                  icon={controls.step.icon}
                  onPress={() => void step()}
                  loading={closing}
                  testID="hub-statut-step"
                />
              ) : null}
              <Button title="Supprimer" icon="trash-outline" variant="danger" onPress={() => void remove()} testID="hub-supprimer" />
            </View>
            {arbitrer}
          </>
        ) : (
          <>
            <Text style={s.section} accessibilityRole="header">
              Suivi
            </Text>
            <View style={s.buttons}>
              <Button title="Classement" icon="trophy-outline" variant="outline" onPress={() => open('/(app)/competition/classement', withCompetition)} testID="hub-classement" />
              {arbitrer}
            </View>
          </>
        )}

        <View style={s.superHead}>
          <Text style={s.section} accessibilityRole="header">
            Supervision
          </Text>
          <View style={s.live}>
            <View style={s.liveDot} />
            <Text style={s.liveText}>En direct</Text>
          </View>
        </View>
        {rows.length === 0 ? (
          <EmptyState
            testID="hub-no-squad"
            icon="layers-outline"
            title="Aucun peloton"
            message={
              organiser
                ? 'Constituez les pelotons pour démarrer la supervision en direct.'
                : 'Les pelotons ne sont pas encore constitués.'
            }
            action={
              organiser ? (
                <Button title="Gérer les pelotons" icon="layers-outline" variant="outline" onPress={() => open('/(app)/competition/pelotons', withCompetition)} testID="hub-gerer-pelotons" />
              ) : null
            }
          />
        ) : (
          rows.map((r) => <SquadRow key={r.squad.id} squad={r.squad} referee={r.referee} progress={r.progress} />)
        )}
      </ScrollView>
    </View>
  );
}
