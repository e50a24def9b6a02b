// Row-change channels over a websocket, in the channel protocol the official client speaks
// (array frames of protocol 2.0.0; object frames of 1.0.0 are understood too). A change
// captured by the database reaches a channel when one of its bindings matches the table,
// the event and the filter, and only after the database, under that channel's own role and
// claims, shows the row to it. Columns the role may not read are left out of the record.
//
// DELETE events follow the hosted service: the deleted row can no longer be checked
// against the row rules, so the event carries the primary key alone (old_record) and goes
// to every binding on the table that has no filter, or whose filter names primary-key
// columns only (checked against that key). A binding filtered on another column does not
// hear deletes: nothing of the old row would tell whether it matched.
import type { PGlite } from '@electric-sql/pglite';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Catalog, Column, Relation } from './catalog';
import { quoteIdent } from './catalog';
import { CHANGES_CHANNEL } from './db';
import { checkApiKey, checkToken, claimsText, type Identity } from './identity';
import { redact, type Logger } from './log';
import { PRIVATE_SCHEMA, type Keys } from './settings';

/**
 * The single form both wire versions are converted to and from. `ref` ties a reply to its request
 * and is null in messages the server sends on its own; `joinRef` is the reference given by the
 * join.
 */
type Frame = { joinRef: string | null; ref: string | null; topic: string; event: string; payload: unknown };

/**
 * The value is an array for `in` alone; filterHolds casts on that basis.
 */
interface Filter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  value: string | string[];
}

/**
 * `event` is upper case or `*`, and a table of `*` stands for every table of the exposed schema.
 * Such a binding has no filter, because a filter's column must be checked against a known table.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: Filter;
}

/**
 * The identity may be replaced while the channel is open, by an access_token message. Delivery
 * reads it for each batch of changes, so the new rights apply without another join.
 */
interface Channel {
  topic: string;
  name: string;
  joinRef: string | null;
  identity: Identity;
  bindings: Binding[];
}

/**
 * `keyIdentity` comes from the API key given when connecting. It serves the channels that bring no
 * token of their own. `channels` is keyed by topic, so a connection has at most one channel per
 * topic.
 */
interface Conn {
  ws: WebSocket;
  v1: boolean;
  keyIdentity: Identity;
  channels: Map<string, Channel>;
}

/**
 * `record` holds the row after the change and `old_record` the one before. Either may be null, so
 * the code below tests them before use.
 */
interface ChangeRow {
  id: number;
  schema_name: string;
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  at: Date;
}

/**
 * An operator added here also needs a case in filterHolds and a place in the Filter type.
 */
const FILTER_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * The catalog is passed as a function so that each join and each delivery uses the current one,
 * even after a schema change.
 */
export interface RealtimeOptions {
  db: PGlite;
  catalog: () => Catalog;
  keys: Keys;
  log: Logger;
  path?: string;
}

export class Realtime {
  /**
   * This server opens no port: attach hands it the upgrades it has accepted. A message over 1 MiB
   * makes the library close the connection.
   */
  private wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private conns = new Set<Conn>();
  private nextBindingId = 1;
  /**
   * Only one drain runs at a time. `again` records a notification that arrived meanwhile, so its
   * change is not left waiting in the table.
   */
  private draining = false;
  private again = false;
  private unlisten: (() => Promise<void>) | null = null;
  /**
   * Columns each role may read, keyed by role and table. Entries do not expire, so resetCaches
   * must be called when privileges or columns change.
   */
  private readable = new Map<string, Set<string>>();
  private closed = false;
  /** Resolves when every change captured so far has been handed out. */
  private idleWaiters: (() => void)[] = [];

  constructor(private opts: RealtimeOptions) {}

  async start(): Promise<void> {
    // Listening comes first, then a first drain. In the other order, a change captured between the
    // two would wait for a later notification. The first drain also picks up rows already in the
    // table.
    this.unlisten = await this.opts.db.listen(CHANGES_CHANNEL, () => this.scheduleDrain());
    this.scheduleDrain();
  }

