/** The JSON schemas of the lists route: its form fields and its one answer shape. */
import {
  LISTES_FIELDS,
  type ListesField,
} from '../../../src/providers/list-tirage/listes-protocol';

/** The form fields of a lists request; which ones an action needs is checked by the route. */
export const listesBodySchema = {
  type: 'object',
  properties: Object.fromEntries(LISTES_FIELDS.map((field) => [field, { type: 'string' }])),
} as const;

/** Every answer of the service, success or refusal, whatever its HTTP status. */
export const answerSchema = {
  type: 'object',
  properties: {
    ok: { type: 'boolean' },
    erreur: { type: 'string' },
    liste: { type: 'string' },
    listes: { type: 'string' },
    ajoutes: { type: 'integer' },
    presents: { type: 'integer' },
  },
  required: ['ok'],
} as const;

/** The form fields as the route reads them: any text, the action not checked yet. */
export type ListesBody = Partial<Record<ListesField, string>>;
