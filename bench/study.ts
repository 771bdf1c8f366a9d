/**
 * `npm run bench -- study [--json] [--runs N]`: the study lookups (sub-racks, the hooks of a
 * results list, the "+1" and "+2" tables) and the draw weighted as from the bag, on the full
 * built dictionary, with node:sqlite and sqlite-wasm; each fast form beside its literal
 * form (a full scan) for the ratio.
 */
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import type { SqlValue } from '../src/providers/db/sql-driver';
import type { Statement } from '../src/providers/db/statement';
import { descendancesStatement } from '../src/providers/ferlane/lookup-statements';
import {
  listHooksStatement,
  sousTiragesStatement,
} from '../src/providers/ferlane/study-statements';
import type { StatementForm } from '../src/providers/ferlane/lookup-statements';
import { GameConfigObject } from '../src/objects/game-config.object';
import { dicoPaths } from '../tools/paths';
import { type Engine, openNative, openWasm } from './lookup-engines';
import { openGameOnCopy } from './game-on-copy';

/** The draw weighted as from the bag: p95 per draw, on every engine. */
const BAG_DRAW_TARGET_MS = 10;

/**
 * Draws weighted as from the bag from the default configuration's pool (2 to 15 letters, one
 * joker), over a copy of the file (the pool is written into it); answers each draw's time, the
 * first (which reads the pool's heaviest rack) included.
 */
async function bagDraws(engine: 'natif' | 'wasm', source: string, draws: number) {
  const { kalimo, close } = await openGameOnCopy(engine, source);
  await kalimo.applyConfig(new GameConfigObject());
  const times: number[] = [];
  for (let i = 0; i < draws; i++) {
    const start = performance.now();
    await kalimo.getTirage('sac');
    times.push(performance.now() - start);
  }
  close();
  return times;
}

/** The command line of this benchmark, for the usage message. */
export const STUDY_USAGE = 'study [--json] [--runs N] [--db FICHIER]';

/** One measured lookup: its inputs and its targets (ms, p95), by engine. */
interface StudyCase {
  name: string;
  inputs: (engine: Engine) => string[][];
  statement: (input: string[], form: StatementForm) => Statement | undefined;
  target: { natif?: number; wasm?: number };
}

/** Racks of seven letters: frequent tiles, as players meet them. */
const RACKS_7 = ['AEINRST', 'EEILNRS', 'ADEIMNR', 'AEELRTU', 'BEILNOU', 'ACEINOT', 'EHIORST'];
const TEXTS_15 = ['ESTRANGELOIUM??', 'ABCDEFGHILMNO??', 'EEAIRSTNLUOCD??', 'RELATIVISMEON??'];

/** 500 words of one results list: the sub-racks of a rack, first 500. */
function resultLists(engine: Engine): string[][] {
  return ['AEINRSTL', 'EEILNRSU', 'ACEINOTR'].map((rack) => {
    const s = sousTiragesStatement(rack, 'fast', 2)!;
    return [...new Set(engine.all(s.sql, s.params).map((r) => String(r['mot'])))].slice(0, 500);
  });
}

const CASES: StudyCase[] = [
  {
    name: 'sous-tirages, 7 lettres',
    inputs: () => RACKS_7.map((r) => [r]),
    statement: ([t], form) => sousTiragesStatement(t, form, 2),
    target: { natif: 5 },
  },
  {
    name: 'sous-tirages, 15 lettres dont 2 jokers',
    inputs: () => TEXTS_15.map((r) => [r]),
    statement: ([t], form) => sousTiragesStatement(t, form, 2),
    target: { natif: 50, wasm: 150 },
  },
  {
    name: 'crochets de 500 mots',
    inputs: resultLists,
    statement: (words, form) => listHooksStatement(words, form),
    target: { natif: 20, wasm: 20 },
  },
  {
    name: 'table du +1',
    inputs: () => RACKS_7.map((r) => [r]),
    statement: ([t], form) => descendancesStatement(t, form, { onlyDirect: true }),
    target: { natif: 10, wasm: 10 },
  },
  {
    name: 'table du +2',
    inputs: () => RACKS_7.map((r) => [r]),
    statement: ([t], form) => descendancesStatement(t, form, { onlyIndirect: true }),
    target: { natif: 100, wasm: 100 },
  },
];

const p95 = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};

/**
 * `runs` timed runs of a statement, after one that is not timed: the first run compiles the
 * statement and reads its pages into the cache, which a player pays once, not at every lookup.
 */
function time(engine: Engine, statement: Statement | undefined, runs: number): number[] {
  const times: number[] = [];
  if (!statement) return times;
  const params: readonly SqlValue[] = statement.params;
  engine.all(statement.sql, params);
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    engine.all(statement.sql, params);
    times.push(performance.now() - start);
  }
  return times;
}

/** One row of the report. */
interface StudyRow {
  lookup: string;
  engine: string;
  fastP95: number;
  literalP95: number;
  ratio: number;
  target?: number;
  met?: boolean;
}

/** Runs the benchmark; answers the exit code (1 when a target is missed). */
export async function runStudyBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { json: { type: 'boolean' }, runs: { type: 'string' }, db: { type: 'string' } },
  });
  const path = values.db ?? dicoPaths(process.env).db;
  if (!existsSync(path)) {
    process.stderr.write(`Dictionnaire introuvable : ${path} (npx tessaran dico build).\n`);
    return 2;
  }
  const runs = Number(values.runs ?? 40);
  const rows: StudyRow[] = [];
  for (const engine of [openNative(path), await openWasm(path)]) {
    for (const c of CASES) {
      process.stderr.write(`${engine.name} : ${c.name}…\n`);
      const inputs = c.inputs(engine);
      const fast = inputs.flatMap((input) => time(engine, c.statement(input, 'fast'), runs));
      const literal = inputs.flatMap((input) => time(engine, c.statement(input, 'literal'), 1));
      const target = c.target[engine.name];
      const fastP95 = p95(fast);
      rows.push({
        lookup: c.name,
        engine: engine.name,
        fastP95,
        literalP95: p95(literal),
        ratio: p95(literal) / fastP95,
        target,
        met: target === undefined ? undefined : fastP95 <= target,
      });
    }
    engine.close();
  }
  for (const engine of ['natif', 'wasm'] as const) {
    process.stderr.write(`${engine} : tirages comme au sac…\n`);
    const times = await bagDraws(engine, path, Math.max(runs * 5, 100));
    const fastP95 = p95(times);
    rows.push({
      lookup: 'tirage comme au sac',
      engine,
      fastP95,
      literalP95: Number.NaN,
      ratio: Number.NaN,
      target: BAG_DRAW_TARGET_MS,
      met: fastP95 <= BAG_DRAW_TARGET_MS,
    });
  }
  if (values.json) process.stdout.write(`${JSON.stringify(rows)}\n`);
  else {
    process.stdout.write(
      '| recherche | moteur | rapide p95 (ms) | littérale p95 (ms) | rapport | cible |\n',
    );
    process.stdout.write('| --- | --- | --- | --- | --- | --- |\n');
    for (const r of rows)
      process.stdout.write(
        `| ${r.lookup} | ${r.engine} | ${r.fastP95.toFixed(2)} | ` +
          `${Number.isNaN(r.literalP95) ? '—' : r.literalP95.toFixed(1)} | ` +
          `${Number.isNaN(r.ratio) ? '—' : `×${r.ratio.toFixed(0)}`} | ${r.target === undefined ? '—' : `≤ ${r.target} ${r.met ? 'oui' : 'NON'}`} |\n`,
      );
  }
  return rows.every((r) => r.met !== false) ? 0 : 1;
}
