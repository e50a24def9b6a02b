// The live page of one group session: the current round, the participants with their totals
// and whether they have shot the current station, and the controls the user's statut allows
// (rules in ./round). Everything is derived from the store; the scores follow every phone's
// saves through the group row.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';
import Ionicons from '../ui/Icon';
import { useLocalSearchParams, useRouter } from 'expo-router';
import type { GroupParticipant, GroupSession } from '../core/types';
import { useStore } from '../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../core/theme';
import { Avatar, Button, Card, EmptyState, ScreenHeader, SelectModal, type SelectOption } from '../ui/kit';
import { confirmAction } from '../ui/dialogs';
import {
  STATUTS,
  everyoneShot,
  firstParam,
  groupSessionsOf,
  hubRights,
  hubSubtitle,
  invitable,
  roundOf,
  roundSet,
  roundTerrainLabel,
  scoreBox,
  stationDone,
  stationLine,
  terrainLines,
  tireurs,
} from './round';
import { useGroupScores } from './useGroupScores';
import { hidden } from './widgets';

/**
 * Colour of the text and icon on the primary-coloured pill, fixed instead of taken from the
 * palette.
 */
const WHITE = '#fff';

/**
 * Builds the styles from the current palette. Where a typography preset is spread, it comes first
 * so that later keys win, as with the score's font size of 18. Text columns combine flex 1 with
 * minWidth 0, so a long name is cut off instead of pushing the score out of the card. "satisfies"
 * checks an entry without widening its type, and "as const" does the same job for single values
 * such as fontWeight.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  noticeText: { ...typography.body, color: c.textSecondary, flex: 1 },
  roundCard: { gap: spacing.md } satisfies ViewStyle,
  roundTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  roundTexts: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  roundTitle: { ...typography.h4, color: c.text },
  roundSub: { ...typography.body, color: c.textSecondary },
  allShot: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  allShotText: { ...typography.captionMedium, color: c.reussi, flex: 1 },
  buttons: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  grow: { flex: 1 } satisfies ViewStyle,
  emptyRound: { alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  emptyText: { ...typography.body, color: c.textSecondary, textAlign: 'center' as const },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' } satisfies ViewStyle,
  headingText: { ...typography.h3, color: c.text },
  headingCount: { ...typography.caption, color: c.textSecondary },
  row: { gap: spacing.sm } satisfies ViewStyle,
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  rowTexts: { flex: 1, minWidth: 0, gap: 3 } satisfies ViewStyle,
  pseudo: { ...typography.bodyMedium, color: c.text },
  statut: { flexDirection: 'row', alignItems: 'center', gap: 5 } satisfies ViewStyle,
  dot: { width: 8, height: 8, borderRadius: 4 } satisfies ViewStyle,
  statutText: { ...typography.caption, color: c.textSecondary },
  scoreBox: { alignItems: 'flex-end' } satisfies ViewStyle,
  score: { ...typography.num, fontSize: 18, fontWeight: '700' as const, color: c.text },
  scoreDetail: { ...typography.caption, color: c.textSecondary },
  current: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  currentText: { ...typography.captionMedium, flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: c.primary,
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 5,
  } satisfies ViewStyle,
  pillText: { ...typography.captionMedium, color: WHITE },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 5, alignSelf: 'flex-start' } satisfies ViewStyle,
  toggleText: { ...typography.captionMedium, color: c.primary },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: c.border,
  } satisfies ViewStyle,
  lineName: { ...typography.body, color: c.text, flex: 1 },
  lineScore: { ...typography.num, color: c.text },
}));

/**
 * The hub works out rights, progress and the unfolded state and hands them down; the row itself
 * looks up the profile and the sessions. Both callbacks take the user id, so one function serves
 * all rows and its identity does not differ from row to row.
 */
export interface ParticipantRowProps {
  participant: GroupParticipant;
  group: GroupSession;
  /**
   * True when the user may enter scores and this participant is accepted; it governs the pill.
   */
  canEnter: boolean;
  /**
   * Whether this participant has already shot the group's current station. It can be true while
   * canEnter is false.
   */
  doneCurrent: boolean;
  /**
   * Held by the hub and not by the row, so it survives when the list unmounts a row that scrolls
   * out of view.
   */
  expanded: boolean;
  onToggle: (userId: string) => void;
  onEnter: (userId: string) => void;
}

