import type { DeflaterFactory } from './deflater';
import { type SaveOutcome, saveOutcome } from './saved-file';
import { type CellValue, writeXlsx } from './xlsx-writer';

/**
 * The host's file saving: offers the bytes under a file name and answers where it wrote them,
 * or undefined when the host does not know (a browser's download).
 */
export interface FileSaverPort {
  save(name: string, blob: Blob): Promise<string | undefined>;
}

/** The name every export is saved under. */
export const EXPORT_FILE_NAME = 'ferlane.xlsx';

/**
 * The sheet's cells: a header row of the field names (in order of first occurrence), then one
 * row per record, made as the writer asks for them.
 */
export function* sheetData(data: readonly object[]): Generator<CellValue[]> {
  const fields: string[] = [];
  for (const row of data) {
    for (const key of Object.keys(row)) if (!fields.includes(key)) fields.push(key);
  }
  yield fields;
  for (const row of data) {
    yield fields.map((field) => {
      const value: unknown = Reflect.get(row, field);
      if (value === undefined || value === null) return null;
      return typeof value === 'number' || typeof value === 'boolean' ? value : String(value);
    });
  }
}

/**
 * Writes the advanced search's rows as an XLSX workbook (one sheet, shared strings) and hands
 * it to the host as "ferlane.xlsx". The rows are compressed as they are written, so a whole
 * dictionary's export never stands in memory as text.
 */
export class XlsExportProvider {
  constructor(
    private readonly saver: FileSaverPort,
    private readonly log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
    private readonly deflaters?: DeflaterFactory,
  ) {}

  /** The workbook of `data`, its one sheet named `name` + ".xlsx". */
  async workbook(name: string, data: readonly object[]): Promise<Blob> {
    const written = await writeXlsx(`${name}.xlsx`, sheetData(data), {
      deflaters: this.deflaters,
    });
    return new Blob([written], { type: 'application/octet-stream' });
  }

  /**
   * Builds the workbook and offers it; answers where it went, or why it could not be saved
   * (also logged), so that the screen can say so. Never rejects.
   */
  async getXlsx(name: string, data: readonly object[]): Promise<SaveOutcome> {
    const outcome = await saveOutcome(async () =>
      this.saver.save(EXPORT_FILE_NAME, await this.workbook(name, data)),
    );
    if (!outcome.saved) this.log("Erreur lors de l'export :", outcome.reason);
    return outcome;
  }
}
