// The score-entry screen: set up a session (club, course, discipline, stations), score it
// live shot by shot or afterwards on the station grid, save it through the store, then show
// the result, publish it, and celebrate a badge it unlocked.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import Ionicons from '../../ui/Icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { randomUUID } from 'expo-crypto';
import type { CellResult, Shot, StationStruct } from '../../core/types';
import { useStore } from '../../core/store';
import { useToast } from '../../core/toast';
import { getPref, setPref } from '../../core/prefs';
import { haptic, useReducedMotion } from '../../core/motion';
import { makeStyles, spacing, typography, useColors, useTheme, type Palette } from '../../core/theme';
import { Card, Chip, ScreenHeader, SelectModal, type SelectOption } from '../../ui/kit';
import { notify } from '../../ui/dialogs';
import { pct } from '../../ui/format';
import { shareScoreImage } from '../../ui/share';
import { BadgeUnlock } from '../BadgeUnlock';
import { DISCIPLINE_OPTIONS, disciplineLabel } from '../disciplines';
import { formatScoreResume } from '../scoreResume';
import { defaultStructure, serializeStruct, structPrefKey, totalPlateaux, type Structure } from '../structure';
import { armDetection, detectUnlock, type CelebrationCard, type Detection } from './detection';
import {
  LIVE_IDLE,
  buildLiveSession,
  finishLive,
  liveView,
  moveLive,
  nbStationsOf,
  recordLive,
  startLive,
  undoLive,
  type LiveState,
} from './live';
import { LiveMode } from './LiveMode';
import { ResultSummary } from './ResultSummary';
import {
  MAX_NB_STATIONS,
  PREFILL_INIT,
  groupSplit,
  prefillKey,
  prefillStructure,
  setStation,
  singleParam,
  stepDepart,
  stepStations,
  totalsLine,
} from './setup';
import { StationMode } from './StationMode';
import { buildGridShots, buildSession, displayedGrid, fillStation, gridTally, tapCell, type GridResults } from './stationGrid';
import { GroupBanner, Selector, Stepper } from './widgets';

export { MAX_NB_STATIONS };

/**
 * The two ways of scoring. Both work on the same structure, so changing mode before a live session
 * starts keeps the stations as configured.
 */
type Mode = 'live' | 'station';
type Picker = 'club' | 'parcours' | 'discipline' | null;

/**
 * What the result card, the post and the shared image need from a save. While it is null the
 * set-up is shown; once it is set, the result takes its place.
 */
export interface ScoreResult {
  total: number;
  reussis: number;
  sessionId: string;
}

const useStyles = makeStyles((c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.background },
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: 40 },
  groupRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  groupText: { ...typography.bodyMedium, color: c.text, flex: 1 },
  cardTitle: { ...typography.h4, color: c.text, marginBottom: spacing.xs },
  steppers: { flexDirection: 'row' as const, gap: spacing.lg, marginTop: spacing.md },
  totals: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs, marginTop: spacing.md },
  totalsText: { ...typography.captionMedium, color: c.textSecondary },
  hint: { ...typography.caption, color: c.textSecondary, marginTop: spacing.sm },
  chips: { flexDirection: 'row' as const, gap: spacing.sm },
}));

/** A new row id: the platform's UUID source where it has one, else the native module's. */
function newId(): string {
  // The method is called on its object and not pulled out first, because the browser's randomUUID
  // throws when it loses its receiver. The optional checks cover platforms with no global crypto
  // and those where it has no such method.
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID() : randomUUID();
}

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Holds the whole state of one score entry. Live shots and grid marks are kept apart but read the
 * same structure, and both saves end in endSave, which sets scoreResult and so swaps the set-up
 * for the result. The scoring rules sit in the imported helpers; this component joins them to the
 * store, the router and the notices.
 */