  attach(server: Server): void {
    const path = this.opts.path ?? '/realtime/v1/websocket';
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // The request carries only a path and a query; the base address is there because URL needs
      // one to parse them.
      const url = new URL(req.url ?? '/', 'http://local');
      // Upgrades for other paths are answered and ended here, so a second websocket endpoint
      // cannot share this HTTP server without changing this test.
      if (url.pathname !== path) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      // The query parameter is read first because browsers cannot set headers on a websocket.
      const apikey = url.searchParams.get('apikey') ?? (req.headers['apikey'] as string | undefined) ?? null;
      void checkApiKey(apikey, this.opts.keys).then(async (ok) => {
        // `closed` is tested after the wait because close may have been called meanwhile. No
        // websocket exists yet, so the refusal is written as a plain HTTP response.
        if (!ok || this.closed) {
          socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Type: application/json\r\n\r\n{"message":"Invalid API key"}');
          return;
        }
        const key = await checkToken(apikey!, this.opts.keys);
        // An accepted key that does not pass as a token gives the connection the `anon` role.
        const keyIdentity: Identity = key.ok ? key.identity : { role: 'anon', claims: { role: 'anon' } };
        // Any version other than exactly `2.0.0`, a missing one included, selects object frames.
        // This governs only what is sent: incoming frames are recognised by their shape.
        this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, keyIdentity, url.searchParams.get('vsn') !== '2.0.0'));
      });
    });
  }

  /** Closes every connection abruptly, as a dropped network would. */
  dropAll(): void {
    // terminate cuts the socket without a closing handshake. The set is emptied at once, and the
    // close events that follow find nothing left to delete.
    for (const c of this.conns) c.ws.terminate();
    this.conns.clear();
  }

  get connectionCount(): number {
    return this.conns.size;
  }

  resetCaches(): void {
    this.readable.clear();
  }

  async close(): Promise<void> {
    // Set before anything else, so that no new drain is scheduled and an upgrade still waiting for
    // its key check is refused.
    this.closed = true;
    this.dropAll();
    if (this.unlisten) await this.unlisten().catch(() => undefined);
    this.wss.close();
  }

  whenIdle(): Promise<void> {
    // With no drain running there is nothing to wait for. Otherwise the promise resolves when
    // scheduleDrain ends without another pass to make, even if the last one failed.
    if (!this.draining) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private onConnection(ws: WebSocket, keyIdentity: Identity, v1: boolean): void {
    const conn: Conn = { ws, v1, keyIdentity, channels: new Map() };
    this.conns.add(conn);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      // Nothing awaits this call, so the catch is what keeps a failing frame from becoming an
      // unhandled rejection.
      void this.onFrame(conn, data.toString()).catch((err) => this.opts.log.warn(`realtime : ${redact(String(err?.message ?? err))}`));
    });
    ws.on('close', () => this.conns.delete(conn));
    ws.on('error', () => this.conns.delete(conn));
  }

  private send(conn: Conn, f: Frame): void {
    // A message for a socket that is closing or closed is dropped silently; callers need not
    // check.
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    conn.ws.send(
      conn.v1
        ? JSON.stringify({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload })
        : JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]),
    );
  }

  private reply(conn: Conn, f: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(conn, { joinRef: f.joinRef, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }

  private async onFrame(conn: Conn, text: string): Promise<void> {
    let f: Frame;
    try {
      const raw = JSON.parse(text);
      // An array is read by position: join reference, reference, topic, event, payload. Text that
      // is not JSON, or is a JSON null, ends in the catch and is ignored without a reply.
      if (Array.isArray(raw)) f = { joinRef: raw[0] ?? null, ref: raw[1] ?? null, topic: String(raw[2]), event: String(raw[3]), payload: raw[4] };
      else f = { joinRef: raw.join_ref ?? null, ref: raw.ref ?? null, topic: String(raw.topic), event: String(raw.event), payload: raw.payload };
    } catch {
      return;
    }
    // Heartbeats come on a topic of their own that nobody joins, so they are answered before the
    // channel lookup.
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(conn, f, 'ok', {});
      return;
    }
    if (f.event === 'phx_join') {
      // a join is always answered, whatever went wrong with it
      return this.join(conn, f).catch((err) => {
        this.opts.log.warn(`realtime : ${redact(String(err?.message ?? err))}`);
        this.reply(conn, f, 'error', { reason: 'invalid join' });
      });
    }
    const channel = conn.channels.get(f.topic);
    if (!channel) {
      // Without a reference the client could not match an answer to its message, so none is sent.
      if (f.ref) this.reply(conn, f, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (f.event) {
      case 'phx_leave':
        // The channel is removed before the answer, so no later batch of changes is planned for
        // it.
        conn.channels.delete(f.topic);
        this.reply(conn, f, 'ok', {});
        this.send(conn, { joinRef: channel.joinRef, ref: null, topic: f.topic, event: 'phx_close', payload: {} });
        return;
      case 'access_token': {
        const token = (f.payload as { access_token?: unknown } | null)?.access_token;
        // An empty token gives up the channel's own identity and returns to that of the API key.
        if (token === null || token === undefined || token === '') {
          channel.identity = conn.keyIdentity;
          return;
        }
        // A token that is not a string counts as invalid. A failed check shuts the channel rather
        // than letting it continue under its previous identity.
        const check = typeof token === 'string' ? await checkToken(token, this.opts.keys) : null;
        if (check?.ok) channel.identity = check.identity;
        else this.shutChannel(conn, channel, check && !check.ok && check.reason === 'expired' ? 'Token has expired' : 'Invalid JWT Token');
        return;
      }
      default:
        // broadcast and presence are accepted and not passed on
        if (f.ref) this.reply(conn, f, 'ok', {});
    }
  }

  private shutChannel(conn: Conn, channel: Channel, message: string): void {
    // Removed first, so later changes pass it by. deliver calls this while looping over the same
    // map, which JavaScript allows. The client then gets the reason, followed by the closing of
    // the channel.
    conn.channels.delete(channel.topic);
    this.send(conn, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { message, status: 'error', extension: 'system', channel: channel.name },
    });
    this.send(conn, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'phx_close', payload: {} });
  }

  private async join(conn: Conn, f: Frame): Promise<void> {
    if (!f.topic.startsWith('realtime:')) return this.reply(conn, f, 'error', { reason: 'unmatched topic' });
    const payload = (typeof f.payload === 'object' && f.payload !== null ? f.payload : {}) as { config?: { postgres_changes?: unknown; presence?: { enabled?: boolean } }; access_token?: unknown };
    // A token in the join takes precedence over the key's identity. If it is bad, the join is
    // refused instead of falling back to the key.
    let identity = conn.keyIdentity;
    if (typeof payload.access_token === 'string' && payload.access_token) {
      const check = await checkToken(payload.access_token, this.opts.keys);
      if (!check.ok) return this.reply(conn, f, 'error', { reason: check.reason === 'expired' ? 'Token has expired' : 'Invalid JWT Token' });
      identity = check.identity;
    }
    // A join without a list of bindings is still valid: it opens a channel that receives no row
    // changes.
    const wanted = Array.isArray(payload.config?.postgres_changes) ? (payload.config!.postgres_changes as Record<string, unknown>[]) : [];
    // Every binding is checked before the channel is stored. One bad entry refuses the whole join,
    // and a channel already open on that topic stays as it was.
    const bindings: Binding[] = [];
    const answer: Record<string, unknown>[] = [];
    const cat = this.opts.catalog();
    for (const w of wanted) {
      if (typeof w !== 'object' || w === null || Array.isArray(w)) {
        return this.reply(conn, f, 'error', { reason: 'invalid postgres_changes binding: an object is expected' });
      }
      const event = typeof w.event === 'string' ? w.event.toUpperCase() : '';
      const schema = typeof w.schema === 'string' ? w.schema : '';
      // A missing table means every table, whereas a missing event or schema is refused by the
      // tests below.
      const table = typeof w.table === 'string' ? w.table : '*';
      if (!EVENTS.has(event)) return this.reply(conn, f, 'error', { reason: `invalid event: ${String(w.event)}` });
      if (schema !== cat.schema) return this.reply(conn, f, 'error', { reason: `schema not exposed: ${schema}` });
      const rel = table === '*' ? undefined : cat.relations.get(table);
      if (table !== '*' && !rel) return this.reply(conn, f, 'error', { reason: `unknown table: ${schema}.${table}` });
      let filter: Filter | undefined;
      if (typeof w.filter === 'string' && w.filter !== '') {
        const parsed = parseFilter(w.filter, rel);
        if (typeof parsed === 'string') return this.reply(conn, f, 'error', { reason: parsed });
        filter = parsed;
      }
      const b: Binding = { id: this.nextBindingId++, event, schema, table, filter };
      bindings.push(b);
      // The answer repeats the client's own spelling and only the fields it sent: `insert` is
      // stored as `INSERT` but echoed as `insert`. The id is what later change messages refer to.
      const echo: Record<string, unknown> = { id: b.id, event: w.event, schema: w.schema };
      if (w.table !== undefined) echo.table = w.table;
      if (w.filter !== undefined) echo.filter = w.filter;
      answer.push(echo);
    }
    const name = f.topic.slice('realtime:'.length);
    // A second join on the same topic replaces the first channel, its bindings and its identity.
    conn.channels.set(f.topic, { topic: f.topic, name, joinRef: f.joinRef, identity, bindings });
    this.reply(conn, f, 'ok', { postgres_changes: answer });
    if (payload.config?.presence?.enabled) this.send(conn, { joinRef: f.joinRef, ref: null, topic: f.topic, event: 'presence_state', payload: {} });
    if (bindings.length) {
      this.send(conn, {
        joinRef: f.joinRef,
        ref: null,
        topic: f.topic,
        event: 'system',
        payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: name },
      });
    }
  }

  // Delivery -------------------------------------------------------------------------

  private scheduleDrain(): void {
    if (this.closed) return;
    // Any number of notifications during a drain lead to a single further look at the table.
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = true;
    void this.drain()
      .catch((err) => this.opts.log.warn(`realtime : ${String(err?.message ?? err)}`))
      .finally(() => {
        this.draining = false;
        // Runs after a failure too. If a notification came in meanwhile, a new drain starts and
        // the waiters stay queued; otherwise they are all released.
        if (this.again && !this.closed) {
          this.again = false;
          this.scheduleDrain();
        } else {
          const waiters = this.idleWaiters.splice(0);
          waiters.forEach((w) => w());
        }
      });
  }

  private async drain(): Promise<void> {
    for (;;) {
      // Cleared before the query, so a notification arriving during the query or the delivery is
      // noticed by the test at the end of the loop.
      this.again = false;
      // Reading and removing are one statement, so no later pass sees the same change. The limit
      // bounds the memory used by a batch.
      const r = await this.opts.db.query<ChangeRow>(
        `delete from ${PRIVATE_SCHEMA}.changes where id in (select id from ${PRIVATE_SCHEMA}.changes order by id limit 1000)
         returning id, schema_name, table_name, op, record, old_record, at`,
      );
      if (r.rows.length === 0) return;
      // `returning` promises no order, so the rows are put back in the order of their ids before
      // delivery.
      const rows = r.rows.sort((a, b) => Number(a.id) - Number(b.id));
      // With nobody connected, the changes are simply discarded.
      if (this.conns.size) await this.deliver(rows);
      // A full batch may have left rows behind. With 2,300 waiting, the passes take 1,000, 1,000
      // and 300, and the last one ends the loop.
      if (r.rows.length < 1000 && !this.again) return;
    }
  }

  private async deliver(changes: ChangeRow[]): Promise<void> {
    const cat = this.opts.catalog();
    // In seconds, the unit of a token's `exp` claim.
    const nowS = Date.now() / 1000;
    // channel → matching binding ids, per change
    const plan: { change: ChangeRow; rel: Relation; targets: { conn: Conn; channel: Channel; ids: number[] }[] }[] = [];
    for (const change of changes) {
      if (change.schema_name !== cat.schema) continue;
      const rel = cat.relations.get(change.table_name);
      if (!rel) continue;
      const targets: { conn: Conn; channel: Channel; ids: number[] }[] = [];
      for (const conn of this.conns) {
        for (const channel of conn.channels.values()) {
          const ids: number[] = [];
          // All matching bindings of a channel are gathered, so the channel gets one message per
          // change, for example with ids `[4,7]`, and not one per binding.
          for (const b of channel.bindings) if (matches(b, change, rel)) ids.push(b.id);
          if (!ids.length) continue;
          // Expiry is tested when a change matches the channel, so an idle channel may outlive its
          // token but receives nothing under it.
          if (typeof channel.identity.claims.exp === 'number' && channel.identity.claims.exp < nowS) {
            this.shutChannel(conn, channel, 'Token has expired');
            continue;
          }
          targets.push({ conn, channel, ids });
        }
      }
      if (targets.length) plan.push({ change, rel, targets });
    }
    if (!plan.length) return;

    // Which rows each identity may read: one database call for every identity and table,
    // each check running under that identity's role and claims.
    const visible = new Map<string, Set<string>>();
    const checks: { role: string; claims: string; schema: string; table: string; cols: string[]; keys: unknown[][] }[] = [];
    // Runs parallel to `checks`: the entry at a given position tells whose check that is. The
    // database's answer refers to a check by this position, counted from 0, so both arrays must
    // grow together.
    const owners: { idKey: string; table: string }[] = [];
    const index = new Map<string, number>();
    for (const p of plan) {
      // A deleted row is no longer there to check, and a table without a primary key gives nothing
      // to look a row up by. The second kind is skipped at delivery.
      if (p.change.op === 'DELETE' || !p.change.record || p.rel.pk.length === 0) continue;
      const values = p.rel.pk.map((c) => p.change.record![c]);
      for (const t of p.targets) {
        const idKey = identityKey(t.channel.identity);
        // Channels with the same identity share one check per table. Three changes heard by two
        // such channels make one entry with six keys; the repeats do no harm, as the answers go
        // into a set.
        const slot = `${idKey}\u0000${p.rel.name}`;
        let i = index.get(slot);
        if (i === undefined) {
          i = checks.length;
          index.set(slot, i);
          checks.push({ role: t.channel.identity.role, claims: claimsText(t.channel.identity), schema: cat.schema, table: p.rel.name, cols: p.rel.pk, keys: [] });
          owners.push({ idKey, table: p.rel.name });
        }
        checks[i].keys.push(values);
      }
    }
    if (checks.length) {
      try {
        // The returned `k` is compared as text with the result of pkKey, so the database function
        // and pkKey must write a key in exactly the same way.
        const r = await this.opts.db.query<{ idx: number; k: string }>(`select idx, k from ${PRIVATE_SCHEMA}.visible_keys($1::jsonb)`, [JSON.stringify(checks)]);
        for (const row of r.rows) {
          const o = owners[row.idx];
          let set = visible.get(o.idKey);
          if (!set) visible.set(o.idKey, (set = new Set()));
          // The table is part of the entry because keys of different tables may be equal, such as
          // id 1 in two of them.
          set.add(`${o.table}\u0000${row.k}`);
        }
      } catch (err) {
        // nothing is shown when the rights cannot be checked
        this.opts.log.warn(`realtime : vérification des droits impossible (${String((err as Error).message)})`);
      }
    }

    for (const p of plan) {
      const { change, rel } = p;
      const key = change.record ? pkKey(rel, change.record) : '';
      // the event's data, serialised once per role (roles differ in the columns they read)
      const dataByRole = new Map<string, string>();
      for (const t of p.targets) {
        if (change.op !== 'DELETE') {
          if (rel.pk.length === 0) continue;
          // A row the database did not report, or a check that failed altogether, leaves no entry
          // here, and the change is not sent.
          if (!visible.get(identityKey(t.channel.identity))?.has(`${rel.name}\u0000${key}`)) continue;
        }
        const role = t.channel.identity.role;
        let data = dataByRole.get(role);
        if (data === undefined) {
          // Fetched only when a role first meets this change. Later targets with the same role
          // reuse the finished JSON text, whatever their claims.
          const allowed = await this.readableColumns(role, rel);
          const d: Record<string, unknown> = {
            schema: change.schema_name,
            table: change.table_name,
            commit_timestamp: new Date(change.at).toISOString(),
            type: change.op,
            columns: rel.columnList.filter((c) => allowed.has(c.name)).map((c) => ({ name: c.name, type: c.typname })),
            errors: null,
          };
          if (change.op !== 'DELETE' && change.record) d.record = pick(change.record, (c) => allowed.has(c));
          // Updates, like deletes, show only the primary key of the former row.
          if (change.op !== 'INSERT' && change.old_record) d.old_record = pick(change.old_record, (c) => rel.pk.includes(c));
          data = JSON.stringify(d);
          dataByRole.set(role, data);
        }
        this.sendChange(t.conn, t.channel, t.ids, data);
      }
    }
  }

  private sendChange(conn: Conn, channel: Channel, ids: number[], data: string): void {
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    // `data` is already JSON text and is inserted as it stands, which saves serialising the record
    // again for each channel. Everything else put into these templates must be JSON as well.
    const payload = `{"ids":${JSON.stringify(ids)},"data":${data}}`;
    const joinRef = JSON.stringify(channel.joinRef);
    const topic = JSON.stringify(channel.topic);
    conn.ws.send(
      conn.v1
        ? `{"join_ref":${joinRef},"ref":null,"topic":${topic},"event":"postgres_changes","payload":${payload}}`
        : `[${joinRef},null,${topic},"postgres_changes",${payload}]`,
    );
  }

  private async readableColumns(role: string, rel: Relation): Promise<Set<string>> {
    // The key holds no schema, since the relations come from the one schema the catalog exposes.
    const key = `${role}\u0000${rel.name}`;
    const cached = this.readable.get(key);
    if (cached) return cached;
    const cat = this.opts.catalog();
    // Names are quoted before the cast to regclass, which would otherwise fold capitals to lower
    // case. System columns have numbers below 1 and are left out, as are dropped ones. A grant on
    // the whole table counts for each of its columns.
    const r = await this.opts.db.query<{ attname: string }>(
      `select a.attname from pg_attribute a
        where a.attrelid = ($1 || '.' || $2)::regclass and a.attnum > 0 and not a.attisdropped
          and has_column_privilege($3, a.attrelid, a.attnum, 'SELECT')`,
      [quoteIdent(cat.schema), quoteIdent(rel.name), role],
    );
    const set = new Set(r.rows.map((x) => x.attname));
    this.readable.set(key, set);
    return set;
  }
}

