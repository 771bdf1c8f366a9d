/*
 * Checks the export from end to end: records go through `XlsExportProvider`, a fake saver keeps
 * the blob, and `readXlsx` turns it back into cells, so the assertions do not depend on the
 * archive's bytes. The markup clean-up is tested apart, as a plain function. Each export test
 * makes its own provider, so no saved file passes from one test to another.
 */
import { describe, expect, it } from 'vitest';

import { WordDefObject } from '../../objects/word-def.object';
import { ExportSearchObject, plainDefinition } from './export-search.object';
import { readXlsx } from './testing/xlsx-sheet';
import { XlsExportProvider } from './xls-export';

/**
 * No deflater factory is given, so the workbook is compressed in this thread and needs no worker.
 */
function savingProvider() {
  const saved: { name: string; blob: Blob }[] = [];
  const provider = new XlsExportProvider({
    save: (name, blob) => {
      saved.push({ name, blob });
      return Promise.resolve(`/téléchargements/${name}`);
    },
  });
  return { provider, saved };
}

const rowsOf = (results: WordDefObject[]) =>
  results.map((r) => new ExportSearchObject().fromWordDef(r));

describe('plainDefinition', () => {
  // Tags go before entities are decoded, which is why "&lt;x&gt;" survives as "<x>". Both numeric
  // forms give "é": 233 in decimal and E9 in hexadecimal.
  const cases: [string, string][] = [
    ['<i>n.m.</i> Un animal.', 'n.m. Un animal.'],
    ['1. Un.<br />2. Deux.', '1. Un.\n2. Deux.'],
    ['a<br>b<BR/>c', 'a\nb\nc'],
    ['Sel &amp; poivre &lt;x&gt; &#233;t&#xE9;', 'Sel & poivre <x> été'],
    ['&inconnu; reste', '&inconnu; reste'],
  ];
  it.each(cases)('%j', (markup, text) => expect(plainDefinition(markup)).toBe(text));
});

describe('XlsExportProvider', () => {
  it('writes one sheet "data.xlsx": the header, then the rows in order, as shared strings', async () => {
    const { provider, saved } = savingProvider();
    const results = [
      new WordDefObject('MAN', '<b>n.m.</b> Ver blanc.', [
        new WordDefObject('MANS'),
        new WordDefObject('MANE'),
      ]),
      new WordDefObject('MANGE', 'Forme du verbe MANGER.<br />Autre.'),
      new WordDefObject('MANGER', 'Mâcher & avaler'),
    ];
    // Where the host put it, for the screen to say.
    expect(await provider.getXlsx('data', rowsOf(results))).toEqual({
      saved: true,
      place: '/téléchargements/ferlane.xlsx',
    });
    // The type is the one `workbook` sets when it wraps the writer's blob, not the spreadsheet
    // type given to the archive.
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([
      ['ferlane.xlsx', 'application/octet-stream'],
    ]);
    const book = await readXlsx(new Uint8Array(await saved[0].blob.arrayBuffer()));
    expect(book.sheetNames).toEqual(['data.xlsx']);
    expect(book.sharedStrings).toBe(true);
    expect(book.rows).toEqual([
      ['Mot', 'Variantes', 'Définition'],
      ['MAN', 'MANS, MANE', 'n.m. Ver blanc.'],
      ['MANGE', '', 'Forme du verbe MANGER.\nAutre.'],
      ['MANGER', '', 'Mâcher & avaler'],
    ]);
  });

  it('gives two rows for one word, and each export stands alone', async () => {
    const { provider, saved } = savingProvider();
    await provider.getXlsx('data', rowsOf([new WordDefObject('AA', 'x', [])]));
    await provider.getXlsx('data', rowsOf([new WordDefObject('BB', 'y', [])]));
    expect(saved.map((s) => s.name)).toEqual(['ferlane.xlsx', 'ferlane.xlsx']);
    // The string table is made anew for each workbook, so nothing of "AA" may show in the second
    // file.
    const second = await readXlsx(new Uint8Array(await saved[1].blob.arrayBuffer()));
    expect(second.rows).toEqual([
      ['Mot', 'Variantes', 'Définition'],
      ['BB', '', 'y'],
    ]);
  });

  it('heads the columns by first occurrence and leaves missing fields empty; the file is still ferlane.xlsx', async () => {
    const { provider, saved } = savingProvider();
    // The second record lists `b` first, but `a` was already met in the first one, so the columns
    // stay a, b.
    await provider.getXlsx('x', [{ a: 'A1' }, { b: 'B2', a: 'A2' }]);
    expect(saved.map((s) => s.name)).toEqual(['ferlane.xlsx']);
    const book = await readXlsx(new Uint8Array(await saved[0].blob.arrayBuffer()));
    expect(book.sheetNames).toEqual(['x.xlsx']);
    // The first record has no `b`: its cell is left out of the XML, and as nothing follows it, the
    // row reads back with one cell, not two.
    expect(book.rows).toEqual([['a', 'b'], ['A1'], ['A2', 'B2']]);
  });

  it('logs a saving failure instead of rejecting', async () => {
    const logged: unknown[][] = [];
    // The logger is injected to count its calls: one failure makes one call, whose two parts are
    // kept as a single item.
    const provider = new XlsExportProvider(
      { save: () => Promise.reject(new Error('disque plein')) },
      (...parts) => logged.push(parts),
    );
    await expect(provider.getXlsx('data', [{ Mot: 'AA' }])).resolves.toEqual({
      saved: false,
      reason: 'disque plein',
    });
    expect(logged).toHaveLength(1);
  });
});
