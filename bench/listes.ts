/**
 * `npm run bench -- listes [--database postgres://…] [--clients N] [--ops N] [--rounds N] [--json]`:
 * the lists service in processes of its own on loopback, started through the CLI. A bounded
 * mixed load from this process (throughput, p50/p99 latency, errors) on the SQLite store, then
 * on PostgreSQL with 1, 2 and 4 instances behind a round-robin spread; then the faults: SIGKILL
 * of the SQLite service during a write load (every create answered "ok" true is there after the
 * restart, and the file passes `PRAGMA integrity_check`), SIGKILL of one of four PostgreSQL
 * instances (nothing acknowledged lost, the others answer), and a restart of PostgreSQL under
 * load (French 503s while it is down, recovery by itself). Without `--database` the bench
 * starts a throwaway PostgreSQL server (commits flushed to disk); with it, the database given
 * is used and the restart, which needs to stop the server, is left out.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { firstValue, openSqlite } from '../src/hosts/node/sqlite';
import { addListesUser } from '../listes/server';
import { STORE_FILE } from '../listes/store/sqlite-store';
import { parseStoreLocation, withListesStore } from '../listes/store/store-location';
import { startTestPostgres, type TestPostgres } from '../listes/testing/postgres-server';
import { type ServiceProcess, startServiceProcess } from '../listes/testing/service-process';
import { post, randomWords } from './listes-client';
import { GO, type LoadMessage, type LoadResult, type LoadTask } from './listes-load-worker';

/** The command line of this benchmark, for the usage message. */
export const LISTES_USAGE =
  'listes [--database postgres://…] [--clients N] [--ops N] [--rounds N] [--json]';

/**
 * What the service must stay within: no error in any load, and the p99 of 200 clients that
 * each pause between their operations (on SQLite, and on PostgreSQL with 4 instances).
 */
export const LISTES_TARGETS = { errors: 0, p99Ms: 50, lost: 0 };

/**
 * Each client's pause between two operations in the paced loads: 20 operations a second per
 * client, far above what a player's app sends, and under what the machine can answer, so that
 * the p99 is the service's and not the length of a queue. The unpaced loads (each client
 * sends its next request as soon as it is answered) saturate the machine and measure its
 * capacity; their p99 is, by Little's law, the clients divided by the throughput.
 */
export const PACED_PAUSE_MS = 50;

/** The PostgreSQL instance counts of the load table. */
const INSTANCE_COUNTS = [1, 2, 4];

/** Longest a load may run, whatever its count. */
const LOAD_DEADLINE_MS = 120_000;

/** One load's figures. */
export interface LoadFigures {
  clients: number;
  ops: number;
  seconds: number;
  opsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  errors: number;
  byAction: Record<string, number>;
}

/** The whole report, as `--json` prints it. */
export interface ListesReport {
  load: LoadFigures;
  /** The same clients pausing `pauseMs` between operations: SQLite, PostgreSQL (4 instances). */
  paced: { pauseMs: number; sqlite: LoadFigures; postgres: LoadFigures };
  crash: { rounds: number; acknowledged: number; lost: number; integrity: string[] };
  postgres: {
    loads: (LoadFigures & { instances: number })[];
    kill: { instances: number; acknowledged: number; lost: number; survivorErrors: number };
    restart?: {
      acknowledged: number;
      lost: number;
      unavailable: number;
      otherErrors: number;
      downSeconds: number;
      recoverySeconds: number;
    };
  };
  targets: typeof LISTES_TARGETS;
  met: {
    errors: boolean;
    p99: boolean;
    lost: boolean;
    integrity: boolean;
    postgresErrors: boolean;
    postgresP99: boolean;
    postgresLost: boolean;
  };
}

