/*
 * Drives the live scoring rules from start to finish with scripted taps, undos and moves, without
 * any screen or store. The driver holds one state value, hands it to each pure rule and keeps what
 * comes back, while the view is computed afresh from that state on every read. Most scripts choose
 * very small stations so that a few taps reach the full station, the last place of the rotation or
 * the refusal of a further tap. The remaining cases call the rules directly for the idle state,
 * the starting row, the closing totals and the empty view.
 */
import type { StationStruct } from '../../core/types';
import {
  LIVE_IDLE,
  buildLiveSession,
  finishLive,
  liveView,
  moveLive,
  recordLive,
  startLive,
  undoLive,
  type LiveState,
} from './live';

const st = (simples: number, doublets = 0): StationStruct => ({ simples, doublets });

/** A little driver: taps, undos and moves over a fixed structure and start station. */
function session(structure: StationStruct[], depart: number) {
  let state: LiveState = startLive('live-1');
  // Goes up on refused taps too, so no two taps of a script share an id or a time.
  let n = 0;
  const outcomes: string[] = [];
  return {
    tap(r: 'reussi' | 'rate' = 'reussi', times = 1) {
      for (let i = 0; i < times; i++) {
        n += 1;
        const out = recordLive(state, structure, depart, r, { id: `shot-${n}`, userId: 'me', now: `2026-05-01T10:00:${String(n).padStart(2, '0')}Z` });
        state = out.state;
        // Refused taps leave their outcome here although they add no shot, which is how a script
        // sees "complete".
        outcomes.push(out.outcome);
      }
      return this;
    },
    undo() {
      state = undoLive(state, structure, depart);
      return this;
    },
    move(d: -1 | 1) {
      state = moveLive(state, structure, d);
      return this;
    },
    // A getter, because the state is replaced at every step and a plain property would keep the
    // first one.
    get state() {
      return state;
    },
    get view() {
      return liveView(state, structure, depart);
    },
    get outcomes() {
      return outcomes;
    },
    /** "<station>:<type>" of each shot */
    get trace() {
      return state.shots.map((s) => `${s.station_numero}:${s.type[0]}`);
    },
  };
}

