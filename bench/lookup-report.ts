/**
 * The figures of the lookups benchmark and their two renderings: a text table and one JSON
 * object.
 */
import type { EngineName } from './lookup-engines';

/** How many words an answer may hold to count in the headline figures. */
export const SMALL_ANSWER_WORDS = 200;

/** The headline target: p95 of our statements on answers of at most 200 words. */
export const P95_TARGET_MS: Readonly<Record<EngineName, number>> = { natif: 2, wasm: 10 };

/** Sample count, median, 95th percentile and worst of some measures. */
export interface Figures {
  n: number;
  median: number;
  p95: number;
  max: number;
}

/** Linear interpolation between the closest ranks, so that small samples still give a value. */
function percentile(sorted: readonly number[], p: number): number {
  const rank = p * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.min(low + 1, sorted.length - 1);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

/** The figures of some measures, or null for none. */
export function figures(values: readonly number[]): Figures | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted[sorted.length - 1],
  };
}

/** Our form against the literal one, on one group of inputs. */
export interface Comparison {
  unit: 'ms' | 'µs/ligne';
  ours: Figures | null;
  /** Null when the kind has a single form, or no literal sample fell in the group. */
  literal: Figures | null;
  /** Literal median over our median. */
  ratio: number | null;
}

/** One kind on one engine. */
export interface KindResult {
  kind: string;
  engine: EngineName;
  singleForm: boolean;
  /** Answers of at most 200 words: time per statement. */
  small: Comparison & { targetMet: boolean | null };
  /** Larger answers: time per returned row. */
  large: Comparison & { medianRows: number | null };
  /** Inputs whose plan for our statement reads the whole table, out of `planned`. */
  fullScans: number;
  planned: number;
  /** Those inputs, once each. */
  scanned: string[];
}

/** The whole report, as `--json` prints it. */
export interface LookupsReport {
  bench: 'lookups';
  dico: { path: string; rows: number };
  seed: number;
  engines: Record<EngineName, string>;
  samples: {
    /** Inputs per kind and engine for our form (each also run once untimed first, `warmup`). */
    ours: number;
    warmup: number;
    /** Inputs per kind and engine for the literal form, in each group. */
    literal: Record<string, { small: number; large: number }>;
  };
  processes: { ours: number; literal: number };
  thresholds: { smallAnswerWords: number; p95TargetMs: Record<EngineName, number> };
  results: KindResult[];
  checks: { compared: number; mismatches: number };
  phaseSeconds: { preparation: number; ours: number; literal: number };
  durationSeconds: number;
}

/** Builds one comparison; `perRow` turns each time into microseconds per returned row. */
export function compare(
  ours: readonly { ms: number; rows: number }[],
  literal: readonly { ms: number; rows: number }[] | null,
  perRow: boolean,
): Comparison {
  const value = (s: { ms: number; rows: number }) => (perRow ? (s.ms * 1000) / s.rows : s.ms);
  const o = figures(ours.map(value));
  const l = literal ? figures(literal.map(value)) : null;
  return {
    unit: perRow ? 'µs/ligne' : 'ms',
    ours: o,
    literal: l,
    ratio: o && l && o.median > 0 ? l.median / o.median : null,
  };
}

const number = (value: number): string =>
  value >= 100
    ? value.toFixed(0)
    : value >= 10
      ? value.toFixed(1)
      : value.toFixed(value >= 1 ? 2 : 3);

const table = (rows: string[][]): string[] => {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows.map((r) =>
    r
      .map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ')
      .trimEnd(),
  );
};

function comparisonCells(c: Comparison, singleForm: boolean): string[] {
  const ours = c.ours
    ? [String(c.ours.n), number(c.ours.median), number(c.ours.p95), number(c.ours.max)]
    : ['0', '—', '—', '—'];
  if (singleForm) return [...ours, '', 'forme', 'unique', '—'];
  const literal = c.literal
    ? [String(c.literal.n), number(c.literal.median), number(c.literal.p95)]
    : ['0', '—', '—'];
  return [...ours, ...literal, c.ratio === null ? '—' : `${number(c.ratio)}×`];
}

const HEAD = [
  'recherche',
  'moteur',
  'n',
  'méd.',
  'p95',
  'max',
  'n litt.',
  'méd. litt.',
  'p95 litt.',
];

/** The inputs whose plan reads the whole table: the planner's choice, worth knowing. */
function scanLines(results: readonly KindResult[]): string[] {
  const lines = results
    .filter((r) => r.scanned.length)
    .map((r) => `  ${r.kind} ${r.engine} : ${r.scanned.join(' ')}`);
  return lines.length
    ? ['Entrées dont le plan de la forme nôtre lit toute la table (SCAN mots) :', ...lines]
    : ['Toutes les requêtes de la forme nôtre passent par un index.'];
}

/** The report as text. */
export function formatReport(report: LookupsReport): string {
  const { engines, samples, processes, phaseSeconds } = report;
  const literalCounts = Object.entries(samples.literal)
    .map(([kind, { small, large }]) => `${kind} ${small}+${large}`)
    .join(', ');
  const small = [
    [...HEAD, 'litt./nôtre', 'cible p95', 'plan'],
    ...report.results.map((r) => [
      r.kind,
      r.engine,
      ...comparisonCells(r.small, r.singleForm),
      r.small.targetMet === null
        ? '—'
        : `${r.small.targetMet ? 'ok' : 'DÉPASSÉE'} ≤ ${P95_TARGET_MS[r.engine]}`,
      r.fullScans ? `${r.fullScans}/${r.planned} SCAN` : 'index',
    ]),
  ];
  const large = [
    [...HEAD, 'litt./nôtre', 'lignes méd.'],
    ...report.results.map((r) => [
      r.kind,
      r.engine,
      ...comparisonCells(r.large, r.singleForm),
      r.large.medianRows === null ? '—' : number(r.large.medianRows),
    ]),
  ];
  return [
    `Recherches sur ${report.dico.path} (${report.dico.rows} lignes), graine ${report.seed}`,
    `natif : ${engines.natif}`,
    `wasm  : ${engines.wasm}`,
    `Échantillons par recherche et par moteur : nôtre ${samples.ours} entrées (les ` +
      `${samples.warmup} premières lancées une fois à blanc avant), littérale ` +
      `(petites + grandes réponses) : ${literalCounts}.`,
    `Processus de mesure : ${processes.ours} pour la forme nôtre, ${processes.literal} pour la littérale.`,
    '',
    `(a) Réponses d'au plus ${report.thresholds.smallAnswerWords} mots : temps par requête, ms ` +
      '(préparation, exécution, lecture de toutes les lignes)',
    ...table(small),
    '',
    `(b) Réponses de plus de ${report.thresholds.smallAnswerWords} mots : temps par ligne renvoyée, µs`,
    ...table(large),
    '',
    ...scanLines(report.results),
    `Contrôle : ${report.checks.compared} entrées lancées sous les deux formes, ` +
      `${report.checks.mismatches} différence.`,
    `Durée totale : ${report.durationSeconds.toFixed(0)} s (préparation ` +
      `${phaseSeconds.preparation.toFixed(0)} s, forme nôtre ${phaseSeconds.ours.toFixed(0)} s, ` +
      `forme littérale ${phaseSeconds.literal.toFixed(0)} s)`,
  ].join('\n');
}
