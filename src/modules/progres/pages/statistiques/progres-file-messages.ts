/**
 * What the player is told of an export's name and an import's outcome.
 */
import { importReport } from '../../../../providers/progres/import-report';
import { ProgresFileError } from '../../../../providers/progres/progres-export';
import type { ImportSummary } from '../../../../providers/progres/progres-store';

/** The export's file name, dated. */
export function exportFileName(now: Date): string {
  return `tessaran-progres-${now.toISOString().slice(0, 10)}.json`;
}

/** The message after an import: what it added, or why the file was refused. */
export async function importMessage(run: () => Promise<ImportSummary>): Promise<string> {
  try {
    return importReport(await run());
  } catch (error) {
    if (error instanceof ProgresFileError) return error.message;
    console.log('Import des progrès impossible', error);
    return "L'import n'a pas pu se faire : rien n'a été changé.";
  }
}
