/**
 * @jest-environment ./scoring/progress/timeZoneEnv.js
 * @jest-environment-options {"timeZone": "Europe/Paris"}
 */
// Local-time rules (activity grid, season year) on a phone set to Paris time, with the clock
// fixed. Paris moves to summer time on 2024-03-31 and back on 2024-10-27.
import type { GroupSession, Session } from '../../core/types';
import { activityByDay } from '../stats';
import { groupCountThisYear, heatmapGrid, seasonSummary } from './rules';

// jest.setSystemTime below needs fake timers. The clock stays where a test last put it, so a test
// that depends on today sets its own time first.
beforeAll(() => {
  jest.useFakeTimers();
});
afterAll(() => {
  jest.useRealTimers();
});

// Guards the other tests: if the time zone option were not applied, their expected days and years
// would mean nothing. getTimezoneOffset gives UTC minus local time in minutes, so UTC+1 in winter
// reads -60 and UTC+2 in summer reads -120.
it('runs at Paris time', () => {
  expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(-60);
  expect(new Date('2024-07-15T12:00:00Z').getTimezoneOffset()).toBe(-120);
});

let n = 0;
function session(p: Partial<Session> = {}): Session {
  n += 1;
  return { id: `s${n}`, user_id: 'me', date: '2024-06-01T10:00:00Z', statut: 'terminee', total_plateaux: 25, total_reussis: 20, ...p };
}

function gridAt(localNow: string, sessions: Session[] = []) {
  // localNow carries no Z, so it is parsed as Paris time; the new Date() on the next line then
  // reads this fixed clock.
  jest.setSystemTime(new Date(localNow));
  return heatmapGrid(activityByDay(sessions), new Date());
}

