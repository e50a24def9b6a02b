// Demo scenario ("--seed demo"): five accounts (password "vorla2027") and what a new user
// needs to look around: months of finished sessions with their shots, clubs with courses
// and stations, friends, posts with likes and comments, messages, notifications, a running
// group session and a running competition.
//
// Deterministic: fixed ids and a seeded generator; dates are counted back from the day the
// seed runs, so the recent weeks always hold activity. Rows go in as a few set-based
// inserts of JSON documents. Notifications are written by the schema's own triggers.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { mulberry32 } from '../../scoring/random';
import type { SeedContext } from './types';

export const DEMO_PASSWORD = 'vorla2027';

/**
 * A fixed 24 hours in milliseconds. Counting back across a clock change therefore moves the French
 * local hour by one, though not the instant counted from.
 */
const DAY = 86_400_000;

/** A stable UUID for a name of the scenario. */
function demoId(name: string): string {
  // The 32 hex digits of the hash are cut 8-4-4-4-12, the written form of a UUID. A row's id can
  // thus be computed again from its name wherever another row refers to it, and no id has to be
  // carried around. Two rows of one table given the same name would collide, so names hold
  // everything that tells rows apart, such as the session, station and index of a shot.
  const h = createHash('md5').update(`vorla-demo:${name}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/** "AAAA-MM-JJ" of a time, in French local time. */
function frenchDay(t: number): string {
  // The fr-CA locale gives year-month-day with hyphens, the form a date column reads. The time
  // zone matters near midnight: 23:30 UTC on 30 June is already 1 July in Paris.
  return new Intl.DateTimeFormat('fr-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(t));
}

/** A small landscape picture (orange sky over a green field), as a data address. */
function demoPicture(): string {
  const width = 96;
  const height = 64;
  // PNG pixel data before compression: each row is one filter byte followed by three bytes per
  // pixel. With these sizes a row takes 96 × 3 + 1 = 289 bytes, and the buffer 18,496.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0: the row's bytes are stored as they are, with no prediction from their
    // neighbours.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const i = row + 1 + x * 3;
      // The factors keep each channel within a byte. The sky's last row, y = 39, has green 150 +
      // 78 = 228 and blue 60 + 117 = 177; the field's last row, y = 63, has green 150 − 46 = 104.
      if (y < 40) {
        raw[i] = 255;
        raw[i + 1] = Math.round(150 + y * 2);
        raw[i + 2] = Math.round(60 + y * 3);
      } else {
        raw[i] = 60;
        raw[i + 1] = Math.round(150 - (y - 40) * 2);
        raw[i + 2] = 70;
      }
    }
  }
  // Lookup table for the CRC-32 that ends each PNG chunk. JavaScript's bitwise operators give
  // signed 32-bit results, so `>>> 0` turns each entry back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts the result, as CRC-32 requires. The final `>>> 0` is needed
  // because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data, so an empty chunk such as IEND has length 0 and still carries a
  // checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, plain RGB without a palette or alpha. The last
  // three header bytes stay 0: standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // The signature comes first, then IHDR before the pixel data and IEND last, the order PNG
  // readers expect. deflateSync adds the zlib wrapper that IDAT needs; a raw deflate stream would
  // not do.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * A double counts as two targets, so a station has simples + 2 × doublets of them: [3, 1] and [1,
 * 2] both make 5. This sum is repeated wherever targets are counted or shot.
 */
type Struct = [simples: number, doublets: number];

/**
 * The key and club are names within this scenario: they are hashed into ids and used for lookups.
 * A station's number is its place in the list, starting at 1.
 */
interface Course {
  key: string;
  club: string;
  nom: string;
  discipline: string;
  stations: Struct[];
}

/**
 * Each owner is a key of SHOOTERS, and also becomes the owner of the club's courses and stations.
 * The key and owner fields are no columns; they are dropped at the insert because its column list
 * leaves them out.
 */
const CLUBS = [
  {
    key: 'val',
    owner: 'camille',
    nom: 'Ball-trap Club du Val',
    description: 'Club familial au bord de la Drôme : parcours de chasse, fosse et compak.',
    adresse: '12 chemin des Étangs',
    code_postal: '26000',
    ville: 'Valence',
    telephone: '04 75 00 12 34',
    email: 'contact@btc-val.test',
    site_web: 'https://btc-val.test',
    horaires: 'Mer, Sam-Dim 9h-18h',
    disciplines: ['parcours_chasse', 'fosse_olympique', 'compak_sporting'],
    visibilite: 'public',
    verifie: true,
  },
  {
    key: 'cretes',
    owner: 'lucas',
    nom: 'Stand des Crêtes',
    description: 'Skeet et compak sporting sur les hauteurs.',
    adresse: 'Route du Col',
    code_postal: '38000',
    ville: 'Grenoble',
    telephone: null,
    email: null,
    site_web: null,
    horaires: 'Sam-Dim 10h-17h',
    disciplines: ['skeet_olympique', 'compak_sporting'],
    visibilite: 'public',
    verifie: false,
  },
  {
    key: 'plateau',
    owner: 'hugo',
    nom: 'Les Amis du Plateau',
    description: 'Terrain privé entre amis.',
    adresse: null,
    code_postal: null,
    ville: 'Die',
    telephone: null,
    email: null,
    site_web: null,
    horaires: null,
    disciplines: ['fosse_universelle'],
    visibilite: 'prive',
    verifie: false,
  },
] as const;

/**
 * Each course adds up to 25 targets; the skeet one is 2 + 4 + 4 + 2 + 2 + 4 + 4 + 3. The group
 * sessions further down repeat some of these figures by hand, so a change to 'bois' or 'fosse1'
 * has to be made there too.
 */
const COURSES: Course[] = [
  {
    key: 'bois',
    club: 'val',
    nom: 'Parcours du Bois',
    discipline: 'parcours_chasse',
    stations: [[5, 0], [3, 1], [1, 2], [3, 1], [1, 2]],
  },
  {
    key: 'fosse1',
    club: 'val',
    nom: 'Fosse n°1',
    discipline: 'fosse_olympique',
    stations: [[5, 0], [5, 0], [5, 0], [5, 0], [5, 0]],
  },
  {
    key: 'compak',
    club: 'cretes',
    nom: 'Compak des Crêtes',
    discipline: 'compak_sporting',
    stations: [[3, 1], [3, 1], [3, 1], [3, 1], [3, 1]],
  },
  {
    key: 'skeet',
    club: 'cretes',
    nom: 'Skeet des Crêtes',
    discipline: 'skeet_olympique',
    stations: [[2, 0], [2, 1], [2, 1], [2, 0], [2, 0], [2, 1], [2, 1], [3, 0]],
  },
  {
    key: 'plateau-fosse',
    club: 'plateau',
    nom: 'Fosse du Plateau',
    discipline: 'fosse_universelle',
    stations: [[5, 0], [5, 0], [5, 0], [5, 0], [5, 0]],
  },
];

/** Sessions without a course: discipline and structure. */
const FREE: { discipline: string; stations: Struct[] }[] = [
  { discipline: 'fosse_americaine', stations: [[5, 0], [5, 0], [5, 0], [5, 0], [5, 0]] },
  { discipline: 'double_trap', stations: [[1, 2], [1, 2], [1, 2], [1, 2], [1, 2]] },
];

/**
 * Without a sessions plan a shooter gets an account but no sessions of his own. Repeating a course
 * in the plan makes it likelier: 'bois' fills two of Camille's six places, so about a third of her
 * sessions. The weakStation is a station number, counted from 1, and has no effect on sessions
 * without a course.
 */
interface Shooter {
  key: string;
  email: string;
  pseudo: string;
  role: string;
  public_stats: boolean;
  bio: string | null;
  /** sessions, days covered, hit rate, courses used (keys or "free") */
  sessions?: { count: number; days: number; rate: number; courses: string[]; weakStation: number };
}

/**
 * The order matters: profile dates come from the position in the list, and the shooters' sessions
 * draw from one random sequence in turn. Inserting someone in the middle changes the results of
 * those after him.
 */
const SHOOTERS: Shooter[] = [
  {
    key: 'camille',
    email: 'camille@vorla.test',
    pseudo: 'Camille',
    role: 'club_owner',
    public_stats: true,
    bio: 'Tireuse passionnée de parcours de chasse, présidente du BTC du Val.',
    sessions: { count: 64, days: 190, rate: 0.82, courses: ['bois', 'bois', 'fosse1', 'compak', 'skeet', 'free'], weakStation: 3 },
  },
  {
    key: 'lucas',
    email: 'lucas@vorla.test',
    pseudo: 'Lucas',
    role: 'club_owner',
    public_stats: true,
    bio: 'Skeet le samedi, compak le dimanche.',
    sessions: { count: 40, days: 160, rate: 0.74, courses: ['skeet', 'compak', 'bois', 'free'], weakStation: 2 },
  },
  {
    key: 'ines',
    email: 'ines@vorla.test',
    pseudo: 'Inès',
    role: 'tireur',
    public_stats: false,
    bio: null,
    sessions: { count: 28, days: 120, rate: 0.66, courses: ['fosse1', 'bois', 'compak'], weakStation: 4 },
  },
  {
    key: 'hugo',
    email: 'hugo@vorla.test',
    pseudo: 'Hugo',
    role: 'tireur',
    public_stats: true,
    bio: 'Fosse universelle avec les copains du Plateau.',
    sessions: { count: 22, days: 150, rate: 0.6, courses: ['plateau-fosse', 'fosse1', 'free'], weakStation: 1 },
  },
  { key: 'lea', email: 'lea@vorla.test', pseudo: 'Léa', role: 'tireur', public_stats: false, bio: null },
];

/**
 * The creation time is missing here because it is copied from the date when the rows are inserted.
 */
interface SessionRow {
  id: string;
  user_id: string;
  club_id: string | null;
  parcours_id: string | null;
  discipline: string;
  date: string;
  statut: string;
  total_plateaux: number;
  total_reussis: number;
  group_session_id: string | null;
  group_leg: number | null;
  terrain_nom: string | null;
  scored_by: string;
}

/**
 * `ordre` runs on through the whole session instead of starting again at each station, so it gives
 * the full shooting order by itself.
 */
interface ShotRow {
  id: string;
  user_id: string;
  session_id: string;
  station_numero: number;
  ordre: number;
  resultat: 'reussi' | 'rate';
  type: 'simple' | 'double';
  created_at: string;
}

/**
 * The tables insertRows accepts. Names cannot be bound as SQL parameters and are written into the
 * statement, so a new table has to be added here before it can be filled.
 */
const TABLES = [
  'profiles', 'clubs', 'club_partages', 'parcours', 'stations', 'club_annonces', 'sessions', 'shots',
  'friendships', 'posts', 'post_likes', 'post_comments', 'messages', 'notifications',
  'group_sessions', 'group_participants', 'competitions', 'competition_terrains',
  'competition_participants', 'competition_squads', 'competition_scores',
] as const;
type Table = (typeof TABLES)[number];

/** One insert of many rows, passed as a JSON document; table and columns are this file's own. */
function insertRows(ctx: SeedContext, table: Table, columns: string, rows: unknown[]) {
  // Column lists must be lower-case names separated by a comma and exactly one space; a line break
  // or a double space inside the list makes the insert throw.
  if (!TABLES.includes(table) || !/^[a-z_]+(, [a-z_]+)*$/.test(columns)) {
    throw new Error(`demo seed: bad table or columns (${table}: ${columns})`);
  }
  // Postgres matches the JSON keys to columns by name. Keys that are no column are ignored, and a
  // listed column missing from a row becomes null instead of taking its default, so every listed
  // column needs a value in each row unless null is meant.
  return ctx.sql(
    `insert into balltrap.${table} (${columns})
     select ${columns} from jsonb_populate_recordset(null::balltrap.${table}, $1::jsonb)`,
    [JSON.stringify(rows)],
  );
}

/** The shots of stations shot in order; doubles are a little harder, one station more so. */
function shootStations(
  rand: () => number,
  sessionId: string,
  userId: string,
  stations: { numero: number; struct: Struct }[],
  rate: number,
  weakStation: number,
  at: string,
  firstOrdre = 1,
): ShotRow[] {
  const shots: ShotRow[] = [];
  let ordre = firstOrdre;
  for (const { numero, struct } of stations) {
    const [simples, doublets] = struct;
    // Singles are shot first, then the doubles target by target: for [1, 2], index 0 is the single
    // and indexes 1 to 4 are the two doubles.
    for (let i = 0; i < simples + 2 * doublets; i++) {
      const type = i < simples ? 'simple' : 'double';
      // Hit chance of one target. At Camille's base rate of 0.82, a double on her weak station has
      // 0.82 − 0.12 − 0.15 = 0.55. A weakStation of 0 matches no station, since numbers start at
      // 1, and a rate of 2 stays above 1 after both deductions, so nothing is missed.
      const p = rate - (type === 'double' ? 0.12 : 0) - (numero === weakStation ? 0.15 : 0);
      shots.push({
        id: demoId(`shot:${sessionId}:${numero}:${i}`),
        user_id: userId,
        session_id: sessionId,
        station_numero: numero,
        ordre: ordre++,
        resultat: rand() < p ? 'reussi' : 'rate',
        type,
        created_at: at,
      });
    }
  }
  return shots;
}

/** One competition station: one entry per target. */
function stationResults(rand: () => number, struct: Struct, rate: number): string[] {
  const [simples, doublets] = struct;
  // Singles come first here too, but a double costs 0.1 and there is no weak station: at a rate of
  // 0.86 a double is hit with a chance of 0.76. One random number is drawn per target.
  return Array.from({ length: simples + 2 * doublets }, (_, i) =>
    rand() < rate - (i >= simples ? 0.1 : 0) ? 'reussi' : 'rate',
  );
}

export default async function seed(ctx: SeedContext): Promise<void> {
  // Read once and handed on to seedCompetitions, so that all dates are counted from the same
  // instant even if the inserts take a while.
  const now = Date.now();
  const iso = (t: number) => new Date(t).toISOString();
  // One sequence feeds the sessions, the group sessions and then the competitions. Adding,
  // removing or moving a single draw changes all results that come after it.
  const rand = mulberry32(2027);
  const sql = (query: string, params: unknown[] = []) => ctx.sql(query, params);
  const insertJson = (table: Table, columns: string, rows: unknown[]) => insertRows(ctx, table, columns, rows);

  // Accounts and profiles ----------------------------------------------------------------
  const user: Record<string, string> = {};
  // Accounts come first because almost all later rows name a user. These ids are the ones
  // createUser answers with, not hashes of a name, so they have to be looked up in this map.
  for (const s of SHOOTERS) {
    user[s.key] = await ctx.createUser({ email: s.email, password: DEMO_PASSWORD, pseudo: s.pseudo });
  }
  // Léa has never opened the app: her profile is made at her first sign-in.
  await insertJson(
    'profiles',
    'id, pseudo, email, role, public_stats, bio, created_at',
    SHOOTERS.filter((s) => s.key !== 'lea').map((s, i) => ({
      id: user[s.key],
      pseudo: s.pseudo,
      email: s.email,
      role: s.role,
      public_stats: s.public_stats,
      bio: s.bio,
      created_at: iso(now - (200 - i * 10) * DAY),
    })),
  );

  // Clubs, courses, stations, announcements, shares ---------------------------------------
  const club = (key: string) => demoId(`club:${key}`);
  const course = (key: string) => demoId(`course:${key}`);
  // Clubs go in before the courses, and courses before the stations, so that a row's parents are
  // present when it is inserted.
  await insertJson(
    'clubs',
    'id, user_id, nom, description, adresse, code_postal, ville, telephone, email, site_web, horaires, disciplines, visibilite, verifie, created_at',
    CLUBS.map((c, i) => ({ ...c, id: club(c.key), user_id: user[c.owner], created_at: iso(now - (195 - i) * DAY) })),
  );
  // The target count is derived from the stations, so it cannot drift from them: 'bois' gives 5 +
  // 5 + 5 + 5 + 5 = 25 over 5 stations.
  await insertJson(
    'parcours',
    'id, user_id, club_id, nom, discipline, nb_stations, nb_plateaux, created_at',
    COURSES.map((c, i) => ({
      id: course(c.key),
      user_id: user[CLUBS.find((k) => k.key === c.club)!.owner],
      club_id: club(c.club),
      nom: c.nom,
      discipline: c.discipline,
      nb_stations: c.stations.length,
      nb_plateaux: c.stations.reduce((n, [s, d]) => n + s + 2 * d, 0),
      created_at: iso(now - (194 - i) * DAY),
    })),
  );
  // The station names are listed for 'bois' alone and matched by position, so they must be kept in
  // step with its five stations. Other courses have unnamed stations.
  await insertJson(
    'stations',
    'id, user_id, club_id, parcours_id, numero, nom, nb_plateaux, nb_simples, nb_doublets, created_at',
    COURSES.flatMap((c) =>
      c.stations.map(([s, d], i) => ({
        id: demoId(`station:${c.key}:${i + 1}`),
        user_id: user[CLUBS.find((k) => k.key === c.club)!.owner],
        club_id: club(c.club),
        parcours_id: course(c.key),
        numero: i + 1,
        nom: c.key === 'bois' ? ['La Lisière', 'Le Faisan', 'Les Bécasses', 'Le Lapin', 'La Tour'][i] : null,
        nb_plateaux: s + 2 * d,
        nb_simples: s,
        nb_doublets: d,
        created_at: iso(now - 193 * DAY),
      })),
    ),
  );
  // The Grand Prix notice carries today's date, as the running competition does, and was created
  // the same 12 days ago.
  await insertJson('club_annonces', 'id, club_id, user_id, titre, texte, date_event, created_at', [
    {
      id: demoId('annonce:gp'),
      club_id: club('val'),
      user_id: user.camille,
      titre: 'Grand Prix du Val',
      texte: 'Inscriptions au club house. Deux terrains, catégories Senior, Dame, Vétéran et Junior.',
      date_event: frenchDay(now),
      created_at: iso(now - 12 * DAY),
    },
    {
      id: demoId('annonce:fermeture'),
      club_id: club('val'),
      user_id: user.camille,
      titre: 'Fermeture exceptionnelle',
      texte: 'Entretien des lanceurs : le stand sera fermé.',
      date_event: frenchDay(now + 10 * DAY),
      created_at: iso(now - 2 * DAY),
    },
  ]);
  // The Plateau club is private and belongs to Hugo; this row shares it with Camille.
  await insertJson('club_partages', 'id, club_id, user_id, created_at', [
    { id: demoId('partage:plateau:camille'), club_id: club('plateau'), user_id: user.camille, created_at: iso(now - 40 * DAY) },
  ]);

  // Sessions and shots ----------------------------------------------------------------
  const sessions: SessionRow[] = [];
  const shots: ShotRow[] = [];
  // Each shooter's best session of the last 30 days, which the score posts quote. Group sessions
  // are added after this loop and never enter it. On a tie the first one found stays, which is the
  // more recent because the loop walks back in time.
  const bestSession: Record<string, SessionRow> = {};
  for (const s of SHOOTERS) {
    const plan = s.sessions;
    if (!plan) continue;
    // The first four sessions fall 0, 2, 4 and 6 days ago; the others spread evenly from day 8
    // towards the end of the period. For Camille (64 sessions, 190 days), n = 6 gives 8 + 182 × 2
    // / 60, rounded to 14, and n = 63 gives 187. The division by count − 4 is reached only when
    // there are more than four sessions.
    for (let n = 0; n < plan.count; n++) {
      // spread over the period, the most recent ones in the current week
      const daysAgo = n < 4 ? n * 2 : Math.round(8 + ((plan.days - 8) * (n - 4)) / (plan.count - 4));
      // Takes off another 2 to 8 hours, so that a session of day 0 also lies in the past.
      const at = now - daysAgo * DAY - Math.round((2 + rand() * 6) * 3_600_000);
      const pick = plan.courses[Math.floor(rand() * plan.courses.length)];
      // "free" is no course key, so the search finds nothing and the session takes its discipline
      // and stations from FREE, without a club or a course.
      const c = COURSES.find((k) => k.key === pick);
      // Drawn even when a course was found and the value goes unused. Making the draw conditional
      // would shift the random sequence for everything after it.
      const free = FREE[Math.floor(rand() * FREE.length)];
      const stations = (c ? c.stations : free.stations).map((struct, i) => ({ numero: i + 1, struct }));
      const id = demoId(`session:${s.key}:${n}`);
      // Camille's perfect round, two weeks ago
      const rate = s.key === 'camille' && n === 6 ? 2 : plan.rate + (rand() - 0.5) * 0.16;
      // A session's rate varies by up to 0.08 either way around the plan's, so 0.82 becomes 0.74
      // to 0.90. Sessions without a course pass 0 as the weak station, which matches none.
      const sessionShots = shootStations(rand, id, user[s.key], stations, rate, c ? plan.weakStation : 0, iso(at));
      // The totals are counted from the shots just generated, so the session and its shots agree
      // by construction.
      const row: SessionRow = {
        id,
        user_id: user[s.key],
        club_id: c ? club(c.club) : null,
        parcours_id: c ? course(c.key) : null,
        discipline: c ? c.discipline : free.discipline,
        date: iso(at),
        statut: 'terminee',
        total_plateaux: sessionShots.length,
        total_reussis: sessionShots.filter((x) => x.resultat === 'reussi').length,
        group_session_id: null,
        group_leg: null,
        terrain_nom: null,
        scored_by: user[s.key],
      };
      sessions.push(row);
      shots.push(...sessionShots);
      const best = bestSession[s.key];
      if (daysAgo <= 30 && (!best || row.total_reussis > best.total_reussis)) bestSession[s.key] = row;
    }
  }

  // Group sessions: one closed last month (Camille's), one running now (Lucas's) ----------
  const pastGroup = demoId('group:past');
  const liveGroup = demoId('group:live');
  // The live group stands at station 2 of 'bois', whose structure [3, 1] is copied by hand into
  // cur_simples and cur_doublets. The target counts and the course name are copied in the same
  // way.
  await insertJson(
    'group_sessions',
    'id, host_id, club_id, parcours_id, discipline, nb_stations, nb_plateaux, statut, created_at, ended_at, cur_leg, cur_station, cur_parcours_id, cur_terrain, cur_simples, cur_doublets',
    [
      {
        id: pastGroup,
        host_id: user.camille,
        club_id: club('val'),
        parcours_id: course('fosse1'),
        discipline: 'fosse_olympique',
        nb_stations: 5,
        nb_plateaux: 25,
        statut: 'terminee',
        created_at: iso(now - 33 * DAY),
        ended_at: iso(now - 33 * DAY + 3 * 3_600_000),
        cur_leg: 1,
        cur_station: 5,
        cur_parcours_id: course('fosse1'),
        cur_terrain: 'Fosse n°1',
        cur_simples: 5,
        cur_doublets: 0,
      },
      {
        id: liveGroup,
        host_id: user.lucas,
        club_id: club('val'),
        parcours_id: course('bois'),
        discipline: 'parcours_chasse',
        nb_stations: 5,
        nb_plateaux: 25,
        statut: 'en_cours',
        created_at: iso(now - 90 * 60_000),
        ended_at: null,
        cur_leg: 1,
        cur_station: 2,
        cur_parcours_id: course('bois'),
        cur_terrain: 'Parcours du Bois',
        cur_simples: 3,
        cur_doublets: 1,
      },
    ],
  );
  // Adds one member's session and shots to the same lists as the personal sessions. With upTo = 1
  // on 'bois' it shoots the first station alone, five singles, and the session's totals cover just
  // those. The scorer may be someone other than the shooter.
  const groupSession = (
    key: string,
    group: string,
    who: string,
    scorer: string,
    c: Course,
    upTo: number,
    at: number,
    rate: number,
  ) => {
    const id = demoId(`group-session:${key}:${who}`);
    const sessionShots = shootStations(
      rand,
      id,
      user[who],
      c.stations.slice(0, upTo).map((struct, i) => ({ numero: i + 1, struct })),
      rate,
      0,
      iso(at),
    );
    sessions.push({
      id,
      user_id: user[who],
      club_id: club(c.club),
      parcours_id: course(c.key),
      discipline: c.discipline,
      date: iso(at),
      statut: 'terminee',
      total_plateaux: sessionShots.length,
      total_reussis: sessionShots.filter((x) => x.resultat === 'reussi').length,
      group_session_id: group,
      group_leg: 1,
      terrain_nom: c.nom,
      scored_by: user[scorer],
    });
    shots.push(...sessionShots);
  };
  const fosse1 = COURSES.find((c) => c.key === 'fosse1')!;
  const bois = COURSES.find((c) => c.key === 'bois')!;
  groupSession('past', pastGroup, 'camille', 'camille', fosse1, 5, now - 33 * DAY + 3_600_000, 0.78);
  groupSession('past', pastGroup, 'lucas', 'camille', fosse1, 5, now - 33 * DAY + 3_600_000, 0.7);
  // the running group has shot station 1: Lucas entered his own score and Camille's
  groupSession('live', liveGroup, 'lucas', 'lucas', bois, 1, now - 60 * 60_000, 0.7);
  groupSession('live', liveGroup, 'camille', 'lucas', bois, 1, now - 58 * 60_000, 0.8);

  const sessionColumns =
    'id, user_id, club_id, parcours_id, discipline, date, statut, total_plateaux, total_reussis, group_session_id, group_leg, terrain_nom, scored_by, created_at';
  // Personal sessions can go in at once. Those of a group wait until group_participants holds its
  // members, and the shots come last, when both kinds of session exist.
  const ownSessions = sessions.filter((s) => !s.group_session_id);
  const groupSessions = sessions.filter((s) => s.group_session_id);
  await insertJson('sessions', sessionColumns, ownSessions.map((s) => ({ ...s, created_at: s.date })));
  await insertJson(
    'group_participants',
    'id, group_session_id, user_id, statut, created_at',
    [
      { id: demoId('gp:past:camille'), group_session_id: pastGroup, user_id: user.camille, statut: 'accepted', created_at: iso(now - 33 * DAY) },
      { id: demoId('gp:past:lucas'), group_session_id: pastGroup, user_id: user.lucas, statut: 'accepted', created_at: iso(now - 33 * DAY) },
      { id: demoId('gp:live:lucas'), group_session_id: liveGroup, user_id: user.lucas, statut: 'accepted', created_at: iso(now - 90 * 60_000) },
      { id: demoId('gp:live:camille'), group_session_id: liveGroup, user_id: user.camille, statut: 'accepted', created_at: iso(now - 90 * 60_000) },
      { id: demoId('gp:live:ines'), group_session_id: liveGroup, user_id: user.ines, statut: 'invited', created_at: iso(now - 90 * 60_000) },
    ],
  );
  await insertJson('sessions', sessionColumns, groupSessions.map((s) => ({ ...s, created_at: s.date })));
  await insertJson('shots', 'id, user_id, session_id, station_numero, ordre, resultat, type, created_at', shots);

  // Friends: requests first, then the acceptances (the triggers write both notices) --------
  const pairs: [string, string, boolean, number][] = [
    ['camille', 'lucas', true, 150],
    ['ines', 'camille', true, 110],
    ['lucas', 'ines', true, 100],
    ['hugo', 'lucas', true, 90],
    ['hugo', 'camille', false, 1],
  ];
  // All requests start as pending, including those to be accepted, so that acceptance happens as
  // an update, as it would between real users.
  await insertJson(
    'friendships',
    'id, requester_id, addressee_id, statut, created_at',
    pairs.map(([a, b, , daysAgo]) => ({
      id: demoId(`friendship:${a}:${b}`),
      requester_id: user[a],
      addressee_id: user[b],
      statut: 'pending',
      created_at: iso(now - daysAgo * DAY),
    })),
  );
  // The ids are computed again from the same names as in the insert. Four of the five pairs are
  // accepted; Hugo's request to Camille from yesterday stays open.
  await sql(`update balltrap.friendships set statut = 'accepted' where id = any($1::uuid[])`, [
    pairs.filter(([, , accepted]) => accepted).map(([a, b]) => demoId(`friendship:${a}:${b}`)),
  ]);

  // Posts, likes, comments ------------------------------------------------------------------
  const picture = demoPicture();
  // Builds a line such as "25/25 · Fosse olympique · Ball-trap Club du Val". Rows hold hashed
  // course ids, so each course's key is hashed again to find the match. A session without a course
  // finds none and reads "Session libre".
  const scoreResume = (s: SessionRow) => {
    const c = COURSES.find((k) => course(k.key) === s.parcours_id);
    const label: Record<string, string> = {
      parcours_chasse: 'Parcours de chasse',
      fosse_olympique: 'Fosse olympique',
      compak_sporting: 'Compak sporting',
      skeet_olympique: 'Skeet olympique',
      fosse_universelle: 'Fosse universelle',
      fosse_americaine: 'Fosse américaine',
      double_trap: 'Double trap',
    };
    const clubName = c ? CLUBS.find((k) => k.key === c.club)!.nom : 'Session libre';
    return `${s.total_reussis}/${s.total_plateaux} · ${label[s.discipline] ?? s.discipline} · ${clubName}`;
  };
  const post = (key: string) => demoId(`post:${key}`);
  const outing = new Date(now + 3 * DAY);
  // Posts of type 'score' point to a session from bestSession, and their summary and club come
  // from it. The others leave session out, and club, photo and date_prevue are set just where the
  // post needs them.
  const posts = [
    { key: 'camille-score', who: 'camille', type: 'score', texte: null, session: bestSession.camille, daysAgo: 3 },
    { key: 'camille-photo', who: 'camille', type: 'photo', texte: 'Belle matinée au stand, lumière parfaite.', photo: picture, daysAgo: 9 },
    { key: 'camille-texte', who: 'camille', type: 'texte', texte: 'Qui est partant pour le Grand Prix du Val ?', daysAgo: 14 },
    {
      key: 'lucas-sortie',
      who: 'lucas',
      type: 'session_prevue',
      texte: 'Entraînement parcours de chasse, qui vient ?',
      club: club('val'),
      date_prevue: `${frenchDay(outing.getTime())}T09:30:00`,
      daysAgo: 1,
    },
    { key: 'lucas-score', who: 'lucas', type: 'score', texte: null, session: bestSession.lucas, daysAgo: 5 },
    { key: 'ines-score', who: 'ines', type: 'score', texte: 'Je progresse !', session: bestSession.ines, daysAgo: 7 },
    { key: 'hugo-texte', who: 'hugo', type: 'texte', texte: 'Nouveau fusil, hâte de l’essayer ce week-end.', daysAgo: 20 },
  ];
  // The club is taken from the session first, then from the post itself: Lucas's planned outing
  // has no session and gets the Val. A score from a session without a club ends up with null.
  await insertJson(
    'posts',
    'id, user_id, type, texte, photo_url, score_resume, session_id, club_id, date_prevue, created_at',
    posts.map((p) => ({
      id: post(p.key),
      user_id: user[p.who],
      type: p.type,
      texte: p.texte,
      photo_url: p.photo ?? null,
      score_resume: p.session ? scoreResume(p.session) : null,
      session_id: p.session?.id ?? null,
      club_id: p.session?.club_id ?? p.club ?? null,
      date_prevue: p.date_prevue ?? null,
      created_at: iso(now - p.daysAgo * DAY),
    })),
  );
  // Post, who likes it, and how many days ago. The age has to stay below that of the post, or the
  // like would come before it: the post 'camille-score' is 3 days old and its likes 2.9 and 2.5.
  const likes: [string, string, number][] = [
    ['camille-score', 'lucas', 2.9],
    ['camille-score', 'ines', 2.5],
    ['camille-photo', 'lucas', 8.5],
    ['lucas-score', 'camille', 4.8],
    ['lucas-sortie', 'ines', 0.8],
    ['ines-score', 'camille', 6.5],
    ['hugo-texte', 'lucas', 19],
  ];
  await insertJson(
    'post_likes',
    'id, post_id, user_id, created_at',
    likes.map(([p, who, daysAgo]) => ({
      id: demoId(`like:${p}:${who}`),
      post_id: post(p),
      user_id: user[who],
      created_at: iso(now - daysAgo * DAY),
    })),
  );
  // As with the likes, each age is below that of the post. The position in the list is part of the
  // id, so one person could comment twice on the same post.
  const comments: [string, string, string, number][] = [
    ['camille-score', 'ines', 'Bravo Camille, quelle régularité !', 2.8],
    ['camille-score', 'lucas', 'Joli score 👏 Tu me montres ta technique sur les doublés ?', 2.6],
    ['lucas-sortie', 'camille', 'Je viens ! Je réserve le terrain du bois.', 0.9],
    ['ines-score', 'lucas', 'Continue comme ça 💪', 6.8],
  ];
  await insertJson(
    'post_comments',
    'id, post_id, user_id, texte, created_at',
    comments.map(([p, who, texte, daysAgo], i) => ({
      id: demoId(`comment:${p}:${who}:${i}`),
      post_id: post(p),
      user_id: user[who],
      texte,
      created_at: iso(now - daysAgo * DAY),
    })),
  );

  // Messages ------------------------------------------------------------------------
  const messages: [string, string, string, number, boolean][] = [
    ['lucas', 'camille', 'Salut ! Tu tires samedi au Val ?', 50, true],
    ['camille', 'lucas', 'Oui, le matin. Parcours du bois puis fosse.', 49, true],
    ['lucas', 'camille', 'Parfait, je te rejoins vers 10h.', 48, true],
    ['camille', 'lucas', 'Pense à tes cartouches de 28g 😉', 26, true],
    ['lucas', 'camille', 'Je lance une session de groupe, rejoins-nous !', 1.5, false],
    ['ines', 'camille', 'Tu as le programme du Grand Prix ?', 3, false],
    ['camille', 'ines', 'Deux terrains, je t’envoie les horaires ce soir.', 2.5, true],
  ];
  // A read message was opened ten minutes after it was sent; the unread ones keep null. The ids
  // depend on the position in the list, so inserting a message in the middle gives the later ones
  // other ids.
  await insertJson(
    'messages',
    'id, sender_id, recipient_id, texte, read_at, created_at',
    messages.map(([from, to, texte, hoursAgo, read], i) => ({
      id: demoId(`message:${i}`),
      sender_id: user[from],
      recipient_id: user[to],
      texte,
      read_at: read ? iso(now - hoursAgo * 3_600_000 + 600_000) : null,
      created_at: iso(now - hoursAgo * 3_600_000),
    })),
  );

  // Competitions: a running one at the Val (Camille referees squad 1), a closed one -------
  await seedCompetitions(ctx, user, now, rand);

  // Notices: dated like the events that caused them, the older ones already read ----------
  await sql(
    `update balltrap.notifications n set created_at = m.created_at
       from balltrap.messages m
      where n.type = 'message' and n.user_id = m.recipient_id and n.actor_id = m.sender_id
        and n.texte = balltrap_private.preview(m.texte)`,
  );
  // A notice does not say which comment caused it, so it is found by its recipient, its author and
  // the shortened text the notice stores. The text is what tells apart two comments by one person
  // to the same author.
  await sql(
    `update balltrap.notifications n set created_at = c.created_at
       from balltrap.post_comments c join balltrap.posts p on p.id = c.post_id
      where n.type = 'comment' and n.user_id = p.user_id and n.actor_id = c.user_id
        and n.texte = balltrap_private.preview(c.texte)`,
  );
  await sql(
    `update balltrap.notifications n set created_at = l.created_at
       from balltrap.post_likes l join balltrap.posts p on p.id = l.post_id
      where n.type = 'like' and n.user_id = p.user_id and n.actor_id = l.user_id`,
  );
  // The two notices of a friendship go in opposite directions, so the pair is compared regardless
  // of who is the actor: least and greatest put both sides in the same order. An acceptance is
  // dated three hours after its request.
  await sql(
    `update balltrap.notifications n
        set created_at = f.created_at + case when n.type = 'friend_accepted' then interval '3 hours' else interval '0' end
       from balltrap.friendships f
      where n.type in ('friend_request', 'friend_accepted')
        and least(f.requester_id, f.addressee_id) = least(n.user_id, n.actor_id)
        and greatest(f.requester_id, f.addressee_id) = greatest(n.user_id, n.actor_id)`,
  );
  // Invitations take the group's creation time, which is also that of its participant rows: 90
  // minutes ago for the live group.
  await sql(
    `update balltrap.notifications n set created_at = g.created_at
       from balltrap.group_sessions g
      where n.group_session_id = g.id and n.type = 'group_invite'`,
  );
  // Matched by the group and the person whose score was entered. Each member has a single session
  // per group here, so a notice finds one date at most.
  await sql(
    `update balltrap.notifications n set created_at = s.created_at
       from balltrap.sessions s
      where n.type = 'group_score' and s.group_session_id = n.group_session_id and s.user_id = n.user_id`,
  );
  // Must come after the updates above: until they have run, the notices still carry the time of
  // the seeding, and none would be older than two days. What stays unread is recent, such as the
  // notice of Lucas's message from an hour and a half ago.
  await sql(
    `update balltrap.notifications set read_at = created_at + interval '20 minutes'
      where created_at < $1::timestamptz`,
    [iso(now - 2 * DAY)],
  );
}

/**
 * Continues the random sequence of the caller, so its results depend on all draws made before.
 * Rows go in from parent to child: competitions, terrains, squads, entrants, scores.
 */
async function seedCompetitions(
  ctx: SeedContext,
  user: Record<string, string>,
  now: number,
  rand: () => number,
): Promise<void> {
  const iso = (t: number) => new Date(t).toISOString();
  const sql = (query: string, params: unknown[] = []) => ctx.sql(query, params);
  const json = (table: Table, columns: string, rows: unknown[]) => insertRows(ctx, table, columns, rows);
  // The same name as in the caller's club helper, so the hash gives the id of the club already
  // inserted there.
  const val = demoId('club:val');
  const categories = ['Senior', 'Dame', 'Veteran', 'Junior'];

  const gp = demoId('competition:gp');
  const automne = demoId('competition:automne');
  await json('competitions', 'id, club_id, nom, discipline, statut, date, categories, created_by, created_at', [
    {
      id: gp,
      club_id: val,
      nom: 'Grand Prix du Val',
      discipline: 'parcours_chasse',
      statut: 'en_cours',
      date: frenchDay(now),
      categories,
      created_by: user.camille,
      created_at: iso(now - 12 * DAY),
    },
    {
      id: automne,
      club_id: val,
      nom: 'Challenge d’automne',
      discipline: 'parcours_chasse',
      statut: 'terminee',
      date: frenchDay(now - 62 * DAY),
      categories,
      created_by: user.camille,
      created_at: iso(now - 80 * DAY),
    },
  ]);

  // A competition terrain has stations of its own, even when it names a course: 'Terrain du Bois'
  // refers to 'bois' but has three stations of 5 targets instead of five. Squads and scores refer
  // to a terrain by its `ordre`, which starts again at 1 in each competition.
  const terrains: { id: string; competition: string; ordre: number; nom: string; course: string | null; stations: Struct[] }[] = [
    { id: demoId('terrain:gp:1'), competition: gp, ordre: 1, nom: 'Terrain du Bois', course: 'bois', stations: [[3, 1], [1, 2], [5, 0]] },
    { id: demoId('terrain:gp:2'), competition: gp, ordre: 2, nom: 'Terrain de l’Étang', course: null, stations: [[4, 0], [2, 1], [2, 2]] },
    { id: demoId('terrain:automne:1'), competition: automne, ordre: 1, nom: 'Parcours du Bois', course: 'bois', stations: [[5, 0], [3, 1], [1, 2], [3, 1], [1, 2]] },
  ];
  // Stations are stored as objects rather than pairs: [3, 1] becomes simples 3, doublets 1.
  await json(
    'competition_terrains',
    'id, competition_id, ordre, nom, parcours_id, stations, created_at',
    terrains.map((t) => ({
      id: t.id,
      competition_id: t.competition,
      ordre: t.ordre,
      nom: t.nom,
      parcours_id: t.course ? demoId(`course:${t.course}`) : null,
      stations: t.stations.map(([simples, doublets]) => ({ simples, doublets })),
      created_at: iso(now - 11 * DAY),
    })),
  );

  // `cur` is the terrain's `ordre` and the station the squad stands at. It has to agree with the
  // stations listed as played further down: squad 1 has shot 1 and 2 and stands at 3, squad 2 has
  // shot 1 and stands at 2, and the finished squad stays at its last station, 5.
  const squads = [
    { id: demoId('squad:gp:1'), competition: gp, numero: 1, referee: 'camille', start: 1, statut: 'en_cours', cur: [1, 3] },
    { id: demoId('squad:gp:2'), competition: gp, numero: 2, referee: 'hugo', start: 2, statut: 'en_cours', cur: [2, 2] },
    { id: demoId('squad:automne:1'), competition: automne, numero: 1, referee: 'camille', start: 1, statut: 'termine', cur: [1, 5] },
  ];
  await json(
    'competition_squads',
    'id, competition_id, numero, referee_user_id, start_terrain_ordre, statut, cur_terrain_ordre, cur_station, created_at',
    squads.map((s) => ({
      id: s.id,
      competition_id: s.competition,
      numero: s.numero,
      referee_user_id: user[s.referee],
      start_terrain_ordre: s.start,
      statut: s.statut,
      cur_terrain_ordre: s.cur[0],
      cur_station: s.cur[1],
      created_at: iso(now - 2 * DAY),
    })),
  );

  // An entrant is either a user (`who`) or a guest known by name alone, whose user_id stays null.
  // The rate serves to draw the results and is not stored.
  type Entrant = { key: string; competition: string; who?: string; guest?: string; categorie: string; dossard: number; statut: string; squad: string; rate: number };
  // Bib numbers restart in each competition. Squads are referred to by their place in the list
  // above, so reordering that list would move entrants to another squad or even another
  // competition.
  const entrants: Entrant[] = [
    { key: 'gp:camille', competition: gp, who: 'camille', categorie: 'Dame', dossard: 1, statut: 'present', squad: squads[0].id, rate: 0.86 },
    { key: 'gp:lucas', competition: gp, who: 'lucas', categorie: 'Senior', dossard: 2, statut: 'present', squad: squads[0].id, rate: 0.78 },
    { key: 'gp:paul', competition: gp, guest: 'Paul Girard', categorie: 'Veteran', dossard: 3, statut: 'present', squad: squads[0].id, rate: 0.72 },
    { key: 'gp:marie', competition: gp, guest: 'Marie Lefèvre', categorie: 'Dame', dossard: 4, statut: 'present', squad: squads[0].id, rate: 0.76 },
    { key: 'gp:hugo', competition: gp, who: 'hugo', categorie: 'Senior', dossard: 5, statut: 'present', squad: squads[1].id, rate: 0.64 },
    { key: 'gp:ines', competition: gp, who: 'ines', categorie: 'Dame', dossard: 6, statut: 'present', squad: squads[1].id, rate: 0.68 },
    { key: 'gp:jean', competition: gp, guest: 'Jean Dupuis', categorie: 'Junior', dossard: 7, statut: 'inscrit', squad: squads[1].id, rate: 0.61 },
    { key: 'gp:sophie', competition: gp, guest: 'Sophie Martin', categorie: 'Senior', dossard: 8, statut: 'forfait', squad: squads[1].id, rate: 0 },
    { key: 'automne:camille', competition: automne, who: 'camille', categorie: 'Dame', dossard: 1, statut: 'present', squad: squads[2].id, rate: 0.86 },
    { key: 'automne:lucas', competition: automne, who: 'lucas', categorie: 'Senior', dossard: 2, statut: 'present', squad: squads[2].id, rate: 0.8 },
    { key: 'automne:ines', competition: automne, who: 'ines', categorie: 'Dame', dossard: 3, statut: 'present', squad: squads[2].id, rate: 0.66 },
    { key: 'automne:paul', competition: automne, guest: 'Paul Girard', categorie: 'Veteran', dossard: 4, statut: 'present', squad: squads[2].id, rate: 0.76 },
  ];
  await json(
    'competition_participants',
    'id, competition_id, user_id, guest_nom, categorie, dossard, statut, squad_id, created_by, created_at',
    entrants.map((e) => ({
      id: demoId(`entrant:${e.key}`),
      competition_id: e.competition,
      user_id: e.who ? user[e.who] : null,
      guest_nom: e.guest ?? null,
      categorie: e.categorie,
      dossard: e.dossard,
      statut: e.statut,
      squad_id: e.squad,
      created_by: user.camille,
      created_at: iso(now - 10 * DAY),
    })),
  );

  // Squad 1 of the Grand Prix has shot stations 1 and 2 of terrain 1, squad 2 station 1 of
  // terrain 2; the autumn challenge is complete.
  const played: { squad: string; terrain: number; stations: number[] }[] = [
    { squad: squads[0].id, terrain: 1, stations: [1, 2] },
    { squad: squads[1].id, terrain: 2, stations: [1] },
    { squad: squads[2].id, terrain: 1, stations: [1, 2, 3, 4, 5] },
  ];
  // One row per entrant and station played, leaving out the withdrawn entrant: 4 × 2 for squad 1,
  // 3 × 1 for squad 2 and 4 × 5 for the autumn challenge, 31 in all.
  const scores = played.flatMap((p) => {
    const squad = squads.find((s) => s.id === p.squad)!;
    // Both conditions are needed, because each competition has a terrain with `ordre` 1.
    const terrain = terrains.find((t) => t.competition === squad.competition && t.ordre === p.terrain)!;
    return entrants
      .filter((e) => e.squad === p.squad && e.statut !== 'forfait')
      .flatMap((e) =>
        p.stations.map((n) => {
          // Station numbers start at 1 and the list at 0. Station 2 of the Grand Prix's first
          // terrain is [1, 2], so its row holds 1 single, 2 doubles and five results.
          const struct = terrain.stations[n - 1];
          return {
            id: demoId(`score:${e.key}:${p.terrain}:${n}`),
            competition_id: squad.competition,
            participant_id: demoId(`entrant:${e.key}`),
            squad_id: squad.id,
            terrain_ordre: p.terrain,
            station_numero: n,
            simples: struct[0],
            doublets: struct[1],
            results: stationResults(rand, struct, e.rate),
            scored_by: user[squad.referee],
            created_at: iso(now - (squad.competition === gp ? 40 * 60_000 : 62 * DAY)),
          };
        }),
      );
  });
  // The scores have to be in place before the call below, which carries those of the closed
  // challenge over to the shooters' statistics.
  await json(
    'competition_scores',
    'id, competition_id, participant_id, squad_id, terrain_ordre, station_numero, simples, doublets, results, scored_by, created_at',
    scores,
  );

  // The closed challenge's results reach its shooters' statistics, as its organiser's
  // closing does in the app.
  await sql(
    `with caller as (
       select set_config('request.jwt.claims', json_build_object('sub', $1::text, 'role', 'authenticated')::text, true)
     )
     select balltrap.mirror_competition_to_stats($2::uuid) from caller`,
    [user.camille, automne],
  );
}
