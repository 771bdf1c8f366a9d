/** The JSON schemas of the sync route: its form fields and its one answer shape. */
import {
  PROGRES_FIELDS,
  type ProgresAction,
} from '../../../src/providers/progres/progres-sync-protocol';

/** The form fields of a sync request; which ones an action needs is checked by the route. */
export const progresBodySchema = {
  type: 'object',
  properties: Object.fromEntries(PROGRES_FIELDS.map((field) => [field, { type: 'string' }])),
} as const;

/** Every answer of the sync route, success or refusal, whatever its HTTP status. */
export const progresAnswerSchema = {
  type: 'object',
  properties: {
    ok: { type: 'boolean' },
    erreur: { type: 'string' },
    gardes: { type: 'integer', description: 'envoyer : enregistrements qui ont changé la copie' },
    avant: { type: 'integer', description: 'envoyer : dernier changement avant cet envoi' },
    curseur: {
      type: 'integer',
      description: 'envoyer : dernier changement après cet envoi ; lire : curseur suivant',
    },
    changements: {
      type: 'array',
      description: 'lire : les enregistrements changés, { type, donnees }',
      items: {
        type: 'object',
        required: ['type', 'donnees'],
        properties: {
          type: { type: 'string', enum: ['tirage', 'carte', 'partie', 'coup'] },
          donnees: { type: 'object', additionalProperties: true },
        },
      },
    },
    suite: { type: 'boolean', description: 'lire : d’autres changements suivent' },
    supprimes: { type: 'integer', description: 'supprimer : enregistrements retirés' },
  },
  required: ['ok'],
} as const;

/** The form fields as the route reads them. */
export type ProgresBody = Partial<Record<(typeof PROGRES_FIELDS)[number], string>> & {
  action?: ProgresAction | string;
};
