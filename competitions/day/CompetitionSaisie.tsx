// The referee's score entry for one squad at its current station: one card per member, every
// mark saved at once as his whole list for the station, and the squad moved on through its
// rotation. The cards keep what was entered here while the squad stays at the same station;
// they are rebuilt from the store whenever the squad's position changes.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { useCompetitionStore } from '../../core/competition';
import { participantLabel } from '../../core/competition/rules';
import { haptic } from '../../core/motion';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { useToast } from '../../core/toast';
import type { CellResult, CompetitionParticipant, StationStruct } from '../../core/types';
import { Avatar, Button, Card, EmptyState, ScreenHeader } from '../../ui/kit';
import { cycleResultat, StationPlateauxRow } from '../../scoring/grid';
import { stationPlateaux } from '../../scoring/structure';
import { isOrganisateur } from '../organiser';
import {
  doneTerrains,
  entryPlace,
  entryRight,
  fitResults,
  loadResults,
  memberLine,
  nextMoveText,
  passedOverText,
  saisieTitle,
  squadMembers,
  stationOf,
  tally,
  terrainName,
} from './saisie';
import { Deco, NotFound, hubOf, useBack } from '../setup/common';
import { firstParam } from '../setup/creation';

/**
 * band sets a border width but no colour: each use adds its own, warning for the read-only notice
 * and info for the passed-over one. minWidth 0 on names lets a long name shrink and be cut inside
 * the row.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  scroll: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  bandText: { ...typography.body, color: c.text, flex: 1 },
  rotationHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm } satisfies ViewStyle,
  rotationTitle: { ...typography.h4, color: c.text },
  rotationPos: { ...typography.captionMedium, color: c.textSecondary },
  strip: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingTop: spacing.sm } satisfies ViewStyle,
  item: {
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceAlt,
    minWidth: 64,
  } satisfies ViewStyle,
  itemCurrent: { backgroundColor: c.primaryLight, borderColor: c.primary } satisfies ViewStyle,
  itemDone: { borderColor: c.success } satisfies ViewStyle,
  itemTop: { flexDirection: 'row', alignItems: 'center', gap: 3 } satisfies ViewStyle,
  itemNum: { ...typography.label, color: c.text, fontWeight: '700' as const },
  itemNumCurrent: { color: c.primary },
  itemName: { ...typography.caption, color: c.textSecondary, maxWidth: 96 },
  card: { gap: spacing.md } satisfies ViewStyle,
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  names: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  name: { ...typography.h4, color: c.text },
  sub: { ...typography.caption, color: c.textSecondary },
  tallyBox: { alignItems: 'flex-end' } satisfies ViewStyle,
  tallyText: { ...typography.num, fontSize: 18, fontWeight: '700' as const, color: c.text },
  tallyPct: { ...typography.caption, color: c.textSecondary },
  shortcuts: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  shortcut: { flex: 1 } satisfies ViewStyle,
  nav: { gap: spacing.sm, marginTop: spacing.sm } satisfies ViewStyle,
  hint: { ...typography.caption, color: c.textMuted, textAlign: 'center' as const },
}));

/**
 * The handlers take the member id, so the same functions serve each card and do not have to be
 * created again per member, which would defeat the memo. k is the number of targets at the station
 * and values holds one result for each.
 */
interface ShooterCardProps {
  member: CompetitionParticipant;
  label: string;
  avatar: string | null;
  struct: StationStruct;
  k: number;
  values: CellResult[];
  editable: boolean;
  validating: boolean;
  onTap: (memberId: string, index: number) => void;
  onAll: (memberId: string) => void;
  onClear: (memberId: string) => void;
  onValidate: (memberId: string) => void;
}

/**
 * Memoised because each mark redraws the whole screen. A tap replaces only the tapped member's
 * array; the others keep theirs, so their cards are skipped as long as the remaining props are
 * unchanged. Without editable, the shortcuts and the validate button are left out and the grid is
 * set to read-only.
 */
