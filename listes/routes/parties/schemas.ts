/** The JSON schemas of the club games' routes: bodies, parameters and every answer. */
import { CODE_ALPHABET, CODE_LENGTH, MAX_SEED } from '../../parties/game-rules';

/** Fields of a game's creation, with their bounds. */
export const CREATION = {
  secondesParCoup: { minimum: 5, maximum: 600, default: 180 },
  pauseSecondes: { minimum: 0, maximum: 120, default: 20 },
  coupsMax: { minimum: 1, maximum: 100 },
} as const;

/**
 * `erreur` is the only property declared, and Fastify's serializer drops undeclared ones, so a
 * further detail added to a refusal must be declared here to reach the client.
 */
export const errorSchema = {
  type: 'object',
  properties: { erreur: { type: 'string' } },
  required: ['erreur'],
} as const;

/**
 * The alphabet is pasted unescaped into a character class, so a "]", a backslash or a "-" between
 * two characters in CODE_ALPHABET would change what the pattern accepts. The anchors make the
 * whole parameter match, not just a part of it.
 */
export const codeParams = {
  type: 'object',
  properties: { code: { type: 'string', pattern: `^[${CODE_ALPHABET}]{${CODE_LENGTH}}$` } },
  required: ['code'],
} as const;

/**
 * Only `nom` is required, and its length is not bounded here: an empty string passes this schema.
 * The spreads carry the defaults too, 180 and 20, whereas `graine` and `coupsMax` have none and
 * can stay undefined.
 */
export const creationBody = {
  type: 'object',
  properties: {
    nom: { type: 'string' },
    secondesParCoup: { type: 'integer', ...CREATION.secondesParCoup },
    pauseSecondes: { type: 'integer', ...CREATION.pauseSecondes },
    graine: { type: 'integer', minimum: 0, maximum: MAX_SEED },
    coupsMax: { type: 'integer', ...CREATION.coupsMax },
  },
  required: ['nom'],
  additionalProperties: false,
} as const;

/**
 * Any string passes, even an empty one; the finer refusals worded in PARTIES_TEXTS.pseudo need a
 * check beyond this schema.
 */
export const joinBody = {
  type: 'object',
  properties: { pseudo: { type: 'string' } },
  required: ['pseudo'],
  additionalProperties: false,
} as const;

/**
 * Three characters are enough for a letter and a two-digit number, such as "H12", and 15 letters
 * fill a whole line of the grid. `coup` has no minimum, so an empty string gets past this schema.
 */
export const moveBody = {
  type: 'object',
  properties: {
    coup: { type: 'string', maxLength: 3 },
    mot: { type: 'string', minLength: 2, maxLength: 15 },
  },
  required: ['coup', 'mot'],
  additionalProperties: false,
} as const;

/**
 * A map of properties, not a schema: it is spread into `turnMoves` and used whole for `monCoup`,
 * so a key added here appears in both. `coup` and `mot` can be null, but `points` stays an
 * integer.
 */
const played = {
  coup: { type: ['string', 'null'] },
  mot: { type: ['string', 'null'] },
  points: { type: 'integer' },
} as const;

/**
 * `pourcentage` is a number rather than an integer so that its decimals survive serialization.
 */
const ranked = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      pseudo: { type: 'string' },
      total: { type: 'integer' },
      pourcentage: { type: 'number' },
    },
  },
} as const;

/**
 * Unlike in `played`, `coup` and `mot` are not nullable here.
 */
const top = {
  type: 'object',
  properties: { coup: { type: 'string' }, mot: { type: 'string' }, points: { type: 'integer' } },
} as const;

/**
 * The spread gives flat rows, { pseudo, coup, mot, points }, with no nested move.
 */
const turnMoves = {
  type: 'array',
  items: { type: 'object', properties: { pseudo: { type: 'string' }, ...played } },
} as const;

/** A game's state, the answer of `GET /api/parties/{code}` and of each live event. */
export const stateSchema = {
  type: 'object',
  properties: {
    nom: { type: 'string' },
    etat: { type: 'string', enum: ['attente', 'en cours', 'pause', 'terminee'] },
    tour: {
      type: ['object', 'null'],
      properties: {
        numero: { type: 'integer' },
        tirage: { type: 'string' },
        grille: { type: 'string', description: '15 lignes de 15 caractères, comme la CLI' },
        fin: { type: 'string', format: 'date-time' },
        restantMs: { type: 'integer' },
      },
    },
    dernierTour: {
      type: ['object', 'null'],
      properties: {
        numero: { type: 'integer' },
        tirage: { type: 'string' },
        top,
        joueurs: turnMoves,
      },
    },
    classement: ranked,
    joueurs: { type: 'integer' },
    monCoup: { type: ['object', 'null'], properties: played },
  },
} as const;

/**
 * Each turn carries its own `grille`, which `dernierTour` in the state schema lacks.
 */
export const resultsSchema = {
  type: 'object',
  properties: {
    nom: { type: 'string' },
    etat: { type: 'string' },
    tours: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          numero: { type: 'integer' },
          tirage: { type: 'string' },
          grille: { type: 'string' },
          top,
          joueurs: turnMoves,
        },
      },
    },
    classement: ranked,
  },
} as const;

/**
 * The rows are declared apart from `ranked` because they also name their `partie`; with `ranked`,
 * that undeclared field would be dropped from the answer.
 */
export const simultaneousSchema = {
  type: 'object',
  properties: {
    graine: { type: 'integer' },
    classement: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          pseudo: { type: 'string' },
          partie: { type: 'string' },
          total: { type: 'integer' },
          pourcentage: { type: 'number' },
        },
      },
    },
  },
} as const;

/** The answers every route may give besides its own. */
export const refusals = { '4xx': errorSchema, '5xx': errorSchema } as const;
