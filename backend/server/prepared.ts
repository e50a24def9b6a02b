// Reads in one round trip to the embedded database: the request's set-up statement (role and
// claims) and its read go out as one pipeline of extended-protocol messages closed by a single
// Sync, so both run in one implicit transaction that ends with the pipeline. Both statements
// are named prepared statements, parsed once per text: the database keeps their plans (and
// re-plans them by itself when a table, a policy or the role they were planned for changes).
// Values still travel only as bound parameters.
import { type PGlite, protocol } from '@electric-sql/pglite';

const { serialize } = protocol;

/** Values a read binds, as the database's text input reads them. */
export function paramText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'boolean') return v ? 't' : 'f';
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return arrayLiteral(v);
  return JSON.stringify(v);
}

/** A one-dimensional array literal, every element quoted: {"a","b,c",NULL}. */
function arrayLiteral(items: unknown[]): string {
  const parts = items.map((item) => {
    if (item === null || item === undefined) return 'NULL';
    if (Array.isArray(item)) return arrayLiteral(item);
    const text = paramText(item)!;
    return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${parts.join(',')}}`;
}

interface Message {
  name: string;
}
interface DataRow extends Message {
  fields: (string | null)[];
}

function concat(parts: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface Statement {
  text: string;
  values: unknown[];
}

// Statement names are unique in the process, whatever the number of caches over one database.
let seq = 0;

/** Named statements of one database, by text; the least recently used go past `max`. */
export class PreparedReads {
  private readonly names = new Map<string, string>();
  private readonly closing: string[] = [];

  constructor(
    private readonly db: PGlite,
    private readonly max = 256,
  ) {}

  /** How many statements are prepared (for tests). */
  get size(): number {
    return this.names.size;
  }

  /** Forgets every statement (after a schema change); they are closed with the next read. */
  clear(): void {
    for (const name of this.names.values()) this.closing.push(name);
    this.names.clear();
  }

  /**
   * Runs `setup` then `read` in one transaction and answers the first row of `read`, its
   * fields as text (null when it answered no row). A database error is thrown as the
   * database words it; nothing of the transaction stays.
   */
  async run(setup: Statement, read: Statement): Promise<(string | null)[] | null> {
    // Both locks of the instance, as a transaction takes them: no other statement, and no
    // open transaction of another request, can come between the messages of this one.
    return this.db._runExclusiveTransaction(() =>
      this.db._runExclusiveQuery(async () => {
        try {
          return await this.send(setup, read);
        } catch (err) {
          // A statement the database no longer knows (deallocated behind this cache): the
          // pipeline stopped before anything ran; prepare afresh and run it again.
          if ((err as { code?: string }).code !== '26000') throw err;
          this.clear();
          return this.send(setup, read);
        }
      }),
    );
  }

  private async send(setup: Statement, read: Statement): Promise<(string | null)[] | null> {
    if (this.db.isInTransaction()) throw new Error('une transaction est déjà ouverte sur la base');
    const parts: Uint8Array[] = [];
    for (const name of this.closing.splice(0)) parts.push(serialize.close({ type: 'S', name }));
    const parsing: Array<[string, string]> = [];
    const nameOf = (text: string): string => {
      let name = this.names.get(text);
      if (name !== undefined) {
        // most recently used last
        this.names.delete(text);
        this.names.set(text, name);
        return name;
      }
      name = `_vorla_r${++seq}`;
      parts.push(serialize.parse({ name, text }));
      parsing.push([text, name]);
      return name;
    };
    const setupName = nameOf(setup.text);
    const readName = nameOf(read.text);
    parts.push(
      serialize.bind({ statement: setupName, values: setup.values.map(paramText) }),
      serialize.execute({}),
      serialize.bind({ statement: readName, values: read.values.map(paramText) }),
      serialize.execute({}),
      serialize.sync(),
    );
    const { messages } = await this.db.execProtocol(concat(parts), { syncToFs: false, throwOnError: false });
    let parsed = 0;
    let bound = 0;
    let row: (string | null)[] | null = null;
    let failure: unknown = null;
    for (const m of messages as Message[]) {
      if (m.name === 'parseComplete') parsed += 1;
      else if (m.name === 'bindComplete') bound += 1;
      else if (m.name === 'dataRow' && bound === 2 && row === null) row = (m as DataRow).fields;
      else if (m.name === 'error' && failure === null) failure = m;
    }
    // Only the statements the database did parse are known to it.
    parsing.forEach(([text, name], i) => {
      if (i < parsed) this.names.set(text, name);
    });
    while (this.names.size > this.max) {
      const [oldest, name] = this.names.entries().next().value as [string, string];
      this.names.delete(oldest);
      this.closing.push(name);
    }
    if (failure) throw failure;
    return row;
  }
}