/** Whole days from one "yyyy-MM-dd" to another. */
function daysBetween(a: string, b: string): number {
  // Both days are taken at UTC midnight, where a day has exactly 86,400,000 ms. Local midnights
  // around 31 March are 23 hours apart and would give a fraction.
  return (Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000;
}

describe('heatmap calendar', () => {
  // local times: the grid starts on the Monday of the week of today − 90 days
  it.each([
    ['Monday', '2024-06-10T08:00:00', '2024-03-11', 13, 0],
    ['Tuesday', '2024-06-11T23:59:00', '2024-03-11', 13, 1],
    ['Wednesday', '2024-06-12T00:00:00', '2024-03-11', 13, 2],
    ['Thursday', '2024-06-13T12:00:00', '2024-03-11', 13, 3],
    ['Friday', '2024-06-14T00:30:00', '2024-03-11', 13, 4],
    ['Saturday', '2024-06-15T18:00:00', '2024-03-11', 13, 5],
    ['Sunday', '2024-06-16T00:30:00', '2024-03-18', 12, 6],
    ['Tuesday after the spring change', '2024-04-02T00:30:00', '2024-01-01', 13, 1],
    ['Monday after the autumn change', '2024-10-28T23:30:00', '2024-07-29', 13, 0],
  ])('%s', (_label, now, start, todayCol, todayRow) => {
    // For Monday 10 June, 90 days back is Tuesday 12 March, so the grid starts on 11 March and
    // today is cell 91, column 13, row 0. For Sunday 16 June, 90 days back is already Monday 18
    // March, so today is cell 90, column 12, row 6.
    const grid = gridAt(now);
    expect(grid).toHaveLength(14);
    expect(grid.every((col) => col.length === 7)).toBe(true);
    const days = grid.flat().map((c) => c.day);
    expect(days[0]).toBe(start);
    // 98 consecutive calendar days, Monday at the top of every column
    days.forEach((d, k) => expect(daysBetween(start, d)).toBe(k));
    // The time part makes the day parse as local time; a bare date would be read as UTC. In
    // getDay, 1 is Monday.
    grid.forEach((col) => expect(new Date(`${col[0].day}T12:00:00`).getDay()).toBe(1));
    expect(grid[todayCol][todayRow].day).toBe(now.slice(0, 10));
    const cells = grid.flat();
    // Cells run down each column, seven to a column. Wednesday at column 13, row 2 is index 93,
    // which leaves 94 cells up to today and 4 future ones.
    const todayIndex = 7 * todayCol + todayRow;
    expect(cells.slice(0, todayIndex + 1).every((c) => !c.future)).toBe(true);
    expect(cells.slice(todayIndex + 1).every((c) => c.future && c.record === null)).toBe(true);
  });

  it('leaves the whole last column blank on a Sunday', () => {
    const grid = gridAt('2024-06-16T10:00:00', [session({ date: '2024-06-16T08:00:00Z' })]);
    expect(grid[13].every((c) => c.record === null && c.future)).toBe(true);
    expect(grid[12][6].record?.date).toBe('2024-06-16');
  });

  it('colours the cells of the days written in the timestamps', () => {
    const grid = gridAt('2024-06-14T20:00:00', [
      session({ date: '2024-06-14T08:00:00Z', total_plateaux: 25, total_reussis: 20 }),
      session({ date: '2024-06-14T09:00:00Z', total_plateaux: 25, total_reussis: 10 }),
      session({ date: '2024-06-13T21:00:00Z', total_plateaux: 10, total_reussis: 9 }),
      session({ date: '2024-03-06T10:00:00Z' }),
      session({ date: '2024-06-12T10:00:00Z', statut: 'en_cours' }),
    ]);
    const byDay = new Map(grid.flat().map((c) => [c.day, c.record]));
    // The day's two sessions are pooled: 20 + 10 hits out of 50 targets give 60.
    expect(byDay.get('2024-06-14')).toEqual({ date: '2024-06-14', plateaux: 50, reussis: 30, taux: 60 });
    expect(byDay.get('2024-06-13')?.taux).toBe(90);
    expect(byDay.get('2024-06-12')).toBeNull();
    // 100 days back lies outside the grid
    expect(byDay.has('2024-03-06')).toBe(false);
    expect(grid.flat().filter((c) => c.record).length).toBe(2);
  });
});

describe('season year in local time', () => {
  it('counts a session of 31 December late evening UTC in the next year', () => {
    jest.setSystemTime(new Date('2025-01-15T12:00:00'));
    // Paris is at UTC+1 here, so 23:30Z is 00:30 on 1 January 2025, while 22:30Z is still 23:30 on
    // 31 December. The early session has the better rate, 80 against 50, so it would show up as
    // best if it were wrongly let in.
    const late = session({ date: '2024-12-31T23:30:00Z', total_plateaux: 20, total_reussis: 10 });
    const early = session({ date: '2024-12-31T22:30:00Z' });
    const s = seasonSummary([late, early, session({ date: 'pas une date' })], 'me', new Date());
    expect(s?.year).toBe(2025);
    expect(s?.nbSessions).toBe(1);
    expect(s?.best).toBe(late);
  });

  it('counts group sessions created in the local year, whatever their state', () => {
    jest.setSystemTime(new Date('2025-01-01T00:15:00'));
    const g = (created_at: string | undefined, statut = 'en_cours') =>
      ({ id: created_at ?? 'none', nb_stations: 1, nb_plateaux: 25, statut, created_at }) as GroupSession;
    const groups = [
      g('2024-12-31T23:10:00Z'),
      g('2024-12-31T22:50:00Z'),
      g('2025-01-01T00:05:00Z', 'terminee'),
      g(undefined),
    ];
    // The two counted were created at 00:10 and 01:05 Paris time on 1 January. The second lies
    // after the fixed clock of 00:15 and still counts, since the year decides. The one at 23:50 on
    // 31 December and the one without a creation time do not.
    expect(groupCountThisYear(groups, new Date())).toBe(2);
  });
});
