/** The JSON schema of every refused or failed bridge answer, `{ error }` (`BridgeError`). */
export const errorSchema = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;