const ShooterCard = memo(function ShooterCard({
  member,
  label,
  avatar,
  struct,
  k,
  values,
  editable,
  validating,
  onTap,
  onAll,
  onClear,
  onValidate,
}: ShooterCardProps) {
  const s = useStyles();
  const t = tally(values, k);
  const line = memberLine(member);
  const id = member.id;
  // Binds the member to the grid's callback, which knows only the cell index.
  const tap = useCallback((i: number) => onTap(id, i), [onTap, id]);
  return (
    <Card style={s.card} testID={`shooter-${id}`}>
      <View style={s.cardTop}>
        <Avatar uri={avatar} pseudo={label} size={40} />
        <View style={s.names}>
          <Text style={s.name} numberOfLines={1}>
            {label}
          </Text>
          {line ? <Text style={s.sub}>{line}</Text> : null}
        </View>
        <View style={s.tallyBox}>
          <Text style={s.tallyText} testID={`shooter-${id}-tally`}>
            {t.text}
          </Text>
          <Text style={s.tallyPct}>{`${t.percent}%`}</Text>
        </View>
      </View>
      {editable ? (
        <View style={s.shortcuts}>
          <Button title="Tout réussi" icon="checkmark-done" variant="ghost" onPress={() => onAll(id)} style={s.shortcut} testID={`shooter-${id}-all`} />
          <Button title="Effacer" icon="backspace-outline" variant="ghost" onPress={() => onClear(id)} style={s.shortcut} testID={`shooter-${id}-clear`} />
        </View>
      ) : null}
      <StationPlateauxRow struct={struct} values={values} onTap={tap} readOnly={!editable} testID={`shooter-${id}-grid`} />
      {editable ? (
        <Button
          title={`Valider ${label}`}
          icon="checkmark"
          variant="outline"
          loading={validating}
          onPress={() => onValidate(id)}
          testID={`shooter-${id}-valider`}
        />
      ) : null}
    </Card>
  );
});

interface LocalResults {
  /** The position they were loaded for: squad, terrain, station. */
  key: string;
  /**
   * One list per member, keyed by participant id. Changes replace the array and the record instead
   * of writing into them, so React and memo can see the difference.
   */
  results: Record<string, CellResult[]>;
}

/**
 * The route gives a competition and a squad; the squad's position and the rotation give the place
 * where scoring happens; the place gives the station and its target count. Marks live in local
 * state and go to the store at each change. Hooks come first and the early returns after them, so
 * the values computed on the way must tolerate a missing competition or squad.
 */
