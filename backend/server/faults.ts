// Faults a test injects into a running server: refuse the next requests to a target, or
// carry them out and then answer an error (the write landed, the client does not know).
// Targets: a table ("sessions"), "rpc/<function>", "auth" or "storage".
export interface FaultOptions {
  status?: number;
  code?: string;
  message?: string;
  methods?: string[];
}

interface Fault {
  kind: 'refuse' | 'failAfter';
  remaining: number;
  opts: FaultOptions;
}

export interface FaultHit {
  kind: 'refuse' | 'failAfter';
  status: number;
  code: string;
  message: string;
}

export const DEFAULT_FAULT = { status: 503, code: 'PGRST000', message: 'Service indisponible (test)' };
/** A retry (the client repeats a read answered 503 on its own) shares its original's fate. */
const RETRY_WINDOW_MS = 5000;

export class Faults {
  private pending = new Map<string, Fault[]>();
  private lastHit = new Map<string, { at: number; hit: FaultHit }>();

  add(kind: Fault['kind'], target: string, n: number, opts: FaultOptions = {}): void {
    if (!Number.isInteger(n) || n < 1) return;
    const list = this.pending.get(target) ?? [];
    list.push({ kind, remaining: n, opts: { ...opts, methods: opts.methods?.map((m) => m.toUpperCase()) } });
    this.pending.set(target, list);
  }

  clear(): void {
    this.pending.clear();
    this.lastHit.clear();
  }

  /** The fault that applies to this request, consuming one occurrence. */
  take(target: string, method: string, retryCount: number): FaultHit | null {
    if (retryCount > 0) {
      const last = this.lastHit.get(target);
      if (last && Date.now() - last.at < RETRY_WINDOW_MS) {
        last.at = Date.now();
        return last.hit;
      }
    }
    const list = this.pending.get(target);
    if (!list) return null;
    const i = list.findIndex((f) => !f.opts.methods || f.opts.methods.includes(method.toUpperCase()));
    if (i < 0) return null;
    const f = list[i];
    f.remaining -= 1;
    if (f.remaining <= 0) list.splice(i, 1);
    if (list.length === 0) this.pending.delete(target);
    const hit: FaultHit = {
      kind: f.kind,
      status: f.opts.status ?? DEFAULT_FAULT.status,
      code: f.opts.code ?? DEFAULT_FAULT.code,
      message: f.opts.message ?? DEFAULT_FAULT.message,
    };
    this.lastHit.set(target, { at: Date.now(), hit });
    return hit;
  }
}