export function AjoutScore() {
  const s = useStyles();
  const colors = useColors();
  const { scheme } = useTheme();
  const router = useRouter();
  const store = useStore();
  const { showToast } = useToast();
  const params = useLocalSearchParams<{ group?: string | string[]; target?: string | string[] }>();
  // A parameter repeated in the URL arrives as an array and comes out as null here, so an
  // ambiguous link is handled as if the parameter were missing.
  const group = singleParam(params.group);
  const target = singleParam(params.target);
  // Both ids are needed to save for someone in a group. With the group alone, its values are still
  // pre-filled below, but the score is saved as the user's own.
  const groupMode = group !== null && target !== null;
  const userId = store.currentUserId;

  const [clubId, setClubId] = useState<string | null>(null);
  const [parcoursId, setParcoursId] = useState<string | null>(null);
  const [discipline, setDiscipline] = useState<string | null>(null);
  const [structure, setStructure] = useState<Structure>(() => defaultStructure());
  const [stationDepart, setStationDepart] = useState(1);
  // One value serves the three pickers, so two of them can never be open together.
  const [openPicker, setOpenPicker] = useState<Picker>(null);
  const [mode, setMode] = useState<Mode>('live');
  const [live, setLiveState] = useState<LiveState>(LIVE_IDLE);
  // The marks as last edited, starting with no rows at all. They are read through displayedGrid,
  // which fits them to the current structure, and should not be indexed directly.
  const [gridResults, setGridResults] = useState<GridResults>([]);
  const [scoreResult, setScoreResult] = useState<ScoreResult | null>(null);
  const [published, setPublished] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [celebratedBadge, setCelebratedBadge] = useState<CelebrationCard | null>(null);

  // Taps can come faster than renders: the live state is read from its latest value.
  const liveRef = useRef(live);
  // When a live session starts, its card is brought into view: on a phone the shooting
  // buttons would otherwise sit under the tab bar, a scroll away from the first shot.
  const scrollRef = useRef<ScrollView>(null);
  // Raised when a session starts and lowered by the next layout event. Later layout changes, for
  // example when a station is edited, therefore do not move the page under the user's finger.
  const bringLiveCard = useRef(false);
  const reducedMotion = useReducedMotion();
  const onLiveLayout = (e: LayoutChangeEvent) => {
    if (!bringLiveCard.current) return;
    bringLiveCard.current = false;
    // The layout's y is measured within the scroll content, so it serves directly as an offset. A
    // small gap is left above the card, and the floor of 0 prevents a negative offset when the
    // card sits near the top.
    scrollRef.current?.scrollTo({ y: Math.max(0, e.nativeEvent.layout.y - spacing.sm), animated: !reducedMotion });
  };
  // The one way to change the live state. The ref is written first, so a second tap before the
  // next render builds on the first shot; calling setLiveState alone would leave the ref behind
  // and lose that shot.
  const setLive = useCallback((next: LiveState) => {
    liveRef.current = next;
    setLiveState(next);
  }, []);
  // Blocks a second save at once. The saving state cannot do this, since it changes only with the
  // next render, and serves to show progress.
  const savingRef = useRef(false);

  const clubRow = useMemo(() => (clubId ? store.clubs.find((c) => c.id === clubId) : undefined), [store.clubs, clubId]);
  const parcoursRow = useMemo(
    () => (parcoursId ? store.parcours.find((p) => p.id === parcoursId) : undefined),
    [store.parcours, parcoursId],
  );
  const groupRow = useMemo(
    () => (group ? store.groupSessions.find((g) => g.id === group) : undefined),
    [store.groupSessions, group],
  );

  // The session id stays in the live state after a save, so the id alone does not mean that a
  // session is running: there must be no result yet either.
  const inProgress = live.sessionId !== null && scoreResult === null;
  const nbStations = nbStationsOf(structure);
  const total = totalPlateaux(structure);
  const disciplineLbl = discipline ? disciplineLabel(discipline) : 'Discipline non précisée';
  const clubLbl = clubRow?.nom ?? 'Session libre';
  // The fallback covers a shooter whose profile is not in the store, as well as solo mode, where
  // there is no target.
  const targetPseudo = store.profileById(target)?.pseudo ?? 'ce tireur';

  // ---- pre-fill of the structure (once per course) and of a group session's values (once per group)
  const prefillKeyRef = useRef(PREFILL_INIT);
  const groupAppliedRef = useRef<string | null>(null);
  // The effect runs again whenever the station, course or group rows change, so each half
  // remembers what it has already applied. The group half comes second so that its split wins when
  // both set the structure in the same run.
  useEffect(() => {
    const key = prefillKey(parcoursId);
    // Without this check, any refresh of the store's lists would put the pre-filled structure back
    // over the user's own edits.
    if (key !== prefillKeyRef.current) {
      prefillKeyRef.current = key;
      const next = prefillStructure({ parcoursId, stations: store.stations, parcours: parcoursRow, getPref });
      // No structure found means the current one stays.
      if (next) setStructure(next);
      // The new structure may have fewer stations than the old one, and station 1 exists in every
      // case.
      setStationDepart(1);
    }
    // The group is marked as applied only once its row is found, so a link opened before the lists
    // have loaded is still served later. After that, the user's changes to the club or discipline
    // are left alone.
    if (group && groupRow && groupAppliedRef.current !== group) {
      groupAppliedRef.current = group;
      setClubId(groupRow.club_id ?? null);
      setParcoursId(groupRow.parcours_id ?? null);
      setDiscipline(groupRow.discipline ?? null);
      // Spreads the group's targets over its stations. For 10 targets on 4 stations the total
      // stays 10, and the first station gets 3.
      const split = groupSplit(groupRow);
      if (split) setStructure(split);
    }
  }, [parcoursId, store.stations, parcoursRow, group, groupRow]);

  // ---- badge-unlock detection: armed by a solo save, spent by the next change of the lists
  const detectionRef = useRef<Detection | null>(null);
  // Most runs find nothing armed and stop at once. An armed detection is cleared before it is
  // used, so one save can be compared with the lists only once.
  useEffect(() => {
    const d = detectionRef.current;
    if (!d) return;
    detectionRef.current = null;
    const card = detectUnlock(d, store.sessions, store.shots, userId);
    if (card) setCelebratedBadge(card);
  }, [store.sessions, store.shots, userId]);

  // Must be called before the save writes to the store: it captures the lists as they stand, and
  // the change caused by the write is what makes the effect above compare them.
  const armBadgeDetection = (t: number, r: number) => {
    detectionRef.current = armDetection(store.sessions, store.shots, userId, t, r);
  };

  // Stores the structure as it stands at the end, edits included, under a key that depends on the
  // course. The next pre-fill for the same course, or for free sessions, can start from it.
  const rememberStructure = () => {
    try {
      setPref(structPrefKey(parcoursId), serializeStruct(structure));
    } catch {
      // a preference that cannot be written is only forgotten
    }
  };

  // Hands over the whole score in one call, with the shots inside. Each shot is cut down to its
  // own facts: the session and user ids set on this device are dropped, since the score belongs to
  // the target shooter. The guard also narrows the two ids to strings for the compiler.
  const saveGroupSessionScore = async (t: number, r: number, shots: Shot[]) => {
    if (!group || !target) return;
    await store.saveGroupScore({
      groupId: group,
      targetUserId: target,
      club_id: clubId,
      parcours_id: parcoursId,
      discipline,
      date: nowIso(),
      total_plateaux: t,
      total_reussis: r,
      note: null,
      shots: shots.map((x) => ({ id: x.id, station_numero: x.station_numero, ordre: x.ordre, resultat: x.resultat, type: x.type })),
    });
  };

  /** Ends a save: the structure is remembered and the result shown, whatever the writes answered. */
  const endSave = (t: number, r: number, sessionId: string, message: string) => {
    rememberStructure();
    // Released on this common path, so both kinds of save free the lock in the same place.
    savingRef.current = false;
    setSaving(false);
    setScoreResult({ total: t, reussis: r, sessionId });
    haptic('success');
    showToast({ type: 'success', message });
  };

  // ---- pickers
  const onSelectClub = (id: string | null) => {
    setClubId(id);
    setParcoursId(null);
  };
  const onSelectParcours = (id: string | null) => {
    setParcoursId(id);
    const row = id ? store.parcours.find((p) => p.id === id) : undefined;
    // Applied only when a course is found, so choosing "Aucun parcours" keeps the discipline
    // already shown.
    if (row) setDiscipline(row.discipline ?? null);
  };
  const onSelectDiscipline = (code: string | null) => setDiscipline(code);

  const clubOptions = useMemo<SelectOption[]>(
    () => store.clubs.map((c) => ({ value: c.id, label: c.nom, sublabel: c.ville ?? undefined, icon: 'business' })),
    [store.clubs],
  );
  const parcoursOptions = useMemo<SelectOption[]>(
    () =>
      store.parcours
        .filter((p) => clubId !== null && p.club_id === clubId)
        .map((p) => ({
          value: p.id,
          label: p.nom,
          sublabel: `${disciplineLabel(p.discipline)} · ${p.nb_stations} stations · ${p.nb_plateaux} plateaux`,
        })),
    [store.parcours, clubId],
  );

  // ---- steppers
  const stationsEditable = !parcoursRow && !inProgress;
  const departEditable = !inProgress && nbStations > 1;
  // Both values come back together because removing the last station can leave the start outside
  // the range: with 5 stations and a start at 5, one step down gives 4 and 4.
  const onStations = (delta: -1 | 1) => {
    const next = stepStations(structure, stationDepart, delta);
    setStructure(next.structure);
    setStationDepart(next.stationDepart);
  };
  const onDepart = (delta: -1 | 1) => setStationDepart(stepDepart(stationDepart, nbStations, delta));

  // ---- live scoring
  const view = liveView(live, structure, stationDepart);

  // Starts a round that has at least one target. In solo mode the session row goes to the store at
  // once with its totals at 0, and finishing only patches it; a group round writes nothing until
  // it is finished.
  const startLiveSession = () => {
    if (total <= 0) {
      notify('Impossible de démarrer', 'Déclare au moins un plateau (simples ou doublés).');
      return;
    }
    const id = newId();
    if (!groupMode) {
      store.sessions_.add(
        buildLiveSession({ id, userId, club_id: clubId, parcours_id: parcoursId, discipline, now: nowIso() }),
      );
    }
    // Raised before the state change, because the layout event that uses it follows the render
    // which that change causes.
    bringLiveCard.current = true;
    // Done in group mode too, where the id has no session row behind it: the set-up locks and the
    // shots are accepted only while an id is present.
    setLive(startLive(id));
    setScoreResult(null);
    setPublished(false);
    showToast({ type: 'success', message: 'Session démarrée. Bon tir !' });
  };

  // Works from the ref and not from the rendered state, so quick taps each see the shot before
  // them. A tap with no session running, or after the result is shown, does nothing.
  const recordLiveShot = (resultat: 'reussi' | 'rate') => {
    const current = liveRef.current;
    if (!current.sessionId || scoreResult) return;
    const out = recordLive(current, structure, stationDepart, resultat, { id: newId(), userId, now: nowIso() });
    // The round is full: with stations of 2 and 1 targets this is the fourth tap. The state is
    // left as it was, so the user can still undo or finish.
    if (out.outcome === 'complete') {
      notify('Série complète', 'Tous les plateaux sont tirés. Termine la session.');
      return;
    }
    // Any other outcome is dropped without a notice, and the vibration below confirms only a shot
    // that was really recorded.
    if (out.outcome !== 'recorded') return;
    haptic('light');
    setLive(out.state);
  };

  // Undo and both station moves also start from the ref; from the rendered state they could bring
  // back a version older than the last tap.
  const undoLastShot = () => setLive(undoLive(liveRef.current, structure, stationDepart));
  const onPrevStation = () => setLive(moveLive(liveRef.current, structure, -1));
  const onNextStation = () => setLive(moveLive(liveRef.current, structure, 1));
  const onEditLiveStruct = (next: StationStruct) =>
    setStructure((cur) => setStation(cur, view.currentStationNumero - 1, next));

  // Closes the live round. The checks come before the lock is taken, so a refused finish leaves
  // nothing to release and the round goes on.
  const finishLiveSession = async () => {
    const current = liveRef.current;
    if (!current.sessionId || savingRef.current) return;
    if (current.shots.length === 0) {
      notify('Aucun plateau', 'Enregistrez au moins un plateau avant de terminer.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // The totals come from the shots alone. A round stopped early is therefore saved with what was
    // fired, not with the number of targets declared.
    const done = finishLive(current.shots);
    try {
      if (groupMode) {
        await saveGroupSessionScore(done.total, done.reussis, done.shots);
      } else {
        // Before the patch, because the patch already changes the session list that the detection
        // has to remember.
        armBadgeDetection(done.total, done.reussis);
        // Not awaited on purpose: the shots must be handed over in the same step. Otherwise the
        // history could show a finished session without its shots, and the badge detection, spent
        // by the first change, would miss them.
        store.sessions_.patch(current.sessionId, {
          statut: 'terminee',
          total_plateaux: done.total,
          total_reussis: done.reussis,
        });
        await store.addShotsBulk(done.shots);
      }
    } catch (err) {
      console.warn('[ajout-score] finishLiveSession:', err);
    }
    endSave(done.total, done.reussis, current.sessionId, 'Session enregistrée.');
  };

  // ---- station grid
  const grid = useMemo(() => displayedGrid(gridResults, structure), [gridResults, structure]);
  // Counts marked cells only: a single station of 10 with one miss gives 9 out of 10, whatever the
  // other stations hold.
  const tally = useMemo(() => gridTally(grid), [grid]);
  // Taps can come faster than renders: each edit reads the latest marks. The handlers change
  // only with the structure, so a tap draws again only the station it marks.
  const tapPlateau = useCallback(
    (i: number, j: number) => {
      haptic('light');
      // The marks are fitted to the structure before the tap is applied, because the stored ones
      // may have no row yet for station i. Both i and j count from 0.
      setGridResults((cur) => tapCell(displayedGrid(cur, structure), i, j));
    },
    [structure],
  );
  const setStationAll = useCallback(
    (i: number, r: CellResult) => setGridResults((cur) => fillStation(displayedGrid(cur, structure), i, r)),
    [structure],
  );
  // Needs no dependency: it reads the structure from the updater's argument, so the handler stays
  // the same for the life of the screen.
  const setStationStruct = useCallback((i: number, next: StationStruct) => setStructure((cur) => setStation(cur, i, next)), []);

  // Saves a round scored afterwards. Unlike the live path, nothing has been written before, so the
  // session is added already finished, with its totals.
  const saveStationSession = async () => {
    if (savingRef.current) return;
    // Unmarked cells are not misses, so a grid with no mark has nothing to save.
    if (tally.total === 0) {
      notify('Aucun plateau marqué', 'Marque au moins un plateau réussi ou raté.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const sessionId = newId();
    // Taken once, so that the session and its shots share the same time.
    const now = nowIso();
    // One shot per marked cell. In group mode no session id is put on them, as
    // saveGroupSessionScore passes none on.
    const shots = buildGridShots(grid, structure, {
      sessionId: groupMode ? '' : sessionId,
      userId,
      now,
      newId,
    });
    try {
      if (groupMode) {
        await saveGroupSessionScore(tally.total, tally.reussis, shots);
      } else {
        // As in the live save, this has to come before the session is added, or the remembered
        // lists would already hold it.
        armBadgeDetection(tally.total, tally.reussis);
        // Left without an await for the same reason as the live patch: the session and its shots
        // reach the store in one step.
        store.sessions_.add(
          buildSession({
            id: sessionId,
            userId,
            club_id: clubId,
            parcours_id: parcoursId,
            discipline,
            total_plateaux: tally.total,
            total_reussis: tally.reussis,
            now,
          }),
        );
        await store.addShotsBulk(shots);
      }
    } catch (err) {
      console.warn('[ajout-score] saveStationSession:', err);
    }
    endSave(tally.total, tally.reussis, sessionId, 'Score enregistré.');
  };

  // ---- result
  const pseudo = groupMode ? targetPseudo : (store.me?.pseudo ?? 'Moi');
  // Posts the saved score to the feed with a one-line summary, such as "9/10 · Compak sporting ·
  // Ball-trap Club du Val". The post refers to the session by id and is built from the result and
  // set-up still held by the screen.
  const publishScore = async () => {
    if (!scoreResult || published) return;
    // marked at once, so that a second tap makes no second post; the store tells of a failure
    setPublished(true);
    const stored = await store.posts_.add({
      id: newId(),
      user_id: userId ?? '',
      type: 'score',
      texte: null,
      photo_url: null,
      score_resume: formatScoreResume(scoreResult.reussis, scoreResult.total, disciplineLbl, clubLbl),
      session_id: scoreResult.sessionId,
      club_id: clubId,
      date_prevue: null,
      created_at: nowIso(),
    });
    // The success message waits for the store's answer. The published flag is not taken back on a
    // refusal, so a further press sends nothing.
    if (stored) showToast({ type: 'success', message: 'Score publié sur ton fil.' });
  };
  // A share that reports false and one that throws end in the same message. The finally block
  // clears the sharing flag in both cases, as it does after a success.
  const onShareImage = async () => {
    if (!scoreResult) return;
    setSharing(true);
    try {
      const ok = await shareScoreImage({
        reussis: scoreResult.reussis,
        total: scoreResult.total,
        taux: pct(scoreResult.reussis, scoreResult.total),
        discipline: disciplineLbl,
        club: clubLbl,
        pseudo,
        dark: scheme === 'dark',
      });
      if (!ok) showToast({ type: 'error', message: 'Partage non disponible.' });
    } catch {
      showToast({ type: 'error', message: 'Partage non disponible.' });
    } finally {
      setSharing(false);
    }
  };
  // A group score leads back to the hub of its group, any other to the home screen. The extra test
  // on group is there for the compiler, since groupMode already implies it.
  const finishAndGoHome = () => {
    if (groupMode && group) router.push({ pathname: '/(app)/groupe/[id]', params: { id: group } });
    else router.push('/(app)/accueil');
  };
  // A screen opened straight from a link has no history to go back to. Replacing it, instead of
  // pushing, keeps this screen from staying underneath the home screen.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/accueil');
  };

  const showSetup = scoreResult === null;

  return (
    <View style={s.screen} testID="screen-ajout-score">
      <ScreenHeader
        title={groupMode ? 'Saisir un score' : 'Ajouter un score'}
        subtitle={inProgress ? 'Session en cours…' : 'Configure puis tire'}
        onBack={goBack}
        testID="ajout-header"
      />
      <ScrollView ref={scrollRef} contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        {groupMode ? <GroupBanner pseudo={targetPseudo} /> : null}
        {!groupMode && live.sessionId === null && scoreResult === null ? (
          <Pressable
            style={s.groupRow}
            onPress={() => router.push('/(app)/groupe/nouvelle')}
            accessibilityRole="button"
            testID="ajout-group-row"
          >
            <Ionicons name="people" size={20} color={colors.primary} />
            <Text style={s.groupText}>👥 Lancer une session de groupe</Text>
            <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
          </Pressable>
        ) : null}

        {scoreResult ? (
          <ResultSummary
            total={scoreResult.total}
            reussis={scoreResult.reussis}
            disciplineLbl={disciplineLbl}
            clubLbl={clubLbl}
            pseudo={pseudo}
            groupMode={groupMode}
            published={published}
            sharing={sharing}
            onPublish={publishScore}
            onShare={onShareImage}
            onFinish={finishAndGoHome}
          />
        ) : null}

        {showSetup ? (
          <Card testID="ajout-config">
            <Text style={s.cardTitle}>Configuration</Text>
            <Selector
              icon="business"
              label="Club"
              value={clubRow?.nom ?? 'Session libre / sans club'}
              muted={!clubRow}
              disabled={inProgress}
              onPress={() => setOpenPicker('club')}
              testID="ajout-club"
            />
            <Selector
              icon="map"
              label="Parcours"
              value={clubId ? (parcoursRow?.nom ?? 'Aucun parcours') : 'Choisis un club d’abord'}
              muted={!parcoursRow}
              disabled={inProgress || !clubId}
              onPress={() => {
                // Repeats the condition of the disabled flag, so that the course picker cannot
                // open with an empty list even if the press gets through.
                if (clubId) setOpenPicker('parcours');
              }}
              testID="ajout-parcours"
            />
            <Selector
              icon="ribbon"
              label="Discipline"
              value={discipline ? disciplineLabel(discipline) : 'À préciser'}
              muted={!discipline}
              disabled={inProgress}
              onPress={() => setOpenPicker('discipline')}
              testID="ajout-discipline"
            />
            <View style={s.steppers}>
              <Stepper
                label="Stations"
                value={nbStations}
                editable={stationsEditable}
                onMinus={() => onStations(-1)}
                onPlus={() => onStations(1)}
                testID="ajout-stations"
              />
              <Stepper
                label="Station de départ"
                value={stationDepart}
                editable={departEditable}
                onMinus={() => onDepart(-1)}
                onPlus={() => onDepart(1)}
                testID="ajout-depart"
              />
            </View>
            <View style={s.totals}>
              <Ionicons name="ellipse" size={8} color={colors.textMuted} />
              <Text style={s.totalsText} testID="ajout-totals">
                {totalsLine(structure)}
              </Text>
            </View>
            {parcoursRow ? (
              <Text style={s.hint} testID="ajout-parcours-hint">
                Format issu du parcours « {parcoursRow.nom} » — ajustable par station.
              </Text>
            ) : null}
          </Card>
        ) : null}

        {showSetup && !inProgress ? (
          <View style={s.chips}>
            <Chip label="À la volée" icon="flash" active={mode === 'live'} onPress={() => setMode('live')} testID="ajout-mode-live" />
            <Chip label="Par station" icon="grid" active={mode === 'station'} onPress={() => setMode('station')} testID="ajout-mode-station" />
          </View>
        ) : null}

        {showSetup && mode === 'live' ? (
          <View onLayout={onLiveLayout} testID="live-area">
            <LiveMode
              inProgress={inProgress}
              totalPlateaux={total}
              nbStations={view.nbStations}
              currentStationNumero={view.currentStationNumero}
              stationDepart={stationDepart}
              positionInRotation={view.positionInRotation}
              currentStruct={view.currentStruct}
              onEditStruct={onEditLiveStruct}
              lockStruct={view.lockStruct}
              shotsInCurrentStation={view.shotsInCurrentStation}
              quotaParStation={view.quotaParStation}
              liveDone={view.liveDone}
              liveReussis={view.liveReussis}
              onDoubles={view.onDoubles}
              canUndo={view.canUndo}
              saving={saving}
              onStart={startLiveSession}
              onReussi={() => recordLiveShot('reussi')}
              onRate={() => recordLiveShot('rate')}
              onUndo={undoLastShot}
              onPrevStation={onPrevStation}
              onNextStation={onNextStation}
              onFinish={finishLiveSession}
            />
          </View>
        ) : null}

        {showSetup && mode === 'station' ? (
          <StationMode
            grid={grid}
            structure={structure}
            gridReussis={tally.reussis}
            gridTotal={tally.total}
            totalPlateaux={total}
            saving={saving}
            inProgress={inProgress}
            onEditStruct={setStationStruct}
            onTap={tapPlateau}
            onStationAll={setStationAll}
            onSave={saveStationSession}
          />
        ) : null}
      </ScrollView>

      <SelectModal
        visible={openPicker === 'club'}
        title="Choisir un club"
        options={clubOptions}
        allowEmptyLabel="Session libre / sans club"
        onSelect={onSelectClub}
        onClose={() => setOpenPicker(null)}
        testID="picker-club"
      />
      <SelectModal
        visible={openPicker === 'parcours'}
        title="Choisir un parcours"
        options={parcoursOptions}
        allowEmptyLabel="Aucun parcours"
        onSelect={onSelectParcours}
        onClose={() => setOpenPicker(null)}
        testID="picker-parcours"
      />
      <SelectModal
        visible={openPicker === 'discipline'}
        title="Choisir une discipline"
        options={DISCIPLINE_OPTIONS}
        allowEmptyLabel="À préciser"
        onSelect={onSelectDiscipline}
        onClose={() => setOpenPicker(null)}
        testID="picker-discipline"
      />
      <BadgeUnlock
        visible={celebratedBadge !== null}
        label={celebratedBadge?.label ?? ''}
        description={celebratedBadge?.description}
        icon={celebratedBadge?.icon ?? 'trophy'}
        badgeId={celebratedBadge?.id}
        onClose={() => setCelebratedBadge(null)}
      />
    </View>
  );
}

/**
 * The same component is available by name, as the tests import it, and as the default, which is
 * the form route files export.
 */
export default AjoutScore;
