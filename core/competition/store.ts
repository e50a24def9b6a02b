// The competition store: the rows of the five competition tables while a user is signed in,
// kept current by the channel "compet-<user id>" and a 20 s poll, with every change to them.
// Plain TypeScript over the backend client; the provider in index.tsx only hands it to React.
//
// Every write is tried once through `run`. Creations and score saves change the local lists
// only once the backend accepted them; patches and removals change them at once and send in
// the background. Change events reload all five tables, a burst of them sharing one re-read.
// A reload that began before a local change was answered laid that change over what it read:
// it never puts back a row as it was before the change (a squad's previous station).
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { toastEmitter } from '../toastEmitter';
import type {
  Competition,
  CompetitionParticipant,
  CompetitionScore,
  CompetitionSquad,
  CompetitionTerrain,
  StationStruct,
  Uuid,
} from '../types';
import { coalesce } from '../store/coalesce';
import { errorMessage } from '../store/retry';
import { applyOverlays, sameRows, type Overlay } from '../store/rules';
import { dealSquads, planSquads, squadRotation } from './rules';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CompetitionClient = SupabaseClient<any, any, any>;

export const COMPET_POLL_MS = 20000;
export const COMPET_SCHEMA = 'balltrap';
/** Rows asked for per read; a table holding more is read page after page. */
export const COMPET_PAGE_SIZE = 1000;

export interface CompetitionLists {
  competitions: Competition[];
  terrains: CompetitionTerrain[];
  participants: CompetitionParticipant[];
  squads: CompetitionSquad[];
  scores: CompetitionScore[];
}

export type CompetitionListName = keyof CompetitionLists;

/** List → table, in the order of the load. */
export const COMPETITION_TABLES: ReadonlyArray<readonly [CompetitionListName, string]> = [
  ['competitions', 'competitions'],
  ['terrains', 'competition_terrains'],
  ['participants', 'competition_participants'],
  ['squads', 'competition_squads'],
  ['scores', 'competition_scores'],
];

/** Tables whose changes reach the channel, in subscription order (terrains are not among them). */
export const COMPETITION_CHANNEL_TABLES = [
  'competition_scores',
  'competition_squads',
  'competition_participants',
  'competitions',
] as const;

export interface NewCompetition {
  club_id: Uuid;
  nom: string;
  discipline: string;
  date: string | null;
  categories: string[];
}

export interface NewTerrain {
  nom: string;
  parcours_id?: Uuid | null;
  stations: StationStruct[];
}

export interface NewParticipant {
  user_id?: Uuid | null;
  guest_nom?: string | null;
  categorie?: string | null;
  dossard?: number | null;
}

export interface NewSquad {
  numero: number;
  nom?: string | null;
  referee_user_id?: Uuid | null;
  start_terrain_ordre?: number | null;
}

export type StationScoreInput = Pick<
  CompetitionScore,
  'competition_id' | 'participant_id' | 'squad_id' | 'terrain_ordre' | 'station_numero' | 'simples' | 'doublets' | 'results'
>;

export interface SquadMove {
  cur_terrain_ordre: number;
  cur_station: number;
  statut?: string;
}

export interface RefereeSquad {
  squad: CompetitionSquad;
  competition: Competition;
}

export interface CompetitionOps {
  createCompetition(input: NewCompetition): Promise<Uuid | null>;
  patchCompetition(id: Uuid, partial: Partial<Competition>): Promise<boolean>;
  deleteCompetition(id: Uuid): Promise<boolean>;
  /** Answers whether the close was stored. */
  closeCompetition(cid: Uuid): Promise<boolean>;
  addTerrain(cid: Uuid, input: NewTerrain): Promise<boolean>;
  patchTerrain(id: Uuid, partial: Partial<CompetitionTerrain>): Promise<boolean>;
  removeTerrain(id: Uuid): Promise<boolean>;
  swapTerrains(id: Uuid, otherId: Uuid): Promise<boolean>;
  addParticipant(cid: Uuid, input: NewParticipant): Promise<boolean>;
  /** Answers whether the backend stored the change. */
  patchParticipant(id: Uuid, partial: Partial<CompetitionParticipant>): Promise<boolean>;
  removeParticipant(id: Uuid): Promise<boolean>;
  createSquad(cid: Uuid, input: NewSquad): Promise<Uuid | null>;
  patchSquad(id: Uuid, partial: Partial<CompetitionSquad>): Promise<boolean>;
  removeSquad(id: Uuid): Promise<boolean>;
  autoAssignSquads(cid: Uuid, opts: { size: number }): Promise<number>;
  /** Answers whether the backend stored the score. */
  saveStationScore(input: StationScoreInput): Promise<boolean>;
  advanceSquad(id: Uuid, move: SquadMove): Promise<boolean>;
  reloadCompetitions(): void;
}

