/**
 * The benchmarks' common summary: each figure beside its target and the figure it replaces,
 * the previous figures kept in `bench/previous.json` (written by `npm run bench -- all --save`).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** One figure of a benchmark: lower is better unless `higherIsBetter`. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** Null when the figure has no target (it is shown for comparison only). */
  target: number | null;
  higherIsBetter?: boolean;
}

/** A figure of a summary, with the figure it replaces and whether it meets its target. */
export interface SummaryRow extends BenchFigure {
  bench: string;
  previous: number | null;
  met: boolean | null;
}

/** The previous figures: benchmark, then figure name. */
export type PreviousFigures = Record<string, Record<string, number>>;

/** Where the previous figures are kept. */
export const PREVIOUS_PATH = fileURLToPath(new URL('./previous.json', import.meta.url));

/** The previous figures on file; none when the file is missing or unreadable. */
export function readPrevious(path = PREVIOUS_PATH): PreviousFigures {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as PreviousFigures;
  } catch {
    return {};
  }
}

/**
 * Keeps `rows` as the previous figures of their benchmarks; a benchmark's figures not in
 * `rows` stay as they were.
 */
export function savePrevious(rows: readonly SummaryRow[], path = PREVIOUS_PATH): void {
  const previous = readPrevious(path);
  for (const row of rows) (previous[row.bench] ??= {})[row.name] = round(row.value);
  writeFileSync(path, `${JSON.stringify(previous, null, 2)}\n`);
}

/** Whether `value` meets `target`; null without a target. */
export function meets(figure: Pick<BenchFigure, 'value' | 'target' | 'higherIsBetter'>) {
  if (figure.target === null) return null;
  return figure.higherIsBetter ? figure.value >= figure.target : figure.value <= figure.target;
}

/** The rows of one benchmark's figures, each with its previous figure. */
export function summaryRows(
  bench: string,
  figures: readonly BenchFigure[],
  previous: PreviousFigures = readPrevious(),
): SummaryRow[] {
  return figures.map((figure) => ({
    ...figure,
    bench,
    previous: previous[bench]?.[figure.name] ?? null,
    met: meets(figure),
  }));
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function number(value: number | null, unit = ''): string {
  if (value === null) return '—';
  const digits =
    Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return `${value.toLocaleString('fr-FR', { maximumFractionDigits: digits })}${unit ? ` ${unit}` : ''}`;
}

const VERDICT = { true: 'oui', false: 'NON', null: '—' } as const;

/** The one table: benchmark, figure, value, target, previous, met. */
export function formatSummary(rows: readonly SummaryRow[]): string {
  const cells = rows.map((r) => [
    r.bench,
    r.name,
    number(r.value, r.unit),
    r.target === null ? '—' : `${r.higherIsBetter ? '≥' : '≤'} ${number(r.target, r.unit)}`,
    number(r.previous, r.previous === null ? '' : r.unit),
    VERDICT[String(r.met) as keyof typeof VERDICT],
  ]);
  const head = ['banc', 'mesure', 'valeur', 'cible', 'avant', 'atteinte'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((text, i) => (i >= 2 && i <= 4 ? text.padStart(widths[i]) : text.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}