export function CompetitionSaisie() {
  const s = useStyles();
  const colors = useColors();
  const params = useLocalSearchParams<{ competition?: string | string[]; squad?: string | string[] }>();
  const cid = firstParam(params.competition);
  const squadId = firstParam(params.squad);
  const back = useBack(hubOf(cid));
  const store = useCompetitionStore();
  const { clubs, currentUserId, profileById } = useStore();
  const { showToast } = useToast();

  const competition = store.competitionById(cid);
  // Looked up inside the given competition, so a squad id from another one ends in the not-found
  // page.
  const squad = useMemo(() => store.squadsOf(cid).find((q) => q.id === squadId), [store, cid, squadId]);
  const terrains = useMemo(() => store.terrainsOf(cid), [store, cid]);
  const participants = useMemo(() => store.participantsOf(cid), [store, cid]);
  const scores = useMemo(() => store.scoresOf(cid), [store, cid]);
  const members = useMemo(() => (squad ? squadMembers(participants, squad.id) : []), [participants, squad]);
  // The order in which the squad visits the terrains, from its starting terrain. It feeds both
  // entryPlace and the strip on screen, so the next move and the drawing cannot disagree about the
  // order.
  const rotation = useMemo(
    () => (squad ? store.squadRotation(terrains.map((t) => t.ordre), squad.start_terrain_ordre) : []),
    [store, terrains, squad],
  );
  // Separates the squad's recorded position, stored, from the one where it can score, at. They
  // differ when the recorded station has no targets or its terrain does not exist, and passedOver
  // then tells so. at is null when there is nowhere to score.
  const place = useMemo(() => (squad ? entryPlace(squad, terrains, rotation) : null), [squad, terrains, rotation]);
  const done = useMemo(() => doneTerrains(terrains, members, scores), [terrains, members, scores]);

  const organiser = isOrganisateur(competition, clubs, currentUserId);
  // With no competition or squad the value is a mere placeholder that denies entry; that render
  // ends in the not-found page anyway.
  const right = competition && squad ? entryRight(competition, squad, organiser, currentUserId) : 'not-referee';
  const editable = right === 'entry';

  const at = place?.at ?? null;
  // What the header displays: the scoring place if there is one, else the recorded position. The
  // last fallback serves the render without a squad, which never reaches the header.
  const shown = at ?? place?.stored ?? { terrain: 0, station: 1 };
  const terrain = terrains.find((t) => t.ordre === shown.terrain);
  // Zero when the terrain is not found or its stations are not a list, so the lines below need no
  // further check.
  const n = terrain && Array.isArray(terrain.stations) ? terrain.stations.length : 0;
  const struct = at ? stationOf(terrain, at.station) : null;
  // Counts targets, not throws: 2 singles and 1 pair make 4, and each member's list has that
  // length.
  const k = struct ? stationPlateaux(struct) : 0;
  // Identifies the place the marks belong to, for instance "q1|1|2" for squad q1 at terrain 1,
  // station 2. It is empty when there is nothing to shoot, and no lists are loaded then.
  const placeKey = squad && at && k > 0 ? `${squad.id}|${at.terrain}|${at.station}` : '';

  // The cards' lists, rebuilt whenever the squad reaches another station.
  const [local, setLocal] = useState<LocalResults>({ key: '', results: {} });
  // The same value as local, but readable at once. Two quick taps can arrive before React has
  // redrawn; the second must build on the first, and the state seen by its closure would still be
  // the older list.
  const latest = useRef(local);
  // Setting state during render makes React redraw before the children show the previous station's
  // marks, which an effect would not prevent. The key test stops this from looping. It also keeps
  // the referee's marks when the store reloads at the same place: the key has not changed, so
  // nothing is loaded again.
  if (placeKey !== '' && local.key !== placeKey) {
    const fresh = { key: placeKey, results: at ? loadResults(members, scores, at, k) : {} };
    // The ref is set before the state so that listOf already answers for the new place during this
    // same render.
    latest.current = fresh;
    setLocal(fresh);
  }
  // Reads the ref, so it can stay the same function while marks change. The key comparison keeps a
  // list from another station from being shown or saved here; in that case, or for a member with
  // no list, it falls back to one made for k targets.
  const listOf = useCallback(
    (memberId: string): CellResult[] =>
      (latest.current.key === placeKey ? latest.current.results[memberId] : undefined) ?? fitResults(undefined, k),
    [placeKey, k],
  );
  // Holds the id of the member being validated, null when there is none, so one button at a time
  // shows loading.
  const [validating, setValidating] = useState<string | null>(null);

  // Sends the complete list for the place, never a single cell, with the station's simples and
  // doublets beside it. Since each save carries the full state, a later one makes up for an
  // earlier one that failed.
  const save = useCallback(
    (memberId: string, results: CellResult[]) => {
      // Resolving to false gives callers the same answer as a refused save, so onValidate
      // announces no success.
      if (!competition || !squad || !at || !struct) return Promise.resolve(false);
      return store.saveStationScore({
        competition_id: competition.id,
        participant_id: memberId,
        squad_id: squad.id,
        terrain_ordre: at.terrain,
        station_numero: at.station,
        simples: struct.simples,
        doublets: struct.doublets,
        results,
      });
    },
    [store, competition, squad, at, struct],
  );

  // The common path of taps and shortcuts. The new list goes to the ref, then to the state, then
  // to the store, so the mark appears without waiting for the backend. The save's answer is not
  // looked at here: on failure the marks stay on the card, and validating sends them again.
  const change = useCallback(
    (memberId: string, make: (current: CellResult[]) => CellResult[]) => {
      haptic('light');
      const next = make(listOf(memberId));
      // Has to come before setLocal and before any further tap, since the next call to listOf
      // starts from this value.
      latest.current = { key: placeKey, results: { ...latest.current.results, [memberId]: next } };
      setLocal(latest.current);
      void save(memberId, next);
    },
    [listOf, placeKey, save],
  );

  // Builds a new array and cycles only cell i: non_fait becomes reussi, reussi becomes rate, rate
  // returns to non_fait.
  const onTap = useCallback(
    (memberId: string, i: number) => change(memberId, (cur) => cur.map((r, j) => (j === i ? cycleResultat(r) : r))),
    [change],
  );
  // Ignores the current marks and fills the k cells, so misses already entered are overwritten
  // too.
  const onAll = useCallback((memberId: string) => change(memberId, () => Array<CellResult>(k).fill('reussi')), [change, k]);
  // Clearing is saved as k explicit non_fait entries. The store therefore receives a list of
  // normal length and not a removal.
  const onClear = useCallback((memberId: string) => change(memberId, () => Array<CellResult>(k).fill('non_fait')), [change, k]);
  const labelOf = useCallback(
    (p: Pick<CompetitionParticipant, 'user_id' | 'guest_nom'>) => participantLabel(p, (uid) => profileById(uid)?.pseudo),
    [profileById],
  );
  // Every mark has already been sent, so this sends the current list once more and, unlike a tap,
  // waits for the answer in order to confirm it to the referee.
  const onValidate = useCallback(
    async (memberId: string) => {
      // The member may have left the squad or been withdrawn since the card was drawn; there is
      // then nobody to save for.
      const member = members.find((m) => m.id === memberId);
      if (!member) return;
      setValidating(memberId);
      const stored = await save(memberId, listOf(memberId));
      // Cleared before the result is examined, so the button stops loading after a refusal as well
      // as after a success.
      setValidating(null);
      if (!stored) return; // the store has shown its error toast; the marks stay for another try
      haptic('success');
      showToast({ type: 'success', message: `${labelOf(member)} enregistré.` });
    },
    [members, save, listOf, showToast, labelOf],
  );
  // Drops the promise, because the card's onValidate prop is declared as returning nothing.
  const validate = useCallback((memberId: string) => void onValidate(memberId), [onValidate]);

  // A squad stopped where there is nothing to shoot moves on at once to where it can score.
  const movedFrom = useRef('');
  // Writes the move that the cards already show. It needs the right of entry, so a viewer opening
  // the screen never moves a squad, and it does nothing when at is null, as there is no place to
  // move to.
  useEffect(() => {
    if (!squad || !place || !editable || !place.passedOver || !place.at) return;
    // Built from the recorded position, not from the target. With a squad recorded at 1|2 and sent
    // on to 1|3, the key stays "q1|1|2" until the store shows the new position.
    const from = `${squad.id}|${place.stored.terrain}|${place.stored.station}`;
    // The effect runs again each time the store value changes, possibly before the move has come
    // through. Remembering the origin stops a second write and a second toast for the same stop.
    if (movedFrom.current === from) return;
    movedFrom.current = from;
    // A squad that is already termine keeps that statut when it is moved; otherwise undefined is
    // passed and the statut is left to advanceSquad.
    store.advanceSquad(squad.id, {
      cur_terrain_ordre: place.at.terrain,
      cur_station: place.at.station,
      statut: squad.statut === 'termine' ? 'termine' : undefined,
    });
    showToast({ type: 'info', message: passedOverText(place.at) });
  }, [squad, place, editable, store, showToast]);

  // Placed after the last hook. The heading tells the two cases apart, and the code below can
  // count on both objects.
  if (!competition || !squad) {
    return (
      <NotFound
        title="Saisie"
        heading={competition ? 'Peloton introuvable' : 'Compétition introuvable'}
        message="Cet élément n'existe plus ou n'est plus accessible."
        onBack={back}
      />
    );
  }

  const title = saisieTitle(squad);
  const retour = <Button title="Retour" icon="arrow-back" variant="ghost" onPress={back} testID="saisie-retour" />;
  // Terrains are tested first, so a competition lacking both terrains and members shows the
  // terrain message. Members here means those squadMembers keeps: a squad made up only of forfaits
  // counts as empty.
  if (terrains.length === 0 || members.length === 0) {
    const noTerrain = terrains.length === 0;
    return (
      <View style={s.screen} testID="screen-saisie">
        <ScreenHeader title={title} subtitle={competition.nom} onBack={back} testID="saisie-header" />
        <EmptyState
          testID={noTerrain ? 'saisie-no-terrain' : 'saisie-no-member'}
          icon={noTerrain ? 'map-outline' : 'people-outline'}
          title={noTerrain ? 'Aucun terrain' : 'Aucun participant'}
          message={
            noTerrain
              ? "Le parcours de la compétition n'a pas encore de terrain. Configure-le depuis le pilotage."
              : 'Ce peloton ne compte aucun tireur présent. Affecte des participants depuis les pelotons.'
          }
          action={retour}
        />
      </View>
    );
  }

  // A terrain with no station, or one that is not found, would otherwise read "Station 1 / 0".
  const shownN = n === 0 ? 1 : n;
  const position = `Station ${shown.station} / ${shownN}`;
  const nav = place ? nextMoveText(place.next) : null;
  // Follows the move entryPlace has prepared. Finishing waits for the store's answer, since it
  // leaves the screen; moving on does not wait, and the cards change when the squad's new position
  // comes back from the store.
  const move = async () => {
    if (!place) return;
    const next = place.next;
    if (next.kind === 'finish') {
      // a refused close leaves the referee on the squad (the store has shown its error)
      if (!(await store.patchSquad(squad.id, { statut: 'termine' }))) return;
      haptic('success');
      showToast({ type: 'success', message: 'Peloton terminé.' });
      back();
      return;
    }
    store.advanceSquad(squad.id, { cur_terrain_ordre: next.to.terrain, cur_station: next.to.station });
    haptic('light');
    // Stations without targets can lie between the current one and the next; the toast explains
    // why the number jumps.
    if (next.skipped) showToast({ type: 'info', message: passedOverText(next.to) });
  };

  // The passed-over band does not depend on the right of entry, so viewers read it too. The next
  // button appears when the station has targets, and also when at is null, so that a squad with
  // nowhere to score is not left without a way on.
  return (
    <View style={s.screen} testID="screen-saisie">
      <ScreenHeader
        title={title}
        subtitle={`${terrainName(terrain, shown.terrain)} · ${position}`}
        onBack={back}
        testID="saisie-header"
      />
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        {right !== 'entry' ? (
          <View style={[s.band, { borderColor: colors.warning }]} testID="saisie-readonly">
            <Deco name="lock-closed" size={16} color={colors.warning} />
            <Text style={s.bandText}>
              {right === 'closed'
                ? 'Compétition clôturée : les scores sont figés et ne se saisissent plus.'
                : "Seul l'arbitre du peloton peut saisir."}
            </Text>
          </View>
        ) : null}
        {place?.passedOver ? (
          <View style={[s.band, { borderColor: colors.info }]} testID="saisie-passed-over">
            <Deco name="information-circle-outline" size={16} color={colors.info} />
            <Text style={s.bandText}>{passedOverText(at)}</Text>
          </View>
        ) : null}

        <Card testID="saisie-rotation">
          <View style={s.rotationHead}>
            <Text style={s.rotationTitle}>Roulement</Text>
            <Text style={s.rotationPos} testID="saisie-position">{`Terrain ${shown.terrain} · ${position}`}</Text>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip}>
            {rotation.map((ordre, i) => {
              // No terrain is highlighted when there is no place to score, even if the squad's
              // recorded position is a terrain of the strip.
              const current = at !== null && ordre === at.terrain;
              // A terrain can be both current and done. The current style then wins over the green
              // border, while the check mark still shows.
              const isDone = done.has(ordre);
              return (
                <React.Fragment key={ordre}>
                  {i > 0 ? <Deco name="chevron-forward" size={14} color={colors.textMuted} /> : null}
                  <View
                    style={[s.item, current && s.itemCurrent, isDone && !current && s.itemDone]}
                    testID={`saisie-terrain-${ordre}`}
                    aria-current={current ? 'step' : undefined}
                  >
                    <View style={s.itemTop}>
                      <Text style={[s.itemNum, current && s.itemNumCurrent]}>{`T${ordre}`}</Text>
                      {isDone ? (
                        <View aria-label="terrain terminé" testID={`saisie-terrain-${ordre}-done`}>
                          <Deco name="checkmark-circle" size={13} color={colors.success} />
                        </View>
                      ) : null}
                    </View>
                    <Text style={s.itemName} numberOfLines={1}>
                      {terrainName(
                        terrains.find((t) => t.ordre === ordre),
                        ordre,
                      )}
                    </Text>
                  </View>
                </React.Fragment>
              );
            })}
          </ScrollView>
        </Card>

        {struct && k > 0 ? (
          members.map((m) => {
            const label = labelOf(m);
            // Guests have no user id, so no profile is looked up for them and their avatar is
            // null.
            const profile = m.user_id ? profileById(m.user_id) : undefined;
            return (
              <ShooterCard
                key={m.id}
                member={m}
                label={label}
                avatar={profile?.avatar_url ?? null}
                struct={struct}
                k={k}
                values={listOf(m.id)}
                editable={editable}
                validating={validating === m.id}
                onTap={onTap}
                onAll={onAll}
                onClear={onClear}
                onValidate={validate}
              />
            );
          })
        ) : (
          <Card testID="saisie-station-vide">
            <EmptyState
              icon="flag-outline"
              title="Station vide"
              message="Cette station du terrain ne contient aucun plateau. Vérifie la configuration du parcours."
            />
          </Card>
        )}

        {editable && nav && (k > 0 || place?.at === null) ? (
          <View style={s.nav}>
            <Button title={nav.label} icon={nav.icon} onPress={move} testID="saisie-next" />
            <Text style={s.hint}>{nav.hint}</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}
