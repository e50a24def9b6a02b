// Test servers for contract, store and screen tests: each call starts an isolated local
// backend (a clone of a migrated template) and hands back its address, keys and fault
// injection controls. (Interface; the implementation lands with the local server.)
import type { SupabaseClient } from '@supabase/supabase-js';

export interface TestUser {
  id: string;
  email: string;
  password: string;
  /** A client signed in as this user (schema "balltrap", no session persistence). */
  client: SupabaseClient;
}

export interface RefuseOptions {
  status?: number;
  code?: string;
  message?: string;
  /** HTTP methods concerned; every method when absent. */
  methods?: string[];
}

export interface TestServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** A fresh client with the anonymous key. */
  client(): SupabaseClient;
  /** Registers a confirmed account through the auth API and signs it in. */
  user(opts?: { email?: string; password?: string; pseudo?: string }): Promise<TestUser>;
  /** Runs SQL as the database owner, past every row rule; values only as bound parameters. */
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
  faults: {
    /**
     * The next n requests to a target answer an error without touching the database.
     * Target: a table name ("sessions"), "rpc/<function>", "auth", "storage".
     */
    refuse(target: string, n: number, opts?: RefuseOptions): Promise<void>;
    /** The next n requests to a target are carried out, then answered with an error (the write landed). */
    failAfter(target: string, n: number, opts?: RefuseOptions): Promise<void>;
    /** Closes every realtime connection. */
    dropSockets(): Promise<void>;
    /** Removes every pending fault. */
    clear(): Promise<void>;
  };
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** Seed scenario to load ("demo"). */
  seed?: string;
  /** Row cap of a read (1,000 by default, as on a hosted project). */
  rowCap?: number;
}

export declare function startTestServer(opts?: TestServerOptions): Promise<TestServer>;
