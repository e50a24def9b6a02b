// What a seed module receives. A seed default-exports `async function seed(ctx: SeedContext)`
// and is loaded once into a fresh data directory (`npm run backend -- --seed <name>`) or
// into a test server's template (`startTestServer({ seed })`).
export interface SeedUser {
  email: string;
  password: string;
  pseudo: string;
}

export interface SeedContext {
  /** Runs SQL as the database owner, past every row rule; values only as bound parameters. */
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
  /** Creates a confirmed account (user metadata {pseudo}, password hashed as sign-up does) and answers its id. */
  createUser(user: SeedUser): Promise<string>;
}

export type SeedFunction = (ctx: SeedContext) => Promise<void>;