/** A service process on the SQLite store of `dataDir`. */
function startService(dataDir: string): Promise<ServiceProcess> {
  return startServiceProcess(['--data', dataDir]);
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Processes that share a load's clients: one alone would spend its time being the client. */
const LOAD_PROCESSES = 4;

/** A load process, started: it says when its clients are ready, then runs on `go`. */
interface Share {
  ready: Promise<void>;
  go(): Promise<LoadResult>;
}

/** One load process's share of the clients and operations. */
function startShare(task: LoadTask): Share {
  const script = fileURLToPath(new URL('./listes-load-worker.ts', import.meta.url));
  const child = fork(script, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`Processus de charge arrêté (${code}).`))),
  );
  const message = <T>(pick: (m: LoadMessage) => T | undefined) =>
    Promise.race([
      new Promise<T>((resolve) => {
        const listen = (m: LoadMessage) => {
          const value = pick(m);
          if (value === undefined) return;
          child.off('message', listen);
          resolve(value);
        };
        child.on('message', listen);
      }),
      ended,
    ]);
  const ready = message((m) => ('ready' in m ? true : undefined)).then(() => undefined);
  const result = message((m) => ('result' in m ? m.result : undefined));
  ended.catch(() => undefined);
  child.send(task);
  return {
    ready,
    go: () => {
      child.send(GO);
      return result;
    },
  };
}

/**
 * Runs `ops` mixed operations of `tokens.length` clients spread over `urls` in turn, each
 * client pausing `pauseMs` between two of its operations; timed from the moment every load
 * process has its clients connected.
 */
export async function runLoad(
  urls: string[],
  tokens: string[],
  ops: number,
  pauseMs = 0,
): Promise<LoadFigures> {
  const processes = Math.min(LOAD_PROCESSES, tokens.length);
  const per = Math.ceil(tokens.length / processes);
  const shares = Array.from({ length: processes }, (_, p) => {
    const share = tokens.slice(p * per, (p + 1) * per);
    return startShare({
      urls,
      tokens: share,
      firstId: p * per,
      ops: Math.round((ops * share.length) / tokens.length),
      deadlineMs: LOAD_DEADLINE_MS,
      pauseMs,
    });
  });
  await Promise.all(shares.map((s) => s.ready));
  const t0 = performance.now();
  const results = await Promise.all(shares.map((s) => s.go()));
  const seconds = (performance.now() - t0) / 1000;
  const byAction: Record<string, number> = {};
  const latencies: number[] = [];
  for (const { samples } of results) {
    for (const [action, ms] of samples) {
      byAction[action] = (byAction[action] ?? 0) + 1;
      latencies.push(ms);
    }
  }
  const sorted = latencies.sort((a, b) => a - b);
  return {
    clients: tokens.length,
    ops: latencies.length,
    seconds: round2(seconds),
    opsPerSecond: Math.round(latencies.length / seconds),
    p50Ms: round2(percentile(sorted, 50)),
    p99Ms: round2(percentile(sorted, 99)),
    maxMs: round2(sorted.at(-1) ?? 0),
    errors: results.reduce((n, r) => n + r.errors, 0),
    byAction,
  };
}

/** The SQLite loads, unpaced then paced, each with users of its own. */
async function runSqliteLoad(dataDir: string, clients: number, ops: number) {
  const users = (prefix: string) =>
    Array.from({ length: clients }, (_, i) => addListesUser(dataDir, `${prefix}-${i}`));
  const tokens = users('charge');
  const pacedTokens = users('rythme');
  const service = await startService(dataDir);
  try {
    const load = await runLoad([service.url], tokens, ops);
    const paced = await runLoad([service.url], pacedTokens, ops, PACED_PAUSE_MS);
    return { load, paced };
  } finally {
    await service.stop();
  }
}

/** One crash round: creates from every client until SIGKILL, then the checks. */
async function crashRound(dataDir: string, tokens: string[], round: number) {
  const service = await startService(dataDir);
  const acknowledged: Acknowledged[] = [];
  let killed = false;
  const writer = async (token: string, id: number) => {
    for (let n = 0; !killed && n < 10_000; n++) {
      const nom = `Crash ${round}-${id}-${n}`;
      const words = randomWords(30);
      try {
        const { status, answer } = await post(service.url, token, {
          action: 'C',
          nom,
          liste: words.join(','),
        });
        if (status === 200 && answer.ok) acknowledged.push({ token, nom, words });
      } catch {
        return; // the service is gone: this create was never acknowledged
      }
    }
  };
  const writers = Promise.all(tokens.map(writer));
  // Kill once the load is in full swing, at a moment the writes do not choose.
  await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 400));
  killed = true;
  service.child.kill('SIGKILL');
  await service.exited;
  await writers;

  // Opening the file replays its WAL, as the restarted service does.
  const db = openSqlite(join(dataDir, STORE_FILE));
  const integrity = String(firstValue(db, 'PRAGMA integrity_check'));
  db.close();

  const restarted = await startService(dataDir);
  let lost = 0;
  try {
    for (const { token, nom, words } of acknowledged) {
      const { answer } = await post(restarted.url, token, { action: 'R', nom });
      if (!answer.ok || answer.liste !== JSON.stringify(words)) lost++;
    }
  } finally {
    await restarted.stop();
  }
  return { acknowledged: acknowledged.length, lost, integrity };
}