/**
 * Claims are included because row rules may depend on them: two users with the same role must be
 * checked separately.
 */
function identityKey(i: Identity): string {
  return `${i.role}\u0000${claimsText(i)}`;
}

function pkKey(rel: Relation, record: Record<string, unknown>): string {
  // A key made of 7 and 12 becomes the two numbers joined by the character U+0001. The separator
  // keeps (1, 23) and (12, 3) apart.
  return rel.pk.map((c) => (record[c] === null || record[c] === undefined ? '' : String(record[c]))).join('\u0001');
}

/**
 * Builds a new object, because the same record is filtered again for other roles and must stay
 * whole.
 */
function pick(record: Record<string, unknown>, keep: (c: string) => boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (keep(k)) out[k] = v;
  return out;
}

/**
 * A string result is an error, which join sends to the client as the reason; an object is a valid
 * filter.
 */
function parseFilter(text: string, rel: Relation | undefined): Filter | string {
  // The column ends at the first `=` and the operator at the dot after it: `price=gte.1.5` gives
  // `price`, `gte` and `1.5`.
  const m = /^([^=]+)=(\w+)\.(.*)$/s.exec(text);
  if (!m) return `invalid filter: ${text}`;
  const [, column, op, raw] = m;
  if (!FILTER_OPS.has(op)) return `invalid filter operator: ${op}`;
  if (!rel) return 'a filter needs a table';
  if (!rel.columns.has(column)) return `unknown column: ${column}`;
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) return `invalid filter: ${text}`;
    // Spaces and surrounding quotes are removed from each element: `("a", b)` gives `a` and `b`.
    return { column, op, value: raw.slice(1, -1).split(',').map((v) => v.trim().replace(/^"(.*)"$/, '$1')) };
  }
  return { column, op: op as Filter['op'], value: raw };
}

