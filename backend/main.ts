// `npm run backend`: the local backend alone, over a data directory (default .vorla/) or
// in memory, printing its address and keys.
//
//   npm run backend -- [--port 54321] [--host 127.0.0.1] [--data .vorla] [--seed demo] [--memory]
//                      [--ready-file FILE]
//
// The keys and tokens are signed with the data folder's own secret (drawn at its first start,
// kept in <data>/jwt-secret), a new one per run with --memory, or VORLA_JWT_SECRET when set.
// VORLA_ROW_CAP: rows per read, 1000 by default. --ready-file: once listening, the address
// and the anon key are written there as JSON (how `npm start` hands the key to the app).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, recordSeed, seedApplied } from './server/db';
import { consoleLogger } from './server/log';
import { runSeed, SEED_NAME_RE } from './server/seeding';
import { startServer } from './server/server';
import { DEFAULT_HOST, DEFAULT_PORT, folderSecret, makeKeys, newJwtSecret, SECRET_FILE, settingsFromEnv } from './server/settings';

/**
 * Resolved from this file's own folder, so the default data folder, the SQL files and the seeds
 * are found whatever directory the command runs in. The paths given to --data and --ready-file
 * resolve against the working directory instead.
 */
const ROOT = path.resolve(__dirname, '..');

interface Flags {
  port: number;
  host: string;
  data: string;
  seed?: string;
  memory: boolean;
  readyFile?: string;
}

const USAGE = `Usage : npm run backend -- [--port N] [--host ADRESSE] [--data DOSSIER] [--seed NOM] [--memory]
  --port    port d'écoute (${DEFAULT_PORT})
  --host    adresse d'écoute (${DEFAULT_HOST} ; 0.0.0.0 pour les téléphones du réseau local)
  --data    dossier des données (.vorla/ du dépôt)
  --seed    charge backend/seed/<nom>.ts une fois dans un dossier neuf (ex. demo)
  --memory  aucune donnée conservée (un secret neuf à chaque lancement)
  --ready-file  écrit l'adresse et la clé anon (JSON) dans ce fichier une fois prêt
Variables : VORLA_JWT_SECRET (sinon le secret du dossier, <dossier>/jwt-secret), VORLA_ROW_CAP`;

function parseFlags(argv: string[]): Flags {
  const flags: Flags = { port: DEFAULT_PORT, host: DEFAULT_HOST, data: path.join(ROOT, '.vorla'), memory: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index forward, so the loop does not read the value again as an option.
    // Call it once per option: in `--port 8080 --memory` it returns "8080" and the next pass
    // starts at "--memory".
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} attend une valeur`);
      return v;
    };
    if (a === '--port') {
      flags.port = Number(value());
      // Text that is no number becomes NaN and fails isInteger, as 80.5 does. Port 0 is accepted,
      // so later output reads the port from the server rather than from the flags.
      if (!Number.isInteger(flags.port) || flags.port < 0 || flags.port > 65535) throw new Error('--port attend un port entre 0 et 65535');
    } else if (a === '--host') flags.host = value();
    else if (a === '--data') flags.data = path.resolve(value());
    else if (a === '--seed') {
      flags.seed = value();
      // The name becomes part of a file path in main, so it has to match the pattern before it
      // gets there.
      if (!SEED_NAME_RE.test(flags.seed)) throw new Error(`nom de scénario invalide : ${flags.seed}`);
    } else if (a === '--memory') flags.memory = true;
    else if (a === '--ready-file') flags.readyFile = path.resolve(value());
    else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`option inconnue : ${a}\n${USAGE}`);
  }
  return flags;
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  const env = settingsFromEnv();
  const log = consoleLogger('[backend]');
  const seedFile = flags.seed ? path.join(ROOT, 'backend', 'seed', `${flags.seed}.ts`) : undefined;
  // Checked before the database is opened, so a mistyped scenario name stops the start before any
  // data folder is touched.
  if (seedFile && !fs.existsSync(seedFile)) throw new Error(`scénario introuvable : backend/seed/${flags.seed}.ts`);

  const { db, fresh, applied } = await openDatabase({
    dataDir: flags.memory ? undefined : flags.data,
    platformSql: path.join(ROOT, 'backend', 'sql', 'platform.sql'),
    migrationsDir: path.join(ROOT, 'supabase', 'migrations'),
    log,
  });
  log.info(flags.memory ? 'base en mémoire (rien n’est conservé)' : `données : ${flags.data}${fresh ? ' (nouveau dossier)' : ''}`);
  // the folder exists now: its secret lives beside the database
  const jwtSecret = env.jwtSecret ?? (flags.memory ? newJwtSecret() : folderSecret(flags.data));
  // The same secret goes to makeKeys and into the server's settings below; both must get the same
  // value, or the printed keys would not belong to the running server. The environment's secret
  // wins over a new or stored one.
  const keys = await makeKeys(jwtSecret);
  log.info(
    env.jwtSecret ? 'clés signées avec VORLA_JWT_SECRET' : flags.memory ? 'clés signées avec un secret neuf' : `clés signées avec le secret du dossier (${path.join(flags.data, SECRET_FILE)})`,
  );
  if (applied.length) log.info(`migrations appliquées : ${applied.join(', ')}`);
  if (flags.seed && seedFile) {
    // A scenario is recorded after runSeed resolves, so one that throws is never marked as
    // applied: the error leaves main and ends the process before the server starts.
    if (fresh && !(await seedApplied(db, flags.seed))) {
      await runSeed(db, keys, seedFile);
      await recordSeed(db, flags.seed);
      log.info(`scénario « ${flags.seed} » chargé`);
    } else {
      log.info(`le dossier contient déjà des données : scénario « ${flags.seed} » ignoré (--data vers un dossier neuf, ou --memory, pour le charger)`);
    }
  }

  const server = await startServer({ db, settings: { jwtSecret, rowCap: env.rowCap, port: flags.port, host: flags.host, testMode: false }, keys, log });
  // Written once startServer has resolved, so whoever waits for this file gets the address really
  // in use. A newly created file is readable by its owner alone.
  if (flags.readyFile) {
    fs.writeFileSync(flags.readyFile, JSON.stringify({ url: server.url, port: server.port, anonKey: keys.anonKey }), { mode: 0o600 });
  }
  console.log(`
Backend local prêt
  URL            ${server.url}${flags.host === '0.0.0.0' ? lanAddresses().map((a) => `\n                 http://${a}:${server.port}`).join('') : ''}
  clé anon       ${keys.anonKey}
  clé service    ${keys.serviceKey}
  lignes/lecture ${env.rowCap}
`);

  // A second Ctrl+C during the shutdown does nothing. The server closes before the database, so
  // that requests still being answered keep a database to read.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    log.info('arrêt…');
    await server.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Errors thrown by parseFlags land here too, because main is async and turns them into a
// rejection. They print as one line without a stack, and the exit code is 1.
main().catch((err) => {
  console.error(`[backend] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
