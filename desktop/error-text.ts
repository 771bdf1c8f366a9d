/** The message of a caught value, for an answer that names the reason of a failure. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