export interface CompetitionSelectors {
  competitionById(id: Uuid | null | undefined): Competition | undefined;
  terrainsOf(cid: Uuid | null | undefined): CompetitionTerrain[];
  participantsOf(cid: Uuid | null | undefined): CompetitionParticipant[];
  squadsOf(cid: Uuid | null | undefined): CompetitionSquad[];
  scoresOf(cid: Uuid | null | undefined): CompetitionScore[];
  refereeSquadsActives(): RefereeSquad[];
  participantCompetitionsActives(): Competition[];
}

export interface CompetitionStoreValue extends CompetitionLists, CompetitionSelectors, CompetitionOps {
  loadingComp: boolean;
  /** The rotation rule, handed on for the score entry. */
  squadRotation: typeof squadRotation;
}

export interface CompetitionStoreOptions {
  pollMs?: number;
  now?: () => string;
  newId?: () => string;
}

type Answer = { error: { message?: string } | null } | null | undefined;

/** The platform's UUID source where there is one (Node, browsers); the provider hands the phone's. */
function defaultNewId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  throw new Error('no UUID source');
}

const EMPTY: CompetitionLists = { competitions: [], terrains: [], participants: [], squads: [], scores: [] };

type ListOverlay = Overlay<CompetitionListName>;

/** A change made here: laid over the reads that began before its write was answered. */
interface LocalChange {
  overlays: ListOverlay[];
  /** Store clock at the write's answer; null while it is in flight. */
  answeredAt: number | null;
}

function withOverlays(lists: CompetitionLists, overlays: ReadonlyArray<ListOverlay>): CompetitionLists {
  let next = lists;
  for (const name of new Set(overlays.map((o) => o.list))) {
    const mine = overlays.filter((o) => o.list === name);
    next = { ...next, [name]: applyOverlays(next[name] as Array<{ id: Uuid }>, mine) };
  }
  return next;
}

export class CompetitionStore implements CompetitionOps {
  private lists: CompetitionLists = EMPTY;
  private loading = true;
  private userId: Uuid | null = null;
  /** Bumped whenever the signed-in user changes or the store stops: late answers are dropped. */
  private generation = 0;
  private started = false;
  private channel: RealtimeChannel | null = null;
  /** The removal of the previous channel; a channel of the same name opens only once it is gone. */
  private closing: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<() => void>();
  private value: CompetitionStoreValue;
  private selectorCache: { lists: CompetitionLists; userId: Uuid | null; sel: CompetitionSelectors } | null = null;
  private readonly pollMs: number;
  private readonly now: () => string;
  private readonly newId: () => string;
  private clock = 0;
  private changes: LocalChange[] = [];
  /** Start clocks of the reads in flight. */
  private reads: number[] = [];

  constructor(
    private readonly client: CompetitionClient,
    opts: CompetitionStoreOptions = {},
  ) {
    this.pollMs = opts.pollMs ?? COMPET_POLL_MS;
    this.now = opts.now ?? (() => new Date().toISOString());
    this.newId = opts.newId ?? defaultNewId;
    this.value = this.buildValue();
  }

  // ----- React bridge ------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getValue = (): CompetitionStoreValue => this.value;

  /** The current lists (for tests and tools). */
  get state(): Readonly<CompetitionLists> & { loadingComp: boolean; userId: Uuid | null } {
    return { ...this.lists, loadingComp: this.loading, userId: this.userId };
  }

  private commit(lists: CompetitionLists, loading = this.loading): void {
    if (lists === this.lists && loading === this.loading) return;
    this.lists = lists;
    this.loading = loading;
    this.value = this.buildValue();
    for (const l of [...this.listeners]) l();
  }