/**
 * Shows one participant: profile and statut, the total over the group's sessions, the mark for the
 * current station and the terrain list on demand. memo skips redraws from the hub when the props
 * are equal, but the row also reads the store itself and can redraw for that reason.
 */
export const ParticipantRow = memo(function ParticipantRow({
  participant,
  group,
  canEnter,
  doneCurrent,
  expanded,
  onToggle,
  onEnter,
}: ParticipantRowProps) {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { profileById, sessions, parcours } = useStore();
  const uid = participant.user_id;
  const profile = profileById(uid);
  // The same fallback name is used for a profile that is not in the store and for one without a
  // pseudo, so the card and the button's spoken label have a name to show.
  const pseudo = profile?.pseudo ?? 'Tireur';
  // A statut that the table does not know is shown like "left", so the lookups of colour and label
  // below do not fail.
  const statut = STATUTS[participant.statut] ?? STATUTS.left;
  // This participant's sessions within this group are the source of the total, the terrain lines
  // and the decision to show the toggle. Sessions of 12/16 and 3/4 give 15/20 and 75 % in the
  // score box.
  const own = useMemo(() => groupSessionsOf(sessions, group.id, uid), [sessions, group.id, uid]);
  // Without a result from scoreBox, as for an invited participant with no sessions, the card shows
  // a dash.
  const box = scoreBox(own);
  // The lines are worked out only while the row is unfolded; a folded row maps over an empty list
  // and draws none.
  const lines = useMemo(() => (expanded ? terrainLines(own, parcours) : []), [expanded, own, parcours]);
  // An invited participant has no station line. Otherwise the line shows if there is something to
  // do or something done: an accepted row the user may edit reads "À saisir" or "Station saisie",
  // while in a closed group canEnter is false and only the finished rows keep their mark, without
  // the pill.
  const showCurrent = participant.statut !== 'invited' && (canEnter || doneCurrent);

  return (
    <Card testID={`participant-${uid}`} style={s.row}>
      <View style={s.rowTop}>
        <Avatar uri={profile?.avatar_url} pseudo={pseudo} size={40} />
        <View style={s.rowTexts}>
          <Text style={s.pseudo} numberOfLines={1}>
            {pseudo}
          </Text>
          <View style={s.statut}>
            <View style={[s.dot, { backgroundColor: colors[statut.color] }]} />
            <Text style={s.statutText}>{statut.label}</Text>
          </View>
        </View>
        <View style={s.scoreBox} testID={`participant-${uid}-score`}>
          {box ? (
            <>
              <Text style={s.score}>{box.score}</Text>
              <Text style={s.scoreDetail}>{box.detail}</Text>
            </>
          ) : (
            <Text style={s.score}>—</Text>
          )}
        </View>
      </View>
      {showCurrent ? (
        <View style={s.current} testID={`participant-${uid}-current`}>
          <Ionicons
            name={doneCurrent ? 'checkmark-circle' : 'ellipse-outline'}
            size={16}
            color={doneCurrent ? colors.reussi : colors.warning}
            {...hidden}
          />
          <Text style={[s.currentText, { color: doneCurrent ? colors.reussi : colors.warning }]}>
            {doneCurrent ? 'Station saisie' : 'À saisir'}
          </Text>
          {canEnter ? (
            <Pressable
              testID={`participant-${uid}-enter`}
              accessibilityRole="button"
              accessibilityLabel={`${doneCurrent ? 'Modifier' : 'Saisir'} le score de ${pseudo}`}
              onPress={() => onEnter(uid)}
              style={({ pressed }) => [s.pill, pressed && { opacity: 0.85 }]}
            >
              <Ionicons name={doneCurrent ? 'create-outline' : 'add-circle'} size={14} color={WHITE} {...hidden} />
              <Text style={s.pillText}>{doneCurrent ? 'Modifier' : 'Saisir'}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {own.length > 0 ? (
        <Pressable
          testID={`participant-${uid}-toggle`}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          onPress={() => onToggle(uid)}
          style={s.toggle}
        >
          <Ionicons name={expanded ? 'chevron-up' : 'list-outline'} size={14} color={colors.primary} {...hidden} />
          <Text style={s.toggleText}>{expanded ? 'Masquer les terrains' : 'Voir les terrains'}</Text>
        </Pressable>
      ) : null}
      {lines.map((l) => (
        <Pressable
          key={l.session.id}
          testID={`participant-${uid}-terrain-${l.session.id}`}
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/(app)/sessions/[id]', params: { id: l.session.id } })}
          style={s.line}
        >
          <Ionicons name="location-outline" size={14} color={colors.textSecondary} {...hidden} />
          <Text style={s.lineName} numberOfLines={1}>
            {l.name}
          </Text>
          <Text style={s.lineScore}>{l.score}</Text>
          <Ionicons name="chevron-forward" size={14} color={colors.textMuted} {...hidden} />
        </Pressable>
      ))}
    </Card>
  );
});

/**
 * Draws the current round in one of two forms: an invitation to set up the first station when none
 * is set, or the terrain and station with the buttons to move on. It changes nothing itself; every
 * button reports an intent to the hub, which opens the round screen.
 */
function RoundCard({
  group,
  allShot,
  canAdvance,
  canSetUp,
  onRound,
}: {
  group: GroupSession;
  /**
   * Shows the completion line and turns "Station suivante" into the primary button. The button
   * also works while it is false, so nobody has to wait for the last shooter.
   */
  allShot: boolean;
  /**
   * Governs the two buttons of a running round, whereas canSetUp governs the single button of the
   * empty one.
   */
  canAdvance: boolean;
  canSetUp: boolean;
  /**
   * The empty card sends "new"; the filled card sends "station" for the next station and "terrain"
   * for another terrain.
   */
  onRound: (intent: 'new' | 'station' | 'terrain') => void;
}) {
  const s = useStyles();
  const colors = useColors();
  // This has to come before roundOf, which is read only once a round is known to be set. The hooks
  // stand above it so that they run in both forms.
  if (!roundSet(group)) {
    return (
      <Card testID="hub-round" style={[s.roundCard, s.emptyRound]}>
        <Ionicons name="flag-outline" size={28} color={colors.textMuted} {...hidden} />
        <Text style={s.roundTitle}>Aucune station en cours</Text>
        <Text style={s.emptyText}>Mettez en place le terrain et la première station — ce sera prêt pour tout le monde.</Text>
        {canSetUp ? (
          <Button title="Mettre en place une station" icon="add" onPress={() => onRound('new')} testID="hub-setup" />
        ) : null}
      </Card>
    );
  }
  // The leg goes into the title and the whole round into the line below, for example "Terrain 1 ·
  // Le Bois" over "Station 2 · 8 plateaux (4 s · 2 d)".
  const r = roundOf(group);
  return (
    <Card testID="hub-round" style={s.roundCard}>
      <View style={s.roundTop}>
        <Ionicons name="location" size={24} color={colors.primary} {...hidden} />
        <View style={s.roundTexts}>
          <Text style={s.roundTitle} numberOfLines={1} testID="hub-round-terrain">
            {`Terrain ${r.leg} · ${roundTerrainLabel(group)}`}
          </Text>
          <Text style={s.roundSub} testID="hub-round-station">
            {stationLine(r)}
          </Text>
        </View>
      </View>
      {allShot ? (
        <View style={s.allShot} testID="hub-all-shot">
          <Ionicons name="checkmark-circle" size={16} color={colors.reussi} {...hidden} />
          <Text style={s.allShotText}>Tout le monde a tiré — station suivante ou nouveau terrain.</Text>
        </View>
      ) : null}
      {canAdvance ? (
        <View style={s.buttons}>
          <Button
            title="Station suivante"
            icon="arrow-forward"
            variant={allShot ? 'primary' : 'outline'}
            onPress={() => onRound('station')}
            style={s.grow}
            testID="hub-next"
          />
          <Button
            title="Changer de terrain"
            icon="swap-horizontal"
            variant="outline"
            onPress={() => onRound('terrain')}
            style={s.grow}
            testID="hub-terrain"
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Participant rows are keyed by their own id. Defined outside the component, the function keeps
 * its identity between renders.
 */
const keyOf = (p: GroupParticipant) => p.id;

/**
 * Takes the group id from the route, finds the group in the store and derives rights, rows, header
 * and footer from it. The hooks all come before the return for a missing group, because React
 * needs the same hooks in the same order on each render, and the group can appear or vanish while
 * the page is open.
 */
export function GroupHub() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a string or as a list, so it is reduced to one value before it
  // is compared with ids.
  const id = firstParam(params.id);
  const store = useStore();
  const { groupSessions, groupParticipants, sessions, shots, currentUserId, clubs, profileById } = store;
  // Undefined when the store holds no group of that id; the page then ends in the empty state
  // further down.
  const group = groupSessions.find((g) => g.id === id);
  // Reads the scores again on opening and whenever the group row carries a new scored_at, which is
  // how a save on another phone reaches this page. It runs before the group is known to exist,
  // hence the optional access.
  useGroupScores(id, group?.scored_at);

  const [pickerOpen, setPickerOpen] = useState(false);
  // Ids of the unfolded participants. The initial set is made in a function so that it is not
  // built anew on each render, and the read-only type rules out changing it in place.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  // Keeps the rows of every statut, including declined and left, because the rights and the
  // invitation list depend on them too.
  const participants = useMemo(() => groupParticipants.filter((p) => p.group_session_id === id), [groupParticipants, id]);
  // Only these two statuts get a card. Filtering keeps the store's order.
  const listed = useMemo(() => participants.filter((p) => p.statut === 'accepted' || p.statut === 'invited'), [participants]);
  // friendIds is a function of the store, so the store value itself is the dependency.
  const friends = useMemo(() => store.friendIds(), [store]);

  // A hub opened directly, for instance from a link, has no page to return to. It is then replaced
  // by the group list, so the hub does not stay behind in the history.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/groupe')), [router]);
  // The update works from the previous set and not from the rendered one, so the callback needs no
  // dependencies and stays the same function for all rows.
  const toggle = useCallback(
    (uid: string) =>
      setExpanded((prev) => {
        // A copy is needed because React skips the redraw when it is handed the same set again,
        // even if its content has changed.
        const next = new Set(prev);
        if (next.has(uid)) next.delete(uid);
        else next.add(uid);
        return next;
      }),
    [],
  );
  // Opens score entry for one participant; the target can be somebody other than the user.
  const enter = useCallback(
    (uid: string) => router.push({ pathname: '/(app)/groupe/saisie', params: { group: id, target: uid } }),
    [router, id],
  );
  const openRound = useCallback(
    (intent: 'new' | 'station' | 'terrain') => router.push({ pathname: '/(app)/groupe/round', params: { group: id, intent } }),
    [router, id],
  );

  // The rights depend on the group's statut, its host and the user's own row. An invited user, one
  // who left, one without a row and a member of a closed group get no controls. Null stands for a
  // missing group.
  const rights = group ? hubRights(group, participants, currentUserId) : null;
  // Declared before the missing-group return because it is a hook, so it has to cope with a
  // missing group by drawing nothing. The pill needs both the user's right to enter and an
  // accepted participant, so an invited row stays without one. The dependencies include sessions
  // and shots, so a newly saved station updates the marks.
  const renderItem = useCallback<ListRenderItem<GroupParticipant>>(
    ({ item }) =>
      group && rights ? (
        <ParticipantRow
          participant={item}
          group={group}
          canEnter={rights.enter && item.statut === 'accepted'}
          doneCurrent={stationDone(group, item.user_id, sessions, shots)}
          expanded={expanded.has(item.user_id)}
          onToggle={toggle}
          onEnter={enter}
        />
      ) : null,
    [group, rights, sessions, shots, expanded, toggle, enter],
  );

  // From here on group and rights are known to exist, which the code below relies on.
  if (!group || !rights) {
    return (
      <View style={s.screen} testID="screen-groupe">
        <ScreenHeader title="Session de groupe" onBack={back} testID="hub-header" />
        <EmptyState
          testID="hub-missing"
          icon="alert-circle-outline"
          title="Session introuvable"
          message="Cette session de groupe n’existe plus ou ne vous est pas accessible."
          action={<Button title="Retour" icon="arrow-back" variant="ghost" onPress={back} testID="hub-missing-back" />}
        />
      </View>
    );
  }

  // Any statut other than "en_cours" counts as closed and swaps the round card for the notice.
  const open = group.statut === 'en_cours';
  // Invited participants have a card but are not counted: three accepted and one invited give four
  // cards and "3 tireurs".
  const acceptedCount = participants.filter((p) => p.statut === 'accepted').length;
  // Invited participants do not hold the round up. With Inès and Lucas accepted, station 1 is
  // complete once both have a shot there, and station 2 is not while only Inès has one.
  const allShot = everyoneShot(group, participants, sessions, shots);
  // Offers friends who have no row in this group. Somebody who declined still has a row and is
  // therefore not offered again; if each friend has one, the picker opens without options.
  const inviteOptions: SelectOption[] = invitable(friends, participants).map((uid) => ({
    value: uid,
    label: profileById(uid)?.pseudo ?? 'Tireur',
    icon: 'person-outline',
  }));

  // Asks before closing, since no score can be added afterwards. The group id is fixed when the
  // handler is created, so the answer applies to the group that was on screen.
  const handleClose = async () => {
    const ok = await confirmAction({
      title: 'Clôturer la session ?',
      message: 'Les scores restent visibles, mais plus aucun ajout ne sera possible.',
      confirmLabel: 'Clôturer',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    // The page stays open and does not wait for the result; the notice appears once the store's
    // group row has its new statut.
    if (ok) void store.closeGroup(group.id);
  };
  const handleLeave = async () => {
    const ok = await confirmAction({
      title: 'Quitter la session ?',
      message: 'Vous ne recevrez plus les scores de ce groupe.',
      confirmLabel: 'Quitter',
      cancelLabel: 'Annuler',
      destructive: true,
    });
    // Cancelling ends here, with the user still in the group and on the page.
    if (!ok) return;
    // The departure is handed to the store first and the navigation follows at once, without
    // waiting for an outcome.
    store.leaveGroup(group.id);
    back();
  };

  // Passed to the list as an element, so it scrolls with the rows. A component function created
  // here would be a new type on each render and would remount the whole header.
  const header = (
    <View style={{ gap: spacing.md }}>
      {open ? (
        <RoundCard group={group} allShot={allShot} canAdvance={rights.advance} canSetUp={rights.setUp} onRound={openRound} />
      ) : (
        <View style={s.notice} testID="hub-closed">
          <Ionicons name="lock-closed" size={16} color={colors.textSecondary} {...hidden} />
          <Text style={s.noticeText}>Session clôturée — consultation des scores uniquement.</Text>
        </View>
      )}
      <View style={s.heading}>
        <Text style={s.headingText} accessibilityRole="header">
          Participants
        </Text>
        <Text style={s.headingCount} testID="hub-count">
          {tireurs(acceptedCount)}
        </Text>
      </View>
      {rights.invite ? (
        <Button title="Inviter des amis" icon="person-add-outline" variant="ghost" onPress={() => setPickerOpen(true)} testID="hub-invite" />
      ) : null}
    </View>
  );
  // One right covers both buttons, so closing and leaving appear or disappear together.
  const footer = rights.closeOrLeave ? (
    <View style={{ gap: spacing.sm }}>
      <Button title="Clôturer la session" icon="lock-closed-outline" variant="ghost" onPress={() => void handleClose()} testID="hub-close" />
      <Button title="Quitter la session" icon="exit-outline" variant="danger" onPress={() => void handleLeave()} testID="hub-leave" />
    </View>
  ) : null;

  // The list redraws its rows when its props change, so the unfolded set is passed as extraData as
  // well. The picker stays in the tree and is shown or hidden through its visible prop.
  return (
    <View style={s.screen} testID="screen-groupe">
      <ScreenHeader title="Session de groupe" subtitle={hubSubtitle(group, clubs)} onBack={back} testID="hub-header" />
      <FlatList
        testID="hub-list"
        data={listed}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={expanded}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={s.list}
      />
      <SelectModal
        visible={pickerOpen}
        title="Inviter un ami"
        options={inviteOptions}
        onSelect={(uid) => {
          // An empty choice is ignored. Nothing here hides the picker; that happens only through
          // onClose.
          if (uid) void store.inviteToGroup(group.id, uid);
        }}
        onClose={() => setPickerOpen(false)}
        testID="hub-invite-picker"
      />
    </View>
  );
}
