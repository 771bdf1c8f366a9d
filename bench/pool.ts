/**
 * `npm run bench -- pool`: the training game's pool on the full dictionary, natively and in
 * WASM: rebuilding it (`applyConfig`) and drawing from it, plain racks and racks with a joker,
 * each figure beside its target and the figure it replaces.
 */
import { parseArgs } from 'node:util';
import { dicoPaths } from '../tools/paths';
import { GameConfigObject } from '../src/objects/game-config.object';
import { openGameOnCopy } from './game-on-copy';
import { type Figures, figures } from './lookup-report';
import { readPrevious } from './summary';
import type { SqlEngineName } from './wasm-sql-driver';

/** The command line, for the usage message. */
export const POOL_USAGE = 'pool [--json] [--draws N] [--engine natif|wasm] [--db FICHIER]';

/** Rebuilds timed per configuration. */
const APPLIES = 5;
/** Native rebuild target; WASM may take twice as long. */
const APPLY_TARGET_MS: Readonly<Record<SqlEngineName, number>> = { natif: 500, wasm: 1000 };
/** Draw target, p95, on every engine. */
const DRAW_P95_TARGET_MS = 2;

/** The configurations measured; the figures they replace are in `bench/previous.json`. */
const CONFIGS: readonly { name: string; config: () => GameConfigObject }[] = [
  {
    name: 'sans joker (défaut sans joker)',
    config: () => Object.assign(new GameConfigObject(), { useJocker: false }),
  },
  {
    name: 'un joker (configuration par défaut)',
    config: () => new GameConfigObject(),
  },
];

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await run();
  return [performance.now() - started, value];
}

/** One configuration on one engine. */
interface PoolResult {
  name: string;
  engine: SqlEngineName;
  racks: number;
  applyConfig: Figures;
  draw: Figures;
  applyTargetMs: number;
  drawP95TargetMs: number;
  previousApplyMs: number | null;
  previousDrawP95Ms: number | null;
}

/** Rebuilds and draws on one engine, over a copy of the file: the pool is written into it. */
async function measureEngine(
  engine: SqlEngineName,
  source: string,
  draws: number,
): Promise<PoolResult[]> {
  const { kalimo, close } = await openGameOnCopy(engine, source);
  const results: PoolResult[] = [];
  const previous = readPrevious()['pool'] ?? {};
  for (const { name, config } of CONFIGS) {
    process.stderr.write(`Tirages « ${name} » (${engine})…\n`);
    const applies: number[] = [];
    let racks = 0;
    for (let i = 0; i < APPLIES; i++) {
      const [ms, count] = await timed(() => kalimo.applyConfig(config()));
      applies.push(ms);
      racks = count;
    }
    const drawTimes: number[] = [];
    for (let i = 0; i < draws; i++) drawTimes.push((await timed(() => kalimo.getTirage()))[0]);
    results.push({
      name,
      engine,
      racks,
      applyConfig: figures(applies)!,
      draw: figures(drawTimes)!,
      applyTargetMs: APPLY_TARGET_MS[engine],
      drawP95TargetMs: DRAW_P95_TARGET_MS,
      // The names of the summary's figures (`report-figures.ts`).
      previousApplyMs: previous[`${engine}, ${name} : reconstruction médiane`] ?? null,
      previousDrawP95Ms: previous[`${engine}, ${name} : tirage p95`] ?? null,
    });
  }
  close();
  return results;
}

const ms = (n: number | null, width = 9) => (n === null ? '—' : n.toFixed(2)).padStart(width);
const verdict = (value: number, target: number) => (value <= target ? 'ok' : 'DÉPASSÉE');

/** The text table: each figure, its target and the previous figure side by side. */
function formatTable(results: readonly PoolResult[], draws: number): string {
  const head =
    `${'moteur'.padEnd(6)} ${'configuration'.padEnd(36)} ${'tirages'.padStart(7)} ` +
    `${'apply méd.'.padStart(10)} ${'max'.padStart(9)} ${'cible'.padStart(9)} ${'avant'.padStart(9)}   ` +
    `${'tirage méd.'.padStart(11)} ${'p95'.padStart(9)} ${'cible'.padStart(9)} ${'avant'.padStart(9)}`;
  const lines = results.map(
    (r) =>
      `${r.engine.padEnd(6)} ${r.name.padEnd(36)} ${String(r.racks).padStart(7)} ` +
      `${ms(r.applyConfig.median, 10)} ${ms(r.applyConfig.max)} ${ms(r.applyTargetMs)} ${ms(r.previousApplyMs)}   ` +
      `${ms(r.draw.median, 11)} ${ms(r.draw.p95)} ${ms(r.drawP95TargetMs)} ${ms(r.previousDrawP95Ms)}  ` +
      `${verdict(r.applyConfig.median, r.applyTargetMs)} / ${verdict(r.draw.p95, r.drawP95TargetMs)}`,
  );
  return [
    `Tirages (ms) — applyConfig : ${APPLIES} fois ; tirages : ${draws} (solutions des jokers comprises)`,
    head,
    ...lines,
    'Cibles : applyConfig par défaut ≤ 500 ms natif, ≤ 1 s WASM ; tirage p95 ≤ 2 ms ; « avant » : bench/previous.json.',
  ].join('\n');
}

/** Runs the benchmark; answers the exit code. */
export async function runPoolBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      json: { type: 'boolean' },
      draws: { type: 'string' },
      db: { type: 'string' },
      engine: { type: 'string' },
    },
  });
  const source = typeof values.db === 'string' ? values.db : dicoPaths().db;
  const draws = Math.max(1, Number(values.draws ?? 300) || 300);
  const engines: SqlEngineName[] =
    values.engine === 'natif' || values.engine === 'wasm' ? [values.engine] : ['natif', 'wasm'];
  const results: PoolResult[] = [];
  for (const engine of engines) results.push(...(await measureEngine(engine, source, draws)));
  if (values.json) {
    process.stdout.write(`${JSON.stringify({ draws, results })}\n`);
    return 0;
  }
  process.stdout.write(`${formatTable(results, draws)}\n`);
  return 0;
}
