/*
 * Calls `records` 2,000 times over one synthetic account and prints the sum of the longest
 * streaks. Shots and sessions are generated at load, `ownFinished` selects from them once for
 * `ME`, and the loop then reads that same selection each time, so generation and selection stay
 * out of the repeated work.
 */
import type { Parcours, Session, Shot } from '../core/types';
import { records } from '../scoring/stats';
import { ownFinished } from '../scoring/progress/derive';
const SESSIONS = 1500, SHOTS = 40000; const ME='me', OTHER='o';
let seed = 7;
/**
 * Seed, formula and order of draws match those of bench/_prof.ts, so both work on the same hits,
 * stations and clubs; a change to one generator has to be made in the other to keep them
 * comparable.
 */
const rnd = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];

const disciplines = ['fosse_olympique', 'parcours_chasse', 'compak_sporting', 'skeet_olympique', null];
const clubs = ['club-a', 'club-b', 'club-c', null];
const parcours: Parcours[] = Array.from({ length: 12 }, (_v, i) => ({
  id: `parcours-${i}`,
  club_id: clubs[i % 3] as string,
  nom: `Parcours ${i}`,
  discipline: 'parcours_chasse',
  nb_stations: 5,
  nb_plateaux: 25,
}));

// Sessions over the last two years, a few a week, listed in the order they were saved; some
// of another shooter (group sessions) are mixed in, as the store holds them.
const sessions: Session[] = [];
const shots: Shot[] = [];
const now = Date.now();
const perSession = Math.floor(SHOTS / SESSIONS);
let extra = SHOTS - perSession * SESSIONS;
for (let i = 0; i < SESSIONS; i++) {
  const id = `session-${String(i).padStart(5, '0')}`;
  // `extra` starts at 1,000 and drops by one per session, so sessions 0 to 999 get 27 shots and
  // the rest 26.
  const count = perSession + (extra-- > 0 ? 1 : 0);
  const date = new Date(now - (SESSIONS - i) * 11 * 3600 * 1000).toISOString();
  // shot station by station from a starting station, as the rotation goes
  const stations = 5;
  const first = Math.floor(rnd() * stations);
  const perStation = Math.ceil(count / stations);
  let hits = 0;
  for (let k = 0; k < count; k++) {
    const station = 1 + ((first + Math.floor(k / perStation)) % stations);
    const resultat = rnd() < 0.72 ? 'reussi' : 'rate';
    if (resultat === 'reussi') hits++;
    shots.push({
      id: `${id}-${k}`,
      session_id: id,
      station_numero: station,
      ordre: k + 1,
      resultat,
      type: k % 5 >= 3 ? 'double' : 'simple',
    });
  }
  sessions.push({
    id,
    user_id: i % 25 === 0 ? OTHER : ME,
    club_id: pick(clubs),
    parcours_id: rnd() < 0.8 ? pick(parcours).id : null,
    discipline: pick(disciplines),
    date,
    statut: i % 100 === 99 ? 'en_cours' : 'terminee',
    total_plateaux: count,
    total_reussis: hits,
    group_session_id: i % 40 === 0 ? `group-${i}` : null,
    created_at: date,
  });
}

let sink = 0;
const m = ownFinished(sessions, shots, ME);
let x = 0;
// Adding up a field uses each result; a longest streak of 12 on every call would print 24000.
for (let i = 0; i < 2000; i++) x += records(m.sessions, m.shots).longestStreak;
console.log(x);
