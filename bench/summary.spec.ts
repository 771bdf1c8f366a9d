/*
 * Checks how benchmark figures are judged against targets, paired with earlier figures, laid out
 * as a text table and kept in a JSON file between runs. The judging and table tests work on
 * literals in memory. The file tests share one temporary directory, under distinct file names, and
 * it is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { formatSummary, meets, readPrevious, savePrevious, summaryRows } from './summary';

const dir = mkdtempSync(join(tmpdir(), 'tessaran-summary-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the benchmarks summary', () => {
  // Without `higherIsBetter` the target is a ceiling, with it a floor. A null target gives null,
  // not false.
  const cases = [
    { value: 0.4, target: 0.5, higherIsBetter: undefined, met: true },
    // On the target is within it.
    { value: 0.5, target: 0.5, higherIsBetter: undefined, met: true },
    { value: 0.6, target: 0.5, higherIsBetter: undefined, met: false },
    { value: 900, target: 1000, higherIsBetter: true, met: false },
    { value: 1000, target: 1000, higherIsBetter: true, met: true },
    { value: 3, target: null, higherIsBetter: undefined, met: null },
  ];
  it.each(cases)('judges $value against $target', ({ met, ...figure }) => {
    expect(meets(figure)).toBe(met);
  });

  it('sets beside each figure the previous one of the same benchmark and name', () => {
    // Both benchmarks have an `apply`, so a lookup by name alone could answer 1 instead of 600.
    const previous = { pool: { apply: 600 }, bridge: { apply: 1 } };
    const rows = summaryRows(
      'pool',
      [
        { name: 'apply', value: 450, unit: 'ms', target: 500 },
        { name: 'nouvelle', value: 2, unit: 'ms', target: null },
      ],
      previous,
    );
    expect(rows.map((r) => [r.bench, r.name, r.previous, r.met])).toEqual([
      ['pool', 'apply', 600, true],
      ['pool', 'nouvelle', null, null],
    ]);
    const table = formatSummary(rows).split('\n');
    // Cells are split on two or more spaces, which keeps `450 ms` whole; padding after the last
    // column would break the match.
    expect(table[0].split(/\s{2,}/)).toEqual([
      'banc',
      'mesure',
      'valeur',
      'cible',
      'avant',
      'atteinte',
    ]);
    expect(table[2].split(/\s{2,}/)).toEqual([
      'pool',
      'apply',
      '450 ms',
      '≤ 500 ms',
      '600 ms',
      'oui',
    ]);
  });

  it("saves a run's figures over the previous ones, keeping those it did not measure", () => {
    const path = join(dir, 'previous.json');
    writeFileSync(path, JSON.stringify({ pool: { apply: 600, tirage: 0.7 }, autre: { x: 1 } }));
    savePrevious(
      summaryRows('pool', [{ name: 'apply', value: 450.12345, unit: 'ms', target: 500 }]),
      path,
    );
    // 450.12345 is stored to three decimals, while `tirage` and `autre` survive because the save
    // merges at both levels.
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({
      pool: { apply: 450.123, tirage: 0.7 },
      autre: { x: 1 },
    });
  });

  it('reads no previous figures from a missing or damaged file', () => {
    const damaged = join(dir, 'abime.json');
    writeFileSync(damaged, '{ pas du json');
    expect([readPrevious(join(dir, 'absent.json')), readPrevious(damaged)]).toEqual([{}, {}]);
  });
});