/**
 * Decides from the change alone, without the database. It narrows the targets; whether the row may
 * be shown is settled afterwards in deliver.
 */
function matches(b: Binding, change: ChangeRow, rel: Relation): boolean {
  if (b.table !== '*' && b.table !== change.table_name) return false;
  if (b.event !== '*' && b.event !== change.op) return false;
  if (!b.filter) return true;
  if (change.op === 'DELETE') {
    // Another column's old value would not be sent with the delete, so a filter on it cannot be
    // answered and the binding stays silent.
    if (!rel.pk.includes(b.filter.column) || !change.old_record) return false;
    return filterHolds(b.filter, change.old_record[b.filter.column], rel.columns.get(b.filter.column)!);
  }
  if (!change.record) return false;
  return filterHolds(b.filter, change.record[b.filter.column], rel.columns.get(b.filter.column)!);
}

function filterHolds(f: Filter, value: unknown, col: Column): boolean {
  // A null value satisfies no filter, not even `neq`, as in an SQL comparison.
  if (value === null || value === undefined) return false;
  // The database writes uuids in lower case, while a filter may give them in capitals.
  const norm = (v: string) => (col.typname === 'uuid' ? v.toLowerCase() : v);
  // The sign of the result carries the order: negative when the row's value comes before the
  // expected one, 0 when equal.
  const cmp = (expected: string): number => {
    // Numbers are compared as numbers: 12 against `9` gives 3, although as text `12` would come
    // first.
    if (typeof value === 'number') return value - Number(expected);
    // Yields only 0 or 1, so it tells whether two booleans are equal, not their order.
    if (typeof value === 'boolean') return String(value) === expected.toLowerCase() ? 0 : 1;
    const a = norm(typeof value === 'string' ? value : JSON.stringify(value));
    const b = norm(expected);
    // Text is ordered by character code, not by the database's collation, so `B` comes before `a`.
    return a === b ? 0 : a < b ? -1 : 1;
  };
  switch (f.op) {
    case 'eq':
      return cmp(f.value as string) === 0;
    case 'neq':
      return cmp(f.value as string) !== 0;
    case 'lt':
      return cmp(f.value as string) < 0;
    case 'lte':
      return cmp(f.value as string) <= 0;
    case 'gt':
      return cmp(f.value as string) > 0;
    case 'gte':
      return cmp(f.value as string) >= 0;
    case 'in':
      return (f.value as string[]).some((v) => cmp(v) === 0);
  }
}
