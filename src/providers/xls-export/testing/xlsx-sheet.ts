/**
 * Reads back the first sheet of an XLSX file (a zip of XML parts) as rows of texts, resolving
 * shared strings, for the tests: no spreadsheet reader is installed.
 */

/** What the tests check in a workbook. */
interface XlsxContents {
  sheetNames: string[];
  rows: string[][];
  /** Whether the text cells go through the shared string table. */
  sharedStrings: boolean;
}

/**
 * Zip entries hold bare deflate data with no zlib header, hence 'deflate-raw'.
 */
async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The zip's entries by name, from its central directory. */
async function zipEntries(bytes: Uint8Array): Promise<Map<string, string>> {
  // The offset and length matter when `bytes` is a window on a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record takes 22 bytes, plus an optional comment, so the search starts at the last
  // place it fits and steps back to its signature. Fewer than 22 bytes leave `end` negative, which
  // throws below.
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new Error('Pas un fichier zip');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const method = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    // The local header has its own name and extra lengths, and its extra field may differ from the
    // directory's. With a 24-byte name and no extra field, the data starts 54 bytes after `local`.
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const raw = bytes.subarray(start, start + size);
    const data = method === 8 ? await inflate(raw) : raw;
    entries.set(name, new TextDecoder().decode(data));
    at += 46 + nameLength + extra + comment;
  }
  return entries;
}

/**
 * The ampersand comes last: done first, "&amp;lt;" would become "&lt;" and then "<" instead of
 * staying "&lt;".
 */
const unescape = (text: string) =>
  text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');

const texts = (xml: string) =>
  [...xml.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>|<t\s*\/>/g)].map((m) => unescape(m[1] ?? ''));

/** The contents of an XLSX file. */
export async function readXlsx(bytes: Uint8Array): Promise<XlsxContents> {
  const entries = await zipEntries(bytes);
  const workbook = entries.get('xl/workbook.xml') ?? '';
  const sheetNames = [...workbook.matchAll(/<sheet\s[^>]*name="([^"]*)"/g)].map((m) =>
    unescape(m[1]),
  );
  // The texts of one `<si>` are joined, so that an item's position here stays the index the cells
  // refer to.
  const shared = [
    ...(entries.get('xl/sharedStrings.xml') ?? '').matchAll(/<si>([\s\S]*?)<\/si>/g),
  ].map((m) => texts(m[1]).join(''));
  const sheet = entries.get('xl/worksheets/sheet1.xml') ?? '';
  // Cleared by `cellText` while the rows are mapped, so it is final only after that; a sheet
  // without text cells leaves it true.
  let sharedStrings = true;
  const rows = [...sheet.matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)].map((row) => {
    const cells: string[] = [];
    for (const cell of row[1].matchAll(/<c\s([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      // A cell without a reference takes the next column. One that has it may skip some: "C5"
      // after a single cell gives column 2, so one empty text is added first.
      const column = columnOf(/\br="([A-Z]+)/.exec(cell[1])?.[1]) ?? cells.length;
      while (cells.length < column) cells.push('');
      cells.push(cellText(cell));
    }
    return cells;
  });
  return { sheetNames, rows, sharedStrings };

  function cellText(cell: RegExpMatchArray): string {
    const type = /\bt="([^"]*)"/.exec(cell[1])?.[1];
    const value = /<v>([\s\S]*?)<\/v>/.exec(cell[2] ?? '')?.[1] ?? '';
    if (type === 's') return shared[Number(value)] ?? '';
    if (type === 'inlineStr' || type === 'str') {
      sharedStrings = false;
      return texts(cell[2] ?? '').join('') || unescape(value);
    }
    return unescape(value);
  }
}

/** The zero-based column of a cell reference's letters. */
function columnOf(letters: string | undefined): number | undefined {
  if (!letters) return undefined;
  // Letters are base-26 digits from 1 to 26: "AB" gives 1, then 1 * 26 + 2 = 28, less 1 is column
  // 27.
  return [...letters].reduce((n, c) => n * 26 + c.charCodeAt(0) - 64, 0) - 1;
}
