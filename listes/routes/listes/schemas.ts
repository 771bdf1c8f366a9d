/** The JSON schemas of the lists route: its form fields and its one answer shape. */

/** The form fields of a lists request; which ones an action needs is checked by the route. */
export const listesBodySchema = {
  type: 'object',
  properties: {
    action: { type: 'string' },
    nom: { type: 'string' },
    liste: { type: 'string' },
    nouveau_nom: { type: 'string' },
  },
} as const;

/** Every answer of the service, success or refusal, whatever its HTTP status. */
export const answerSchema = {
  type: 'object',
  properties: {
    ok: { type: 'boolean' },
    erreur: { type: 'string' },
    liste: { type: 'string' },
    listes: { type: 'string' },
  },
  required: ['ok'],
} as const;

/** The form fields as the route reads them. */
export interface ListesBody {
  action?: string;
  nom?: string;
  liste?: string;
  nouveau_nom?: string;
}

/** The service's answer: "liste" and "listes" are JSON texts inside the JSON. */
export interface ListesAnswer {
  ok: boolean;
  erreur?: string;
  liste?: string;
  listes?: string;
}
