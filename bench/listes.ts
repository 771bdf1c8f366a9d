/**
 * `npm run bench -- listes [--clients N] [--ops N] [--rounds N] [--json]`: the lists service in
 * its own process on loopback. A bounded mixed load from this process (throughput, p50/p99
 * latency, errors), then a crash test: SIGKILL during a write load, restart, and check that
 * every create answered "ok" true is there and that the store passes `PRAGMA integrity_check`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { PROJECT_ROOT } from '../tools/paths';
import { addListesUser } from '../listes/server';
import { STORE_FILE } from '../listes/store/sqlite-store';
import { AppConfig } from '../src/app/app-config';

/** The command line of this benchmark, for the usage message. */
export const LISTES_USAGE = 'listes [--clients N] [--ops N] [--rounds N] [--json]';

/** What the service must stay within. */
export const LISTES_TARGETS = { errors: 0, p99Ms: 50, lost: 0 };

/** Longest a load may run, whatever its count. */
const LOAD_DEADLINE_MS = 120_000;

/** The whole report, as `--json` prints it. */
export interface ListesReport {
  load: {
    clients: number;
    ops: number;
    seconds: number;
    opsPerSecond: number;
    p50Ms: number;
    p99Ms: number;
    maxMs: number;
    errors: number;
    byAction: Record<string, number>;
  };
  crash: { rounds: number; acknowledged: number; lost: number; integrity: string[] };
  targets: typeof LISTES_TARGETS;
  met: { errors: boolean; p99: boolean; lost: boolean; integrity: boolean };
}

/** A service process started through the CLI, as a user would. */
interface ServiceProcess {
  child: ChildProcess;
  url: string;
  exited: Promise<unknown>;
}

function startService(dataDir: string): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    [join(PROJECT_ROOT, 'bin/tessaran.js'), 'listes', 'serve', '--port', '0', '--data', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /Service des listes : (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ child, url, exited });
    });
    child.on('exit', (code) => reject(new Error(`Service arrêté (${code}) : ${out}`)));
  });
}

// node:http with keep-alive: a lighter client than fetch, so the figures are the service's.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

interface Answer {
  ok: boolean;
  liste?: string;
  listes?: string;
}

