/*
 * Checks the workbook writer on two levels. readXlsx gives the cells back as a reader sees them,
 * while the entries helper walks the zip's own records and sets their CRCs and sizes against the
 * inflated bytes. That helper judges archives with crc32, so crc32 is itself pinned to fixed
 * values first, and the deflater, text escaping and column letters are tested alone before whole
 * workbooks.
 */
import { describe, expect, it } from 'vitest';

import { crc32, streamDeflater } from './deflater';
import { readXlsx } from './testing/xlsx-sheet';
import { type CellValue, columnName, writeXlsx, XLSX_TYPE, xmlText } from './xlsx-writer';

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/**
 * Zip entries hold bare deflate data without a zlib header or checksum, hence deflate-raw.
 */
async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Each entry as its local header and the central directory give it, and its inflated bytes. */
async function entries(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is exactly 22 bytes because ZipWriter adds no archive comment; with one, the
  // signature check below would fail.
  const end = bytes.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out = [];
  for (let i = 0; i < count; i++) {
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const compressed = view.getUint32(at + 20, true);
    // The data starts right after the 30 fixed bytes and the name, as the writer puts no extra
    // field in the local header.
    const data = bytes.subarray(local + 30 + nameLength, local + 30 + nameLength + compressed);
    const inflated = await inflate(data);
    out.push({
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      central: [view.getUint32(at + 16, true), compressed, view.getUint32(at + 24, true)],
      local: [
        view.getUint32(local + 14, true),
        view.getUint32(local + 18, true),
        view.getUint32(local + 22, true),
      ],
      actual: [crc32(inflated), data.length, inflated.length],
      text: new TextDecoder().decode(inflated),
    });
    // Central records are 46 bytes plus the name, with no extra field or comment: after
    // xl/styles.xml (13 bytes) the next one starts 59 bytes on.
    at += 46 + nameLength;
  }
  return out;
}

describe('crc32', () => {
  const cases: [string, number][] = [
    ['', 0],
    ['123456789', 0xcbf43926], // the standard check value
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ];
  it.each(cases)('%j → %i', (text, crc) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(crc);
  });

  it('continues over pieces as over the whole', () => {
    const [a, b] = [new TextEncoder().encode('12345'), new TextEncoder().encode('6789')];
    expect(crc32(b, crc32(a))).toBe(0xcbf43926);
  });
});

describe('streamDeflater', () => {
  it('gives the deflated UTF-8 bytes of the pieces, their CRC and size', async () => {
    const deflater = streamDeflater();
    for (const piece of ['Écu ', '— ', 'zèbre']) await deflater.write(piece);
    const { chunks, crc, size } = await deflater.end();
    const inflated = await inflate(await bytesOf(new Blob(chunks as BlobPart[])));
    // The size counts UTF-8 bytes, not characters: these 11 characters take 15 bytes, É and è two
    // each and the dash three.
    const expected = new TextEncoder().encode('Écu — zèbre');
    expect(inflated).toEqual(expected);
    expect([crc, size]).toEqual([crc32(expected), expected.length]);
  });
});

describe('xmlText and columnName', () => {
  const texts: [string, string][] = [
    ['Mâcher & avaler', 'Mâcher &amp; avaler'],
    ['<b>x</b> > y', '&lt;b&gt;x&lt;/b&gt; &gt; y'],
    ['tab\tet\nligne', 'tab\tet\nligne'],
    // Characters XML 1.0 cannot hold go; a pair of surrogates stays, a lone one goes.
    ['a\u0000b\u001bc\uffff', 'abc'],
    ['😀 \ud800 \udc00', '😀  '],
  ];
  it.each(texts)('xmlText(%j) → %j', (text, xml) => expect(xmlText(text)).toBe(xml));

  // The cases sit where the name grows longer. For 26, n starts at 27: 26 % 26 gives A, then n
  // becomes 1 and gives another A. For 701 both steps give a remainder of 25, hence ZZ.
  it.each([
    [0, 'A'],
    [2, 'C'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('columnName(%i) → %s', (index, name) => expect(columnName(index)).toBe(name));
});

describe('writeXlsx', () => {
  it('reads back cell for cell: texts shared, numbers, flags, empty cells left out', async () => {
    const rows: CellValue[][] = [
      ['Mot', 'Variantes', 'Définition'],
      ['MAN', 'MANS, MANE', 'Un <ver> & blanc'],
      ['MANGE', null, 'Deux\nlignes'],
      [null, null, 'seul'],
      ['  espacé  ', 12.5, true],
      ['MAN', '', 'Un <ver> & blanc'],
    ];
    const blob = await writeXlsx('data.xlsx', rows);
    expect(blob.type).toBe(XLSX_TYPE);
    const book = await readXlsx(await bytesOf(blob));
    expect(book.sheetNames).toEqual(['data.xlsx']);
    expect(book.sharedStrings).toBe(true);
    // The reader returns text for every cell, so 12.5 comes back as a string and true as the 1
    // stored for it.
    expect(book.rows).toEqual([
      ['Mot', 'Variantes', 'Définition'],
      ['MAN', 'MANS, MANE', 'Un <ver> & blanc'],
      ['MANGE', '', 'Deux\nlignes'],
      ['', '', 'seul'],
      ['  espacé  ', '12.5', '1'],
      ['MAN', '', 'Un <ver> & blanc'],
    ]);
    // Skips the five fixed parts, which are written first. The rows hold 13 texts, two of them
    // repeats (MAN and its definition), which leaves the 11 table items expected below.
    const [, , , , , sheet, table] = await entries(await bytesOf(blob));
    // A repeated text is stored once; only texts with spaces at an end keep them explicitly.
    expect(table.text.match(/<si>/g)).toHaveLength(11);
    expect(table.text).toContain('<si><t xml:space="preserve">  espacé  </t></si>');
    // Two empty cells precede this one, so it must carry its own reference: index 2 is C, and the
    // row is the fourth.
    expect(sheet.text).toContain('<row><c r="C4" t="s">');
  });

  it('writes a well-formed archive: each entry’s CRC and sizes, in both headers, match its bytes', async () => {
    // Enough rows for the sheet and its strings to go to their deflaters in several pieces.
    const rows = Array.from({ length: 40_000 }, (_, i) => [`MOT${i}`, `Sens numéro ${i} — fin.`]);
    const bytes = await bytesOf(await writeXlsx('feuille', rows, { date: new Date(2026, 5, 1) }));
    const found = await entries(bytes);
    // Entries keep the order they were started in, although the sheet and its string table are
    // written side by side.
    expect(found.map((e) => e.name)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
      'xl/sharedStrings.xml',
    ]);
    for (const entry of found) {
      expect(entry.local, entry.name).toEqual(entry.actual);
      expect(entry.central, entry.name).toEqual(entry.actual);
    }
    // Each row adds about 64 characters to the string table, some 2.5 million in all, so it passes
    // the writer's threshold of 2 ** 20 characters more than once.
    expect(found[6].actual[2]).toBeGreaterThan(2 ** 20);
    const book = await readXlsx(bytes);
    expect(book.rows).toHaveLength(rows.length);
    expect(book.rows[39_999]).toEqual(['MOT39999', 'Sens numéro 39999 — fin.']);
  });

  it('escapes the sheet’s name', async () => {
    // The name sits in a quoted attribute, and xmlText leaves quotes alone; writeXlsx escapes them
    // itself, giving a&amp;&quot;b&quot;.
    const book = await readXlsx(await bytesOf(await writeXlsx('a&"b"', [['x']])));
    expect(book.sheetNames).toEqual(['a&"b"']);
  });
});