  private selectors(): CompetitionSelectors {
    const cached = this.selectorCache;
    if (cached && cached.lists === this.lists && cached.userId === this.userId) return cached.sel;
    const { competitions, terrains, participants, squads, scores } = this.lists;
    const uid = this.userId;
    const sel: CompetitionSelectors = {
      competitionById: (id) => (id ? competitions.find((c) => c.id === id) : undefined),
      terrainsOf: (cid) => terrains.filter((t) => t.competition_id === cid).sort((a, b) => a.ordre - b.ordre),
      participantsOf: (cid) => participants.filter((p) => p.competition_id === cid),
      squadsOf: (cid) => squads.filter((s) => s.competition_id === cid).sort((a, b) => a.numero - b.numero),
      scoresOf: (cid) => scores.filter((s) => s.competition_id === cid),
      refereeSquadsActives: () => {
        if (!uid) return [];
        const out: RefereeSquad[] = [];
        for (const squad of squads) {
          if (squad.referee_user_id !== uid) continue;
          const competition = competitions.find((c) => c.id === squad.competition_id);
          if (competition && competition.statut === 'en_cours') out.push({ squad, competition });
        }
        return out;
      },
      participantCompetitionsActives: () => {
        if (!uid) return [];
        return competitions.filter(
          (c) => c.statut === 'en_cours' && participants.some((p) => p.competition_id === c.id && p.user_id === uid),
        );
      },
    };
    this.selectorCache = { lists: this.lists, userId: uid, sel };
    return sel;
  }

  private buildValue(): CompetitionStoreValue {
    return {
      ...this.lists,
      loadingComp: this.loading,
      ...this.selectors(),
      squadRotation,
      createCompetition: this.createCompetition,
      patchCompetition: this.patchCompetition,
      deleteCompetition: this.deleteCompetition,
      closeCompetition: this.closeCompetition,
      addTerrain: this.addTerrain,
      patchTerrain: this.patchTerrain,
      removeTerrain: this.removeTerrain,
      swapTerrains: this.swapTerrains,
      addParticipant: this.addParticipant,
      patchParticipant: this.patchParticipant,
      removeParticipant: this.removeParticipant,
      createSquad: this.createSquad,
      patchSquad: this.patchSquad,
      removeSquad: this.removeSquad,
      autoAssignSquads: this.autoAssignSquads,
      saveStationScore: this.saveStationScore,
      advanceSquad: this.advanceSquad,
      reloadCompetitions: this.reloadCompetitions,
    };
  }

  // ----- Life cycle --------------------------------------------------------------------------

  /** Follows the signed-in user: a new user gets a load, a channel and a poll; none empties the lists. */
  setUser(userId: Uuid | null): void {
    if (this.started && userId === this.userId) return;
    this.teardown();
    this.started = true;
    this.generation += 1;
    this.changes = [];
    this.userId = userId;
    if (!userId) {
      this.commit(EMPTY, false);
      return;
    }
    this.selectorCache = null;
    this.commit(this.lists, true);
    void this.loadAll();
    const gen = this.generation;
    void this.closing.then(() => {
      if (gen === this.generation && this.channel === null) this.channel = this.openChannel(userId);
    });
    this.timer = setInterval(() => void this.loadAll(), this.pollMs);
  }

  /** Ends the channel and the timer; answers that come back later change nothing. */
  stop(): void {
    this.teardown();
    this.started = false;
    this.generation += 1;
    this.changes = [];
  }

  private teardown(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    if (this.channel !== null) {
      const ch = this.channel;
      this.channel = null;
      this.closing = this.client.removeChannel(ch).catch(() => {});
    }
  }

  private openChannel(userId: Uuid): RealtimeChannel {
    let ch = this.client.channel(`compet-${userId}`);
    for (const table of COMPETITION_CHANNEL_TABLES) {
      ch = ch.on('postgres_changes', { event: '*', schema: COMPET_SCHEMA, table }, () => void this.loadAll());
    }
    ch.subscribe();
    return ch;
  }

