import { describe, expect, it } from 'vitest';
import { MAX_NAME_BYTES, safeFileName } from './file-saving';

const long = 'é'.repeat(150);
// One line per attack or awkward name: what is saved instead.
const cases: { offered: string; saved: string }[] = [
  { offered: 'CON', saved: '_CON' },
  { offered: 'con.txt', saved: '_con.txt' },
  { offered: 'AUX.tar.gz', saved: '_AUX.tar.gz' },
  { offered: 'COM1.xlsx', saved: '_COM1.xlsx' },
  { offered: 'lpt9', saved: '_lpt9' },
  // Not a device name: only the whole first part counts.
  { offered: 'CONSOLE.txt', saved: 'CONSOLE.txt' },
  // Right-to-left override: shown as "ferlanexslx.exe", it is an .exe.
  { offered: 'ferlane\u202Eexe.xlsx', saved: 'ferlaneexe.xlsx' },
  { offered: 'a\u200Bb\u200Dc\u2066d\u2069\uFEFF.txt', saved: 'abcd.txt' },
  { offered: 'tab\there\u007f.txt', saved: 'tab_here_.txt' },
  { offered: 'nom. . .', saved: 'nom' },
  { offered: '\u202E', saved: 'fichier' },
  // Decomposed accents are stored composed: one name, whichever the page gave.
  { offered: 'e\u0301te\u0301.txt', saved: 'été.txt' },
  { offered: `${long}.xlsx`, saved: `${'é'.repeat(97)}.xlsx` },
  { offered: 'a'.repeat(300), saved: 'a'.repeat(MAX_NAME_BYTES) },
];

describe('the saved name of an offered file', () => {
  it.each(cases)('saves "$offered" as "$saved"', ({ offered, saved }) => {
    expect(safeFileName(offered)).toBe(saved);
    expect(Buffer.byteLength(safeFileName(offered))).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });
});
