/**
 * What the user is told once a file was handed to the host: the file's name and where the
 * host put it, or that the browser files it with its downloads.
 */

/** How a save went: `place` is where the host wrote the file, when it says. */
export type SaveOutcome =
  { saved: true; place: string | undefined } | { saved: false; reason: string };

/** The confirmation, or the failure, of saving the file `name`. */
export function savedFileMessage(name: string, outcome: SaveOutcome): string {
  if (!outcome.saved) return `« ${name} » n'a pas pu être enregistré : ${outcome.reason}`;
  if (outcome.place) return `« ${name} » est enregistré : ${outcome.place}`;
  return `« ${name} » est remis au navigateur, qui le range avec ses téléchargements.`;
}

/** Saves through `save` and says how it went; a failure is an outcome, never a rejection. */
export async function saveOutcome(save: () => Promise<string | undefined>): Promise<SaveOutcome> {
  try {
    return { saved: true, place: (await save()) ?? undefined };
  } catch (error) {
    return { saved: false, reason: error instanceof Error ? error.message : String(error) };
  }
}
