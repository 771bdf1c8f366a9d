/**
 * An XLSX workbook of one sheet written row by row: the sheet's XML is compressed as it is
 * made, its texts going through one shared string table, so that a sheet of 400,000 rows
 * never stands whole in memory as text.
 */
import { type DeflaterFactory, streamDeflater } from './deflater';
import { ZipWriter } from './zip-writer';

/** One cell: a text, a number, a flag, or nothing (an empty cell). */
export type CellValue = string | number | boolean | null;

/** The media type the workbook is given. */
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** How many characters of XML are gathered before they go to the compressor. */
const PIECE_CHARS = 1 << 20;

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const PART = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const CONTENT_TYPES =
  HEAD +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${PART}.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${PART}.worksheet+xml"/>` +
  `<Override PartName="/xl/sharedStrings.xml" ContentType="${PART}.sharedStrings+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${PART}.styles+xml"/>` +
  '</Types>';

const ROOT_RELATIONS =
  HEAD +
  `<Relationships xmlns="${PACKAGE_RELATIONS}">` +
  `<Relationship Id="rId1" Type="${RELATIONS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const WORKBOOK_RELATIONS =
  HEAD +
  `<Relationships xmlns="${PACKAGE_RELATIONS}">` +
  `<Relationship Id="rId1" Type="${RELATIONS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${RELATIONS}/sharedStrings" Target="sharedStrings.xml"/>` +
  `<Relationship Id="rId3" Type="${RELATIONS}/styles" Target="styles.xml"/>` +
  '</Relationships>';

/** The one style every cell has: what a spreadsheet expects at the least. */
const STYLES =
  HEAD +
  `<styleSheet xmlns="${MAIN}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill>' +
  '<fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** Characters XML text cannot hold as they are: markup, and those XML 1.0 forbids. */
// eslint-disable-next-line no-control-regex -- these control characters are what it looks for
const UNSAFE = /[&<>\u0000-\u0008\u000b\u000c\u000e-\u001f\ud800-\udfff\ufffe\uffff]/;
const FORBIDDEN =
  // eslint-disable-next-line no-control-regex -- these control characters are what it removes
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** `text` as XML text: markup escaped, characters XML forbids (and lone surrogates) left out. */
export function xmlText(text: string): string {
  if (!UNSAFE.test(text)) return text;
  return text
    .replace(FORBIDDEN, '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** The column letters of the 0-based column `index`: A…Z, AA… */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** The sheet's XML, gathered in pieces handed on once large enough. */
class Pieces {
  private pending: string[] = [];
  private chars = 0;

  constructor(private readonly flush: (text: string) => Promise<void>) {}

  async add(text: string): Promise<void> {
    this.pending.push(text);
    this.chars += text.length;
    if (this.chars >= PIECE_CHARS) await this.end();
  }

  async end(): Promise<void> {
    if (!this.pending.length) return;
    const text = this.pending.join('');
    this.pending = [];
    this.chars = 0;
    await this.flush(text);
  }
}

/**
 * The workbook of `rows` (each an array of cells, the first row usually the headings) on one
 * sheet named `sheetName`. Texts are shared strings; an empty cell is left out. The sheet and
 * its string table are made in one pass, each compressed by its own deflater as it grows.
 */
export async function writeXlsx(
  sheetName: string,
  rows: Iterable<readonly CellValue[]>,
  options: { date?: Date; deflaters?: DeflaterFactory } = {},
): Promise<Blob> {
  const zip = new ZipWriter(options.date, options.deflaters ?? streamDeflater);
  await zip.file('[Content_Types].xml', CONTENT_TYPES);
  await zip.file('_rels/.rels', ROOT_RELATIONS);
  await zip.file(
    'xl/workbook.xml',
    HEAD +
      `<workbook xmlns="${MAIN}" xmlns:r="${RELATIONS}"><sheets>` +
      `<sheet name="${xmlText(sheetName).replaceAll('"', '&quot;')}" sheetId="1" r:id="rId1"/>` +
      '</sheets></workbook>',
  );
  await zip.file('xl/_rels/workbook.xml.rels', WORKBOOK_RELATIONS);
  await zip.file('xl/styles.xml', STYLES);

  const strings = new Map<string, number>();
  const sheetEntry = zip.entry('xl/worksheets/sheet1.xml');
  const tableEntry = zip.entry('xl/sharedStrings.xml');
  const sheet = new Pieces((text) => sheetEntry.write(text));
  const table = new Pieces((text) => tableEntry.write(text));
  await sheet.add(HEAD + `<worksheet xmlns="${MAIN}"><sheetData>`);
  // The counts in the table's head are optional, and unknown until the last row.
  await table.add(HEAD + `<sst xmlns="${MAIN}">`);
  const columns: string[] = [];
  let line = 0;
  for (const row of rows) {
    line++;
    // Rows and cells without their reference follow the previous ones: only a cell after an
    // empty one needs its own, which keeps the sheet's XML to a third.
    let xml = '<row>';
    let gap = false;
    for (let at = 0; at < row.length; at++) {
      const value = row[at];
      if (
        value === null ||
        value === undefined ||
        (typeof value === 'number' && !Number.isFinite(value))
      ) {
        gap = true;
        continue;
      }
      const ref = gap ? ` r="${(columns[at] ??= columnName(at))}${line}"` : '';
      if (typeof value === 'string') {
        let id = strings.get(value);
        if (id === undefined) {
          strings.set(value, (id = strings.size));
          // Spaces at either end are kept only when the text says so.
          const space = value.trim().length === value.length ? '' : ' xml:space="preserve"';
          await table.add(`<si><t${space}>${xmlText(value)}</t></si>`);
        }
        xml += `<c${ref} t="s"><v>${id}</v></c>`;
      } else if (typeof value === 'boolean') {
        xml += `<c${ref} t="b"><v>${value ? 1 : 0}</v></c>`;
      } else {
        xml += `<c${ref} t="n"><v>${value}</v></c>`;
      }
    }
    await sheet.add(xml + '</row>');
  }
  await sheet.add('</sheetData></worksheet>');
  await table.add('</sst>');
  await Promise.all([sheet.end(), table.end()]);
  await Promise.all([sheetEntry.close(), tableEntry.close()]);
  return zip.finish(XLSX_TYPE);
}