describe('a scripted live session', () => {
  it('runs the rotation from the start station without wrapping, then refuses the 25th tap', () => {
    const s = session([st(8), st(8), st(8)], 2);
    expect(s.view.rotation).toEqual([2, 3, 1]);
    s.tap('reussi');
    expect(s.state.shots[0]).toMatchObject({ station_numero: 2, ordre: 1, type: 'simple', session_id: 'live-1', user_id: 'me' });
    // With the hit before them these 7 misses fill the 8 targets of station 2, so the view moves
    // on to station 3.
    s.tap('rate', 7);
    expect(s.view.currentStationNumero).toBe(3);
    // 8 hits fill station 3 and 8 fill station 1. That is the last place, so the view stays there
    // instead of wrapping to station 2.
    s.tap('reussi', 16);
    expect(s.view).toMatchObject({ currentStationNumero: 1, positionInRotation: 3, shotsInCurrentStation: 8, liveDone: 24 });
    s.tap('reussi');
    expect(s.outcomes.at(-1)).toBe('complete');
    expect(s.state.shots).toHaveLength(24);
    // 1 + 16 hits; the refused 25th tap was a hit too and must not count.
    expect(s.view.liveReussis).toBe(17);
  });

  it('types singles then doubles within a station and shows the doubles hint', () => {
    // A double counts as two targets, so station 1 holds 2 + 2 × 1 = 4.
    const s = session([st(2, 1), st(3)], 1);
    s.tap('reussi');
    expect(s.view.onDoubles).toBe(false);
    s.tap('reussi');
    expect(s.view).toMatchObject({ onDoubles: true, currentStationNumero: 1, shotsInCurrentStation: 2, quotaParStation: 4 });
    s.tap('rate', 2);
    expect(s.trace).toEqual(['1:s', '1:s', '1:d', '1:d']);
    expect(s.view.currentStationNumero).toBe(2);
  });

  it('locks the station at its first shot and unlocks it on undo, showing the earlier station', () => {
    const s = session([st(1), st(2)], 1);
    // The single target of station 1 is filled at once, so the view already rests on station 2,
    // which has no shot and is therefore unlocked.
    s.tap('reussi');
    expect(s.view).toMatchObject({ currentStationNumero: 2, lockStruct: false });
    s.tap('rate');
    expect(s.view).toMatchObject({ currentStationNumero: 2, lockStruct: true, shotsInCurrentStation: 1 });
    // The view follows the shot that is now last, the one at station 1, even though that station
    // is full.
    s.undo();
    expect(s.view).toMatchObject({ currentStationNumero: 1, shotsInCurrentStation: 1, quotaParStation: 1 });
    s.move(1);
    expect(s.view).toMatchObject({ currentStationNumero: 2, lockStruct: false });
  });

  it('sends a tap at a complete station to the next station with room, never above its targets', () => {
    const s = session([st(2), st(2)], 1);
    s.tap('reussi', 3);
    expect(s.trace).toEqual(['1:s', '1:s', '2:s']);
    s.undo();
    expect(s.view).toMatchObject({ currentStationNumero: 1, shotsInCurrentStation: 2, quotaParStation: 2 });
    // The search starts at the full station 1 and finds room at station 2, which keeps the view
    // since it has taken only one of its two targets.
    s.tap('reussi');
    expect(s.trace).toEqual(['1:s', '1:s', '2:s']);
    expect(s.view).toMatchObject({ currentStationNumero: 2, shotsInCurrentStation: 1 });
  });

  it('looks at the earlier stations of the rotation when none after the shown one has room', () => {
    const s = session([st(1), st(1), st(1)], 2);
    s.tap('reussi', 2); // stations 2 and 3; the view rests on station 1, last of the rotation
    // Back from place 2 to place 0, where station 2 is full, as is station 3 after it; only
    // station 1 has room.
    s.move(-1).move(-1);
    expect(s.view.currentStationNumero).toBe(2);
    s.tap('rate');
    expect(s.trace).toEqual(['2:s', '3:s', '1:s']);
    expect(s.view.currentStationNumero).toBe(1);
    s.tap('reussi');
    expect(s.outcomes.at(-1)).toBe('complete');
  });

  it('passes over a station without targets, whose row counts 0/0', () => {
    const s = session([st(1), st(0), st(2)], 1);
    // The view advances by exactly one place, so it stops on the empty station 2; the next tap
    // skips it because 0 shots is not below 0 targets.
    s.tap('reussi');
    expect(s.view).toMatchObject({ currentStationNumero: 2, quotaParStation: 0, shotsInCurrentStation: 0 });
    s.tap('rate');
    expect(s.trace).toEqual(['1:s', '3:s']);
    expect(s.view.currentStationNumero).toBe(3);
    expect(s.state.shots.some((x) => x.station_numero === 2)).toBe(false);
  });

  it('keeps the rotation on the next station when the only shot is undone', () => {
    const s = session([st(1), st(1)], 1);
    // No shot is left to give a station, so the view keeps its place, already moved on to station
    // 2 by the tap.
    s.tap('reussi').undo();
    expect(s.state.shots).toHaveLength(0);
    expect(s.view.currentStationNumero).toBe(2);
    expect(s.view.canUndo).toBe(false);
  });

  it('reads a structure edited between taps', () => {
    const structure = [st(1), st(1)];
    const s = session(structure, 1);
    s.tap('reussi');
    // Changes the very array the driver holds, so the next taps see a station of one double, two
    // targets, and take their type from it.
    structure[1] = st(0, 1);
    s.tap('reussi', 2);
    expect(s.trace).toEqual(['1:s', '2:d', '2:d']);
  });

  it.each<[string, (s: ReturnType<typeof session>) => void, number]>([
    ['back at the first place', (s) => s.move(-1), 0],
    ['forward twice past the end', (s) => s.move(1).move(1).move(1), 2],
  ])('moves %s', (_n, act, pos) => {
    const s = session([st(8), st(8), st(8)], 1);
    act(s);
    expect(s.state.rotationPosition).toBe(pos);
  });

  it('records nothing without a session, and undoes nothing without shots', () => {
    const out = recordLive(LIVE_IDLE, [st(8)], 1, 'reussi', { id: 'x', userId: 'me', now: 'now' });
    expect(out.outcome).toBe('idle');
    // The same object must come back, not an equal copy.
    expect(undoLive(LIVE_IDLE, [st(8)], 1)).toBe(LIVE_IDLE);
  });

  it('renumbers the shots at the finish and totals them', () => {
    const s = session([st(3), st(3)], 2);
    // Station 2 takes hit, hit, miss; the hit at station 1 is undone and a miss replaces it,
    // leaving 2 hits out of 4.
    s.tap('reussi', 2).tap('rate').tap('reussi').undo().tap('rate');
    // Orders 10 to 13 show that the finish numbers by place in the list and ignores the old
    // values.
    const shots = s.state.shots.map((x, i) => ({ ...x, ordre: 10 + i }));
    const done = finishLive(shots);
    expect(done.shots.map((x) => x.ordre)).toEqual([1, 2, 3, 4]);
    expect(done.shots.map((x) => x.id)).toEqual(shots.map((x) => x.id));
    expect(done).toMatchObject({ total: 4, reussis: 2 });
    // The finish works on copies, so the list passed in keeps its orders.
    expect(shots[0].ordre).toBe(10);
    expect(finishLive([])).toMatchObject({ total: 0, reussis: 0 });
  });

  it('starts a row "en_cours" at zero, dated at the start', () => {
    const row = buildLiveSession({ id: 'live-1', userId: 'me', club_id: null, parcours_id: null, discipline: 'helices', now: '2026-05-01T09:59:00.000Z' });
    expect(row).toMatchObject({ statut: 'en_cours', total_plateaux: 0, total_reussis: 0, date: '2026-05-01T09:59:00.000Z', created_at: '2026-05-01T09:59:00.000Z', discipline: 'helices', group_session_id: null });
  });

  it('shows 0% before the first shot and a full bound of targets', () => {
    // 8 singles plus 6 singles and one double give 8 + 6 + 2 = 16 targets.
    const v = liveView(startLive('x'), [st(8), st(6, 1)], 1);
    expect(v).toMatchObject({ liveDone: 0, liveReussis: 0, totalPlateaux: 16, quotaParStation: 8, positionInRotation: 1 });
  });
});
