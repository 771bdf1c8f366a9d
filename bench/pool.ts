/**
 * `npm run bench -- pool`: the training game's pool on the full dictionary, natively:
 * rebuilding it (`applyConfig`) and drawing from it, plain racks and racks with a joker.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { dicoPaths } from '../tools/paths';
import { BetterSqlite3Driver } from '../src/hosts/node/better-sqlite3-driver';
import { GameConfigObject } from '../src/objects/game-config.object';
import { DbProvider } from '../src/providers/db/db';
import { FerlaneProvider } from '../src/providers/ferlane/ferlane';
import { KalimoProvider } from '../src/providers/kalimo/kalimo';
import { MemoryKeyValueStore } from '../src/providers/sync-storage/key-value-store';
import { SyncStorageProvider } from '../src/providers/sync-storage/sync-storage';
import { figures } from './lookup-report';

/** The command line, for the usage message. */
export const POOL_USAGE = 'pool [--json] [--draws N] [--db FICHIER]';

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await run();
  return [performance.now() - started, value];
}

/** Runs the benchmark; answers the exit code. */
export async function runPoolBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { json: { type: 'boolean' }, draws: { type: 'string' }, db: { type: 'string' } },
  });
  const source = typeof values.db === 'string' ? values.db : dicoPaths().db;
  const draws = Math.max(1, Number(values.draws ?? 300) || 300);
  // The pool is written into the file: work on a copy.
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-pool-'));
  const path = join(dir, 'dico.db');
  copyFileSync(source, path);
  const driver = new BetterSqlite3Driver(path, { writeAhead: true });
  const db = new DbProvider(driver);
  const lists = { getWordsFromList: () => Promise.reject(new Error('sans listes')) };
  const kalimo = new KalimoProvider(
    db,
    new SyncStorageProvider(new MemoryKeyValueStore()),
    new FerlaneProvider(db),
    lists,
  );
  const plain = Object.assign(new GameConfigObject(), { useJocker: false });
  const results = [];
  for (const [name, config] of [
    ['sans joker (configuration par défaut sans joker)', plain],
    ['un joker (configuration par défaut)', new GameConfigObject()],
  ] as const) {
    const applies: number[] = [];
    let racks = 0;
    for (let i = 0; i < 5; i++) {
      const [ms, count] = await timed(() => kalimo.applyConfig(config));
      applies.push(ms);
      racks = count;
    }
    const drawTimes: number[] = [];
    for (let i = 0; i < draws; i++) drawTimes.push((await timed(() => kalimo.getTirage()))[0]);
    results.push({ name, racks, applyConfig: figures(applies)!, draw: figures(drawTimes)! });
  }
  driver.close();
  rmSync(dir, { recursive: true, force: true });
  if (values.json) {
    process.stdout.write(`${JSON.stringify({ engine: 'better-sqlite3', draws, results })}\n`);
    return 0;
  }
  const ms = (n: number) => n.toFixed(2).padStart(9);
  const lines = [
    `Tirages, natif (better-sqlite3) — applyConfig : 5 fois ; tirages : ${draws}`,
    `${'configuration'.padEnd(50)} ${'tirages'.padStart(8)} ${'apply méd.'.padStart(10)} ${'apply max'.padStart(10)} ${'tirage méd.'.padStart(11)} ${'tirage p95'.padStart(10)}`,
    ...results.map(
      (r) =>
        `${r.name.padEnd(50)} ${String(r.racks).padStart(8)} ${ms(r.applyConfig.median)} ms ${ms(r.applyConfig.max)} ms ${ms(r.draw.median)} ms ${ms(r.draw.p95)} ms`,
    ),
    'Cibles : applyConfig par défaut < 1 s ; tirage (solutions des jokers comprises) p95 < 10 ms.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  return 0;
}