async function runCrash(dataDir: string, clients: number, rounds: number) {
  const tokens = Array.from({ length: clients }, (_, i) => addListesUser(dataDir, `crash-${i}`));
  const result = { rounds, acknowledged: 0, lost: 0, integrity: [] as string[] };
  for (let round = 1; round <= rounds; round++) {
    const r = await crashRound(dataDir, tokens, round);
    result.acknowledged += r.acknowledged;
    result.lost += r.lost;
    result.integrity.push(r.integrity);
  }
  return result;
}

/** A create answered "ok" true, to be found again. */
interface Acknowledged {
  token: string;
  nom: string;
  words: string[];
}

/** A request of a write load that did not succeed. */
interface Failure {
  url: string;
  at: number;
  /** "503 <erreur>", "500 …" or "réseau" for a connection refused or cut. */
  outcome: string;
}

/** Writers creating lists one after another, each request on the address `pick` gives. */
function writeLoad(tokens: string[], tag: string, pick: () => string) {
  const acknowledged: Acknowledged[] = [];
  const failures: Failure[] = [];
  let running = true;
  let lastOk = 0;
  const writers = tokens.map(async (token, id) => {
    for (let n = 0; running; n++) {
      const nom = `${tag} ${id}-${n}`;
      const words = randomWords(30);
      const url = pick();
      let outcome: string;
      try {
        const { status, answer } = await post(url, token, {
          action: 'C',
          nom,
          liste: words.join(','),
        });
        if (status === 200 && answer.ok) {
          acknowledged.push({ token, nom, words });
          lastOk = performance.now();
          continue;
        }
        outcome = `${status} ${answer.erreur ?? ''}`;
      } catch {
        outcome = 'réseau';
      }
      failures.push({ url, at: performance.now(), outcome });
      await pause(20);
    }
  });
  return {
    acknowledged,
    failures,
    lastOk: () => lastOk,
    async stop() {
      running = false;
      await Promise.all(writers);
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How many acknowledged creates a read through `url` no longer finds with their words. */
async function countLost(url: string, acknowledged: Acknowledged[]): Promise<number> {
  let lost = 0;
  for (const { token, nom, words } of acknowledged) {
    const { answer } = await post(url, token, { action: 'R', nom });
    if (!answer.ok || answer.liste !== JSON.stringify(words)) lost++;
  }
  return lost;
}

/** Users of the PostgreSQL store for one part of the bench; answers their tokens. */
async function postgresUsers(database: string, prefix: string, count: number): Promise<string[]> {
  return withListesStore(parseStoreLocation(database), async (store) => {
    const tokens: string[] = [];
    for (let i = 0; i < count; i++) tokens.push(await store.addUser(`${prefix}-${i}`));
    return tokens;
  });
}

/** Removes the bench's users (and their lists) from a database the bench did not make. */
async function removePostgresUsers(database: string, prefix: string): Promise<void> {
  await withListesStore(parseStoreLocation(database), async (store) => {
    for (const user of await store.users()) {
      if (user.name.startsWith(prefix)) await store.removeUser(user.name);
    }
  });
}

function startInstances(database: string, count: number): Promise<ServiceProcess[]> {
  return Promise.all(
    Array.from({ length: count }, () => startServiceProcess(['--database', database])),
  );
}

async function stopAll(instances: ServiceProcess[]): Promise<void> {
  await Promise.all(instances.map((i) => i.stop()));
}

/** SIGKILL of one of four instances under write load; a balancer then skips it. */
async function runInstanceKill(database: string, tokens: string[]) {
  const instances = await startInstances(database, 4);
  const [victim, ...others] = instances;
  let turn = 0;
  let killed = false;
  const load = writeLoad(tokens, 'Coupure', () =>
    killed ? others[turn++ % others.length].url : instances[turn++ % instances.length].url,
  );
  try {
    await pause(400 + Math.random() * 400);
    killed = true;
    victim.child.kill('SIGKILL');
    await victim.exited;
    await pause(1_000);
  } finally {
    await load.stop();
  }
  try {
    return {
      instances: instances.length,
      acknowledged: load.acknowledged.length,
      lost: await countLost(others[0].url, load.acknowledged),
      survivorErrors: load.failures.filter((f) => f.url !== victim.url).length,
    };
  } finally {
    await stopAll(others);
  }
}

/** A PostgreSQL restart under write load on four instances. */
async function runDatabaseRestart(server: TestPostgres, database: string, tokens: string[]) {
  const instances = await startInstances(database, 4);
  let turn = 0;
  const load = writeLoad(tokens, 'Redémarrage', () => instances[turn++ % instances.length].url);
  let down: number;
  let back: number;
  try {
    await pause(500);
    down = performance.now();
    server.kill();
    await pause(1_500);
    server.restart();
    back = performance.now();
    const deadline = back + 30_000;
    while (load.lastOk() < back && performance.now() < deadline) await pause(20);
    await pause(500);
  } finally {
    await load.stop();
  }
  const unavailable = load.failures.filter((f) => f.outcome.startsWith('503 ')).length;
  try {
    return {
      acknowledged: load.acknowledged.length,
      lost: await countLost(instances[0].url, load.acknowledged),
      unavailable,
      otherErrors: load.failures.length - unavailable,
      downSeconds: round2((back - down) / 1000),
      recoverySeconds: round2(Math.max(0, load.lastOk() - back) / 1000),
    };
  } finally {
    await stopAll(instances);
  }
}

/** The PostgreSQL half: the loads with 1, 2 and 4 instances, the paced one, then the faults. */
async function runPostgres(
  database: string | undefined,
  clients: number,
  ops: number,
): Promise<ListesReport['postgres'] & { paced: LoadFigures }> {
  const server = database ? undefined : await startTestPostgres({ durable: true });
  const url = database ?? (await server!.createDatabase('banc_listes'));
  const prefix = `banc-${Date.now().toString(36)}`;
  try {
    const loads: ListesReport['postgres']['loads'] = [];
    for (const count of INSTANCE_COUNTS) {
      const tokens = await postgresUsers(url, `${prefix}-${count}`, clients);
      const instances = await startInstances(url, count);
      try {
        loads.push({
          instances: count,
          ...(await runLoad(
            instances.map((i) => i.url),
            tokens,
            ops,
          )),
        });
      } finally {
        await stopAll(instances);
      }
    }
    const pacedTokens = await postgresUsers(url, `${prefix}-p`, clients);
    const four = await startInstances(url, 4);
    let paced: LoadFigures;
    try {
      paced = await runLoad(
        four.map((i) => i.url),
        pacedTokens,
        ops,
        PACED_PAUSE_MS,
      );
    } finally {
      await stopAll(four);
    }
    const kill = await runInstanceKill(url, await postgresUsers(url, `${prefix}-k`, clients));
    const restart = server
      ? await runDatabaseRestart(server, url, await postgresUsers(url, `${prefix}-r`, clients))
      : undefined;
    return { loads, kill, restart, paced };
  } finally {
    if (server) server.stop();
    else await removePostgresUsers(url, prefix);
  }
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} : entier positif attendu.`);
  return n;
}

function loadRow(store: string, instances: number, load: LoadFigures, pauseMs = 0): string {
  return [
    store.padEnd(11),
    String(instances).padStart(9),
    (pauseMs ? `${pauseMs} ms` : 'aucune').padStart(7),
    String(load.opsPerSecond).padStart(8),
    String(load.p50Ms).padStart(8),
    String(load.p99Ms).padStart(8),
    String(load.maxMs).padStart(8),
    String(load.errors).padStart(7),
  ].join('  ');
}

function textReport(report: ListesReport): string {
  const { load, crash, postgres, paced } = report;
  const { kill, restart } = postgres;
  const actions = Object.entries(load.byAction)
    .map(([a, n]) => `${a} ${n}`)
    .join(', ');
  return [
    `Charge : ${load.ops} opérations par ligne (${actions}), ${load.clients} clients`,
    `  ${['magasin'.padEnd(11), 'instances', '  pause', '    op/s', 'p50 (ms)', 'p99 (ms)', 'max (ms)', 'erreurs'].join('  ')}`,
    `  ${loadRow('SQLite', 1, load)}`,
    ...postgres.loads.map((l) => `  ${loadRow('PostgreSQL', l.instances, l)}`),
    `  ${loadRow('SQLite', 1, paced.sqlite, paced.pauseMs)}`,
    `  ${loadRow('PostgreSQL', 4, paced.postgres, paced.pauseMs)}`,
    `  cibles : aucune erreur ; p99 ≤ ${LISTES_TARGETS.p99Ms} ms avec une pause de ${paced.pauseMs} ms entre les opérations de chaque client (SQLite ; PostgreSQL à 4 instances)`,
    '  sans pause, chaque client renvoie dès la réponse : la machine est saturée et la ligne mesure sa capacité',
    `Panne SQLite (SIGKILL pendant les écritures) : ${crash.rounds} tours, ${crash.acknowledged} créations confirmées`,
    `  perdues après redémarrage : ${crash.lost} ; integrity_check : ${crash.integrity.join(', ')}`,
    `Panne PostgreSQL (SIGKILL d’une instance sur ${kill.instances}) : ${kill.acknowledged} créations confirmées, ` +
      `${kill.lost} perdues ; erreurs des autres instances : ${kill.survivorErrors}`,
    restart
      ? `Redémarrage de PostgreSQL (arrêt ${restart.downSeconds} s) : ${restart.acknowledged} créations confirmées, ` +
        `${restart.lost} perdues ; ${restart.unavailable} réponses 503, ${restart.otherErrors} autres erreurs ; ` +
        `reprise ${restart.recoverySeconds} s après le retour`
      : 'Redémarrage de PostgreSQL : non mesuré (--database donné : le banc n’arrête pas ce serveur)',
    `Cibles atteintes : ${Object.values(report.met).every(Boolean) ? 'oui' : 'non'}`,
  ].join('\n');
}

/** Runs the benchmark; answers 0 when every target is met. */
export async function runListesBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      database: { type: 'string' },
      clients: { type: 'string' },
      ops: { type: 'string' },
      rounds: { type: 'string' },
      json: { type: 'boolean' },
    },
  });
  const database = values.database;
  if (database !== undefined && parseStoreLocation(database).kind !== 'postgres') {
    throw new Error('--database : une adresse postgres://… est attendue.');
  }
  const clients = positive(values.clients, 200, '--clients');
  const ops = positive(values.ops, 20_000, '--ops');
  const rounds = positive(values.rounds, 3, '--rounds');
  const loadDir = mkdtempSync(join(tmpdir(), 'tessaran-bench-listes-'));
  const crashDir = mkdtempSync(join(tmpdir(), 'tessaran-bench-crash-'));
  try {
    const sqlite = await runSqliteLoad(loadDir, clients, ops);
    const load = sqlite.load;
    const crash = await runCrash(crashDir, clients, rounds);
    const { paced: pacedPostgres, ...postgres } = await runPostgres(database, clients, ops);
    const paced = { pauseMs: PACED_PAUSE_MS, sqlite: sqlite.paced, postgres: pacedPostgres };
    const faults = [postgres.kill.lost, postgres.restart?.lost ?? 0];
    const report: ListesReport = {
      load,
      paced,
      crash,
      postgres,
      targets: LISTES_TARGETS,
      met: {
        errors: [load, paced.sqlite].every((l) => l.errors <= LISTES_TARGETS.errors),
        p99: paced.sqlite.p99Ms <= LISTES_TARGETS.p99Ms,
        lost: crash.lost <= LISTES_TARGETS.lost,
        integrity: crash.integrity.every((r) => r === 'ok'),
        postgresErrors:
          [...postgres.loads, paced.postgres].every((l) => l.errors <= LISTES_TARGETS.errors) &&
          postgres.kill.survivorErrors === 0 &&
          (postgres.restart?.otherErrors ?? 0) === 0,
        postgresP99: paced.postgres.p99Ms <= LISTES_TARGETS.p99Ms,
        postgresLost: faults.every((n) => n <= LISTES_TARGETS.lost),
      },
    };
    process.stdout.write(
      values.json ? `${JSON.stringify(report, null, 2)}\n` : `${textReport(report)}\n`,
    );
    return Object.values(report.met).every(Boolean) ? 0 : 1;
  } finally {
    rmSync(loadDir, { recursive: true, force: true });
    rmSync(crashDir, { recursive: true, force: true });
  }
}
