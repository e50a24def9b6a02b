// Live scoring rules: one shot at a time through the rotation of stations.
//
// A station never takes more shots than it has targets. A tap goes to the station shown when
// it has room; otherwise to the next station of the rotation after it that has room, then to
// the earlier ones, and the view moves there. A station without targets never takes a shot.
// When no station has room the series is complete.
import type { Session, Shot, StationStruct, Uuid } from '../../core/types';
import { clampStruct, plateauType, rotationOrder, stationPlateaux, totalPlateaux, type Structure } from '../structure';

export interface LiveState {
  sessionId: Uuid | null;
  shots: Shot[];
  /** place in the rotation, from 0 */
  rotationPosition: number;
}

export const LIVE_IDLE: LiveState = { sessionId: null, shots: [], rotationPosition: 0 };

const EMPTY_STATION: StationStruct = { simples: 0, doublets: 0 };

export function nbStationsOf(structure: Structure): number {
  return structure.length > 0 ? structure.length : 1;
}

export function stationOf(structure: Structure, numero: number): StationStruct {
  return structure[numero - 1] ?? EMPTY_STATION;
}

function countAt(shots: readonly Shot[], numero: number): number {
  let n = 0;
  for (const s of shots) if (s.station_numero === numero) n++;
  return n;
}

export interface LiveView {
  rotation: number[];
  nbStations: number;
  positionInRotation: number;
  currentStationNumero: number;
  currentStruct: StationStruct;
  /** targets of the shown station (0 for a station without targets) */
  quotaParStation: number;
  shotsInCurrentStation: number;
  liveDone: number;
  liveReussis: number;
  lockStruct: boolean;
  canUndo: boolean;
  totalPlateaux: number;
  /** the shown station has taken all its singles and has doubles */
  onDoubles: boolean;
}

export function liveView(state: LiveState, structure: Structure, stationDepart: number): LiveView {
  const nbStations = nbStationsOf(structure);
  const rotation = rotationOrder(nbStations, stationDepart);
  const currentStationNumero = rotation[state.rotationPosition] ?? 1;
  const currentStruct = stationOf(structure, currentStationNumero);
  const shotsInCurrentStation = countAt(state.shots, currentStationNumero);
  let liveReussis = 0;
  for (const s of state.shots) if (s.resultat === 'reussi') liveReussis++;
  const { simples, doublets } = clampStruct(currentStruct);
  return {
    rotation,
    nbStations,
    positionInRotation: state.rotationPosition + 1,
    currentStationNumero,
    currentStruct,
    quotaParStation: stationPlateaux(currentStruct),
    shotsInCurrentStation,
    liveDone: state.shots.length,
    liveReussis,
    lockStruct: shotsInCurrentStation > 0,
    canUndo: state.shots.length > 0,
    totalPlateaux: totalPlateaux(structure),
    onDoubles: doublets > 0 && shotsInCurrentStation >= simples,
  };
}

/** The live session row written at the start. */
export function buildLiveSession(input: {
  id: Uuid;
  userId: Uuid | null;
  club_id: Uuid | null;
  parcours_id: Uuid | null;
  discipline: string | null;
  now: string;
}): Session {
  return {
    id: input.id,
    user_id: input.userId ?? undefined,
    club_id: input.club_id,
    parcours_id: input.parcours_id,
    discipline: input.discipline,
    date: input.now,
    statut: 'en_cours',
    total_plateaux: 0,
    total_reussis: 0,
    note: null,
    group_session_id: null,
    scored_by: null,
    created_at: input.now,
  };
}

export function startLive(sessionId: Uuid): LiveState {
  return { sessionId, shots: [], rotationPosition: 0 };
}

export type RecordOutcome = 'recorded' | 'complete' | 'idle';

/**
 * Records one tap. The station that takes it is the shown one when it has room, else the next
 * one with room in rotation order (those after it first, then the earlier ones); once it has
 * all its targets the view moves on one place, never past the last place of the rotation.
 */
export function recordLive(
  state: LiveState,
  structure: Structure,
  stationDepart: number,
  resultat: 'reussi' | 'rate',
  shot: { id: Uuid; userId: Uuid | null; now: string },
): { state: LiveState; outcome: RecordOutcome } {
  if (!state.sessionId) return { state, outcome: 'idle' };
  const nbStations = nbStationsOf(structure);
  const rotation = rotationOrder(nbStations, stationDepart);
  const from = Math.min(Math.max(0, state.rotationPosition), rotation.length - 1);
  let position = -1;
  for (let k = 0; k < rotation.length; k++) {
    const p = (from + k) % rotation.length;
    const numero = rotation[p];
    if (countAt(state.shots, numero) < stationPlateaux(stationOf(structure, numero))) {
      position = p;
      break;
    }
  }
  if (position < 0) return { state, outcome: 'complete' };

  const numero = rotation[position];
  const struct = stationOf(structure, numero);
  const index = countAt(state.shots, numero);
  const record: Shot = {
    id: shot.id,
    user_id: shot.userId ?? undefined,
    session_id: state.sessionId,
    station_numero: numero,
    ordre: state.shots.length + 1,
    resultat,
    type: plateauType(struct, index),
    created_at: shot.now,
  };
  let next = position;
  if (index + 1 >= stationPlateaux(struct) && position < nbStations - 1) next = position + 1;
  return { state: { ...state, shots: [...state.shots, record], rotationPosition: next }, outcome: 'recorded' };
}

/** Takes back the last shot and shows the station of the shot now last (or stays put). */
export function undoLive(state: LiveState, structure: Structure, stationDepart: number): LiveState {
  if (state.shots.length === 0) return state;
  const shots = state.shots.slice(0, -1);
  const rotation = rotationOrder(nbStationsOf(structure), stationDepart);
  const last = shots[shots.length - 1];
  const numero = last ? last.station_numero : rotation[state.rotationPosition];
  const place = rotation.indexOf(numero);
  return { ...state, shots, rotationPosition: place >= 0 ? place : state.rotationPosition };
}

/** One step back or forward in the rotation, within its places. */
export function moveLive(state: LiveState, structure: Structure, delta: -1 | 1): LiveState {
  const max = nbStationsOf(structure) - 1;
  const rotationPosition = Math.min(max, Math.max(0, state.rotationPosition + delta));
  return rotationPosition === state.rotationPosition ? state : { ...state, rotationPosition };
}

/** The shots to save, numbered again 1, 2, 3… in recording order, with the totals. */
export function finishLive(shots: readonly Shot[]): { shots: Shot[]; total: number; reussis: number } {
  let reussis = 0;
  const out = shots.map((s, i) => {
    if (s.resultat === 'reussi') reussis++;
    return { ...s, ordre: i + 1 };
  });
  return { shots: out, total: out.length, reussis };
}