  /** Reads one table whole, page after page when it holds more rows than one answer carries. */
  private async readTable(table: string): Promise<unknown[] | null> {
    try {
      const rows: unknown[] = [];
      for (;;) {
        const from = rows.length;
        const { data, error, count } = await this.client
          .from(table)
          .select('*', from === 0 ? { count: 'exact' } : undefined)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true })
          .range(from, from + COMPET_PAGE_SIZE - 1);
        if (error || !Array.isArray(data)) return null;
        rows.push(...data);
        const known = typeof count === 'number' ? count : null;
        const more = known !== null ? rows.length < known && data.length > 0 : data.length === COMPET_PAGE_SIZE;
        if (!more) return rows;
        if (known === null && data.length === 0) return rows;
      }
    } catch {
      return null;
    }
  }

  /**
   * Reads the five tables together; each list whose read answered other rows than it holds
   * is replaced whole, the others keep their identity. A call while a load runs gets one
   * more load after it, shared by every call meanwhile (a burst of change events).
   */
  loadAll: () => Promise<void> = coalesce(
    () => this.readAll(),
    () => this.generation,
  );

  private async readAll(): Promise<void> {
    const gen = this.generation;
    if (!this.userId) return;
    const start = (this.clock += 1);
    this.reads.push(start);
    try {
      const answers = await Promise.all(COMPETITION_TABLES.map(([, table]) => this.readTable(table)));
      if (gen !== this.generation) return;
      const late = this.changes.filter((c) => c.answeredAt === null || c.answeredAt > start).flatMap((c) => c.overlays);
      let next = this.lists;
      COMPETITION_TABLES.forEach(([name], i) => {
        const read = answers[i] as Array<{ id: Uuid }> | null;
        if (!read) return;
        const rows = applyOverlays(read, late.filter((o) => o.list === name));
        if (!sameRows(rows, next[name])) next = { ...next, [name]: rows };
      });
      this.commit(next, false);
    } finally {
      this.reads = this.reads.filter((r) => r !== start);
      this.prune();
    }
  }

  /** Forgets the changes that no read in flight began before. */
  private prune(): void {
    this.changes = this.changes.filter((c) => c.answeredAt === null || this.reads.some((r) => r < c.answeredAt!));
  }

  /** Changes the lists here at once; the change is kept for reads until its write has answered. */
  private applyLocal(overlays: ListOverlay[]): LocalChange {
    const change: LocalChange = { overlays, answeredAt: null };
    this.changes.push(change);
    this.commit(withOverlays(this.lists, overlays));
    return change;
  }

  private answered(change: LocalChange): void {
    change.answeredAt = this.clock += 1;
    this.prune();
  }

  /** A change here at once, then its write sent once; answers whether the backend took it. */
  private async changeThenSend(
    overlays: ListOverlay[],
    request: () => PromiseLike<Answer>,
    label: string,
  ): Promise<boolean> {
    const change = this.applyLocal(overlays);
    try {
      return await this.run(request, label);
    } finally {
      this.answered(change);
    }
  }

  // ----- Write path --------------------------------------------------------------------------

  /** Sends one write and answers whether the backend took it; a refusal or a throw ends in a toast. */
  private async run(request: () => PromiseLike<Answer>, label: string): Promise<boolean> {
    let message: string | null = null;
    try {
      const answer = await request();
      if (answer?.error) message = errorMessage(answer.error);
    } catch (e) {
      message = errorMessage(e);
    }
    if (message === null) return true;
    console.warn(`[compet] ${label}:`, message);
    toastEmitter.emit({ type: 'error', message: `Erreur (${label}).`, duration: 5000 });
    return false;
  }

  private table(name: string) {
    return this.client.from(name);
  }

  /** Merges a partial into one row here, then sends its update by id. */
  private patchRow<K extends CompetitionListName>(
    name: K,
    table: string,
    id: Uuid,
    partial: Partial<CompetitionLists[K][number]>,
    label: string,
  ): Promise<boolean> {
    const values = partial as Record<string, unknown>;
    return this.changeThenSend(
      [{ list: name, kind: 'merge', id, partial: values }],
      () => this.table(table).update(values).eq('id', id),
      label,
    );
  }

  /** Drops one row here, then sends its deletion by id. */
  private removeRow(name: CompetitionListName, table: string, id: Uuid, label: string): Promise<boolean> {
    return this.changeThenSend([{ list: name, kind: 'drop', ids: [id] }], () => this.table(table).delete().eq('id', id), label);
  }

  /** Shows what the backend has just accepted, unless the user changed meanwhile. */
  private showAccepted(overlays: ListOverlay[], gen: number): void {
    if (gen !== this.generation) return;
    this.answered(this.applyLocal(overlays));
  }

  /** Appends (or replaces) a row the backend accepted. */
  private appendAccepted(name: CompetitionListName, row: { id: Uuid } & Record<string, unknown>, gen: number): void {
    this.showAccepted(
      [
        { list: name, kind: 'drop', ids: [row.id] },
        { list: name, kind: 'append', rows: [row] },
      ],
      gen,
    );
  }

  createCompetition = async (input: NewCompetition): Promise<Uuid | null> => {
    const gen = this.generation;
    const row = {
      id: this.newId(),
      club_id: input.club_id,
      nom: input.nom,
      discipline: input.discipline,
      statut: 'brouillon',
      date: input.date ?? null,
      categories: input.categories ?? [],
    };
    const ok = await this.run(() => this.table('competitions').insert(row), 'createCompetition');
    if (!ok) return null;
    this.appendAccepted('competitions', { ...row, created_by: this.userId ?? undefined, created_at: this.now() }, gen);
    return row.id;
  };

  patchCompetition = (id: Uuid, partial: Partial<Competition>): Promise<boolean> =>
    this.patchRow('competitions', 'competitions', id, partial, 'patchCompetition');

  deleteCompetition = (id: Uuid): Promise<boolean> => this.removeRow('competitions', 'competitions', id, 'deleteCompetition');

  /**
   * Marks the competition closed at once, sends the close, and only once the backend has
   * stored it carries the results into the statistics ("mirror_competition_to_stats").
   * A close that row rules turn away changes no row: that counts as a refusal. Answers whether
   * the close was stored.
   */
  closeCompetition = async (cid: Uuid): Promise<boolean> => {
    const stored = await this.changeThenSend([{ list: 'competitions', kind: 'merge', id: cid, partial: { statut: 'terminee' } }], async () => {
      const answer = await this.table('competitions').update({ statut: 'terminee' }).eq('id', cid).select('id');
      if (!answer.error && (answer.data?.length ?? 0) === 0) {
        return { error: { message: "la clôture n'a été enregistrée sur aucune ligne" } };
      }
      return answer;
    }, 'closeCompetition');
    if (!stored) return false;
    try {
      const { error } = await this.client.rpc('mirror_competition_to_stats', { cid });
      if (error) console.warn('[mirror_competition_to_stats]', error.message);
    } catch (e) {
      console.warn('[mirror_competition_to_stats]', errorMessage(e));
    }
    return true;
  };

  addTerrain = async (cid: Uuid, input: NewTerrain): Promise<boolean> => {
    const gen = this.generation;
    const ordres = this.lists.terrains.filter((t) => t.competition_id === cid).map((t) => t.ordre);
    const row = {
      id: this.newId(),
      competition_id: cid,
      ordre: ordres.length > 0 ? Math.max(...ordres) + 1 : 1,
      nom: input.nom,
      parcours_id: input.parcours_id ?? null,
      stations: input.stations,
    };
    const ok = await this.run(() => this.table('competition_terrains').insert(row), 'addTerrain');
    if (ok) this.appendAccepted('terrains', { ...row, created_at: this.now() }, gen);
    return ok;
  };

  patchTerrain = (id: Uuid, partial: Partial<CompetitionTerrain>): Promise<boolean> =>
    this.patchRow('terrains', 'competition_terrains', id, partial, 'patchTerrain');

  removeTerrain = (id: Uuid): Promise<boolean> => this.removeRow('terrains', 'competition_terrains', id, 'removeTerrain');

  /**
   * Swaps the rotation numbers of two terrains: here at once, in the backend by one procedure
   * (both or neither). A refused swap reads the lists again, so the stored order shows back.
   */
  swapTerrains = async (id: Uuid, otherId: Uuid): Promise<boolean> => {
    const a = this.lists.terrains.find((t) => t.id === id);
    const b = this.lists.terrains.find((t) => t.id === otherId);
    if (!a || !b || a === b) return false;
    const ok = await this.changeThenSend(
      [
        { list: 'terrains', kind: 'merge', id: a.id, partial: { ordre: b.ordre } },
        { list: 'terrains', kind: 'merge', id: b.id, partial: { ordre: a.ordre } },
      ],
      () => this.client.rpc('swap_terrains', { p_terrain: id, p_other: otherId }),
      'swapTerrains',
    );
    if (!ok) this.reloadCompetitions();
    return ok;
  };

  addParticipant = async (cid: Uuid, input: NewParticipant): Promise<boolean> => {
    const gen = this.generation;
    const row = {
      id: this.newId(),
      competition_id: cid,
      user_id: input.user_id ?? null,
      guest_nom: input.guest_nom ?? null,
      categorie: input.categorie ?? null,
      dossard: input.dossard ?? null,
      statut: 'inscrit',
    };
    const ok = await this.run(() => this.table('competition_participants').insert(row), 'addParticipant');
    if (ok) {
      this.appendAccepted(
        'participants',
        { ...row, squad_id: null, tiebreak: null, created_by: this.userId ?? undefined, created_at: this.now() },
        gen,
      );
    }
    return ok;
  };

  patchParticipant = (id: Uuid, partial: Partial<CompetitionParticipant>): Promise<boolean> =>
    this.patchRow('participants', 'competition_participants', id, partial, 'patchParticipant');

  removeParticipant = (id: Uuid): Promise<boolean> =>
    this.removeRow('participants', 'competition_participants', id, 'removeParticipant');

  createSquad = async (cid: Uuid, input: NewSquad): Promise<Uuid | null> => {
    const gen = this.generation;
    const row = {
      id: this.newId(),
      competition_id: cid,
      numero: input.numero,
      nom: input.nom ?? null,
      referee_user_id: input.referee_user_id ?? null,
      start_terrain_ordre: input.start_terrain_ordre ?? 1,
      statut: 'en_attente',
    };
    const ok = await this.run(() => this.table('competition_squads').insert(row), 'createSquad');
    if (!ok) return null;
    this.appendAccepted('squads', { ...row, cur_terrain_ordre: null, cur_station: null, created_at: this.now() }, gen);
    return row.id;
  };

  patchSquad = (id: Uuid, partial: Partial<CompetitionSquad>): Promise<boolean> =>
    this.patchRow('squads', 'competition_squads', id, partial, 'patchSquad');

  removeSquad = (id: Uuid): Promise<boolean> => {
    const members = this.lists.participants.filter((p) => p.squad_id === id);
    return this.changeThenSend(
      [
        { list: 'squads', kind: 'drop', ids: [id] },
        ...members.map((p): ListOverlay => ({ list: 'participants', kind: 'merge', id: p.id, partial: { squad_id: null } })),
      ],
      () => this.table('competition_squads').delete().eq('id', id),
      'removeSquad',
    );
  };

  /**
   * Deals the competition's non-forfait entrants into new squads numbered from 1 (each
   * referee into his own squad), in place of every squad it had: the plan is made here, the
   * backend stores it whole or not at all. Answers the number of squads created.
   */
  autoAssignSquads = async (cid: Uuid, { size }: { size: number }): Promise<number> => {
    const gen = this.generation;
    const ordres = this.lists.terrains.filter((t) => t.competition_id === cid).map((t) => t.ordre);
    const plan = planSquads(
      this.lists.participants.filter((p) => p.competition_id === cid),
      size,
      ordres,
    );
    if (plan.squads.length === 0) return 0;
    const ids = plan.squads.map(() => this.newId());
    const joins = dealSquads(plan, ids);
    const rows = plan.squads.map((sq, i) => ({
      id: ids[i],
      competition_id: cid,
      numero: sq.numero,
      nom: null,
      referee_user_id: sq.referee_user_id,
      start_terrain_ordre: sq.start_terrain_ordre,
      statut: 'en_attente',
    }));
    const payload = rows.map((r) => ({
      id: r.id,
      numero: r.numero,
      referee_user_id: r.referee_user_id,
      start_terrain_ordre: r.start_terrain_ordre,
      members: joins.filter((j) => j.squadId === r.id).map((j) => j.participantId),
    }));
    const ok = await this.run(
      () => this.client.rpc('replace_squads', { p_competition: cid, p_squads: payload }),
      'autoAssignSquads',
    );
    if (!ok || gen !== this.generation) return ok ? rows.length : 0;
    const squadOf = new Map(joins.map((j) => [j.participantId, j.squadId]));
    const replaced = new Set(this.lists.squads.filter((s) => s.competition_id === cid).map((s) => s.id));
    const now = this.now();
    const moved: ListOverlay[] = [];
    for (const p of this.lists.participants) {
      const squadId = squadOf.get(p.id) ?? (p.squad_id && replaced.has(p.squad_id) ? null : undefined);
      if (squadId !== undefined) moved.push({ list: 'participants', kind: 'merge', id: p.id, partial: { squad_id: squadId } });
    }
    this.showAccepted(
      [
        { list: 'squads', kind: 'drop', ids: [...replaced] },
        { list: 'squads', kind: 'append', rows: rows.map((r) => ({ ...r, cur_terrain_ordre: null, cur_station: null, created_at: now })) },
        ...moved,
      ],
      gen,
    );
    return rows.length;
  };

  saveStationScore = async (input: StationScoreInput): Promise<boolean> => {
    const gen = this.generation;
    const results = input.results;
    const total = results.filter((r) => r !== 'non_fait').length;
    const reussis = results.filter((r) => r === 'reussi').length;
    const sameKey = (s: CompetitionScore) =>
      s.participant_id === input.participant_id &&
      s.terrain_ordre === input.terrain_ordre &&
      s.station_numero === input.station_numero;
    const existing = this.lists.scores.find(sameKey);
    const row = {
      id: existing?.id ?? this.newId(),
      competition_id: input.competition_id,
      participant_id: input.participant_id,
      squad_id: input.squad_id,
      terrain_ordre: input.terrain_ordre,
      station_numero: input.station_numero,
      simples: input.simples,
      doublets: input.doublets,
      reussis,
      total,
      results,
    };
    const ok = await this.run(
      () =>
        this.table('competition_scores').upsert(row, { onConflict: 'participant_id,terrain_ordre,station_numero' }),
      'saveStationScore',
    );
    if (!ok) return false;
    const replaced = this.lists.scores.filter((s) => s.id === row.id || sameKey(s)).map((s) => s.id);
    this.showAccepted(
      [
        { list: 'scores', kind: 'drop', ids: [...new Set([row.id, ...replaced])] },
        { list: 'scores', kind: 'append', rows: [{ ...row, scored_by: this.userId ?? undefined, created_at: this.now() }] },
      ],
      gen,
    );
    return true;
  };

  advanceSquad = (id: Uuid, move: SquadMove): Promise<boolean> => {
    const partial = {
      cur_terrain_ordre: move.cur_terrain_ordre,
      cur_station: move.cur_station,
      statut: move.statut ?? 'en_cours',
    };
    return this.patchRow('squads', 'competition_squads', id, partial, 'advanceSquad');
  };

  reloadCompetitions = (): void => {
    if (this.userId) void this.loadAll();
  };
}

/** What `useCompetitionStore` gives outside a provider. */
export const defaultCompetitionValue: CompetitionStoreValue = {
  ...EMPTY,
  loadingComp: true,
  competitionById: () => undefined,
  terrainsOf: () => [],
  participantsOf: () => [],
  squadsOf: () => [],
  scoresOf: () => [],
  refereeSquadsActives: () => [],
  participantCompetitionsActives: () => [],
  squadRotation,
  createCompetition: async () => null,
  patchCompetition: async () => false,
  deleteCompetition: async () => false,
  closeCompetition: async () => false,
  addTerrain: async () => false,
  patchTerrain: async () => false,
  removeTerrain: async () => false,
  swapTerrains: async () => false,
  addParticipant: async () => false,
  patchParticipant: async () => false,
  removeParticipant: async () => false,
  createSquad: async () => null,
  patchSquad: async () => false,
  removeSquad: async () => false,
  autoAssignSquads: async () => 0,
  saveStationScore: async () => false,
  advanceSquad: async () => false,
  reloadCompetitions: () => {},
};