/** One request of the protocol, as the browser host encodes it. */
function post(
  url: string,
  token: string,
  fields: Record<string, string>,
): Promise<{ status: number; answer: Answer }> {
  const body = new URLSearchParams(fields).toString();
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        path: AppConfig.API_PATH_LIST,
        method: 'POST',
        agent,
        headers: {
          accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, answer: JSON.parse(text) as Answer });
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    request.setTimeout(10_000, () => request.destroy(new Error('délai dépassé')));
    request.on('error', reject);
    request.end(body);
  });
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function randomWords(count: number): string[] {
  return Array.from({ length: count }, () =>
    Array.from(
      { length: 2 + Math.floor(Math.random() * 14) },
      () => LETTERS[Math.floor(Math.random() * 26)],
    ).join(''),
  );
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * One client's mixed operations on its own lists: each answer is checked against what the
 * client knows it holds, so a wrong answer counts as an error as much as a failed request.
 */
async function loadClient(
  url: string,
  token: string,
  id: number,
  take: () => boolean,
  record: (action: string, ms: number, error: boolean) => void,
) {
  const lists = new Map<string, string[]>();
  let serial = 0;
  while (take()) {
    const names = [...lists.keys()];
    const some = names[Math.floor(Math.random() * names.length)];
    const roll = Math.random();
    let action: string;
    let fields: Record<string, string>;
    let check: (a: Answer) => boolean;
    if (!some || roll < 0.25) {
      const nom = `Liste ${id} n° ${++serial} été`;
      const words = randomWords(20 + Math.floor(Math.random() * 60));
      action = 'C';
      fields = { action, nom, liste: words.join(',') };
      check = (a) => a.ok && !!lists.set(nom, words);
    } else if (roll < 0.45) {
      action = 'R*';
      fields = { action: 'R' };
      check = (a) => a.ok && (JSON.parse(a.listes!) as unknown[]).length === lists.size;
    } else if (roll < 0.75) {
      action = 'R';
      fields = { action, nom: some };
      check = (a) => a.ok && a.liste === JSON.stringify(lists.get(some));
    } else if (roll < 0.9) {
      const nom = some.endsWith(' bis') ? some.slice(0, -4) : `${some} bis`;
      action = 'U';
      fields = { action, nom: some, nouveau_nom: nom };
      check = (a) => {
        const words = lists.get(some)!;
        lists.delete(some);
        return a.ok && !!lists.set(nom, words);
      };
    } else {
      action = 'D';
      fields = { action, nom: some };
      check = (a) => a.ok && lists.delete(some);
    }
    const start = performance.now();
    let error = true;
    try {
      const { status, answer } = await post(url, token, fields);
      error = status !== 200 || !check(answer);
    } catch {
      error = true;
    }
    record(action, performance.now() - start, error);
  }
}

async function runLoad(dataDir: string, clients: number, ops: number) {
  const tokens = Array.from({ length: clients }, (_, i) => addListesUser(dataDir, `charge-${i}`));
  const service = await startService(dataDir);
  const latencies: number[] = [];
  const byAction: Record<string, number> = {};
  let errors = 0;
  let started = 0;
  const deadline = performance.now() + LOAD_DEADLINE_MS;
  const take = () => started < ops && performance.now() < deadline && ++started > 0;
  const record = (action: string, ms: number, error: boolean) => {
    latencies.push(ms);
    byAction[action] = (byAction[action] ?? 0) + 1;
    if (error) errors++;
  };
  const t0 = performance.now();
  try {
    await Promise.all(tokens.map((token, i) => loadClient(service.url, token, i, take, record)));
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
  }
  const seconds = (performance.now() - t0) / 1000;
  const sorted = latencies.sort((a, b) => a - b);
  return {
    clients,
    ops: latencies.length,
    seconds: round2(seconds),
    opsPerSecond: Math.round(latencies.length / seconds),
    p50Ms: round2(percentile(sorted, 50)),
    p99Ms: round2(percentile(sorted, 99)),
    maxMs: round2(sorted.at(-1) ?? 0),
    errors,
    byAction,
  };
}

/** One crash round: creates from every client until SIGKILL, then the checks. */
async function crashRound(dataDir: string, tokens: string[], round: number) {
  const service = await startService(dataDir);
  const acknowledged: { token: string; nom: string; words: string[] }[] = [];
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
  const db = new Database(join(dataDir, STORE_FILE));
  const integrity = db.pragma('integrity_check', { simple: true }) as string;
  db.close();

  const restarted = await startService(dataDir);
  let lost = 0;
  try {
    for (const { token, nom, words } of acknowledged) {
      const { answer } = await post(restarted.url, token, { action: 'R', nom });
      if (!answer.ok || answer.liste !== JSON.stringify(words)) lost++;
    }
  } finally {
    restarted.child.kill('SIGTERM');
    await restarted.exited;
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

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} : entier positif attendu.`);
  return n;
}

/** Runs the benchmark; answers 0 when every target is met. */
export async function runListesBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      clients: { type: 'string' },
      ops: { type: 'string' },
      rounds: { type: 'string' },
      json: { type: 'boolean' },
    },
  });
  const clients = positive(values.clients, 50, '--clients');
  const ops = positive(values.ops, 10_000, '--ops');
  const rounds = positive(values.rounds, 3, '--rounds');
  const loadDir = mkdtempSync(join(tmpdir(), 'tessaran-bench-listes-'));
  const crashDir = mkdtempSync(join(tmpdir(), 'tessaran-bench-crash-'));
  try {
    const load = await runLoad(loadDir, clients, ops);
    const crash = await runCrash(crashDir, clients, rounds);
    const report: ListesReport = {
      load,
      crash,
      targets: LISTES_TARGETS,
      met: {
        errors: load.errors <= LISTES_TARGETS.errors,
        p99: load.p99Ms < LISTES_TARGETS.p99Ms,
        lost: crash.lost <= LISTES_TARGETS.lost,
        integrity: crash.integrity.every((r) => r === 'ok'),
      },
    };
    if (values.json) {
      process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
    } else {
      const actions = Object.entries(load.byAction)
        .map(([a, n]) => `${a} ${n}`)
        .join(', ');
      process.stdout.write(
        [
          `Charge : ${load.ops} opérations (${actions}), ${load.clients} clients, ${load.seconds} s`,
          `  débit ${load.opsPerSecond} op/s ; latence p50 ${load.p50Ms} ms, p99 ${load.p99Ms} ms, max ${load.maxMs} ms`,
          `  erreurs : ${load.errors} (cible ${LISTES_TARGETS.errors}) ; p99 cible < ${LISTES_TARGETS.p99Ms} ms`,
          `Panne (SIGKILL pendant les écritures) : ${crash.rounds} tours, ${crash.acknowledged} créations confirmées`,
          `  perdues après redémarrage : ${crash.lost} ; integrity_check : ${crash.integrity.join(', ')}`,
          `Cibles atteintes : ${Object.values(report.met).every(Boolean) ? 'oui' : 'non'}`,
        ].join('\n') + '\n',
      );
    }
    return Object.values(report.met).every(Boolean) ? 0 : 1;
  } finally {
    rmSync(loadDir, { recursive: true, force: true });
    rmSync(crashDir, { recursive: true, force: true });
  }
}
