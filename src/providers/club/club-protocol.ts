/**
 * The club games' wire shapes on the lists service, and their checks: every answer is read
 * field by field, so that a service of another version is refused in French, never half shown.
 */

/** A game's states. */
export type ClubPhase = 'attente' | 'en cours' | 'pause' | 'terminee';

/** A move as the service names it: its notation, its word and its points. */
export interface ClubMove {
  readonly coup: string;
  readonly mot: string;
  readonly points: number;
}

/** The running turn: its rack, its board (15 lines of 15) and how long it has left. */
export interface ClubTurn {
  readonly numero: number;
  readonly tirage: string;
  readonly grille: string;
  /** The server's end time (ISO); shown never, the countdown uses `restantMs`. */
  readonly fin: string;
  readonly restantMs: number;
}

/** A player's move of a closed turn: no notation nor word when the player had none (0 points). */
export interface ClubPlayerMove {
  readonly pseudo: string;
  readonly coup: string | null;
  readonly mot: string | null;
  readonly points: number;
}

/** The turn just closed: its top and every player's move. */
export interface ClubClosedTurn {
  readonly numero: number;
  readonly tirage: string;
  readonly top: ClubMove;
  readonly joueurs: readonly ClubPlayerMove[];
}

/** A line of the ranking. */
export interface ClubRank {
  readonly pseudo: string;
  readonly total: number;
  readonly pourcentage: number;
}

/** A game's state, as `GET /api/parties/{code}` and each live event give it. */
export interface ClubState {
  readonly nom: string;
  readonly etat: ClubPhase;
  readonly tour: ClubTurn | null;
  readonly dernierTour: ClubClosedTurn | null;
  readonly classement: readonly ClubRank[];
  readonly joueurs: number;
  /** With a player's token: the player's move of the running turn, null without one. */
  readonly monCoup?: ClubMove | null;
}

/** A closed turn in the results: its board before the top, its top and every move. */
export interface ClubResultTurn extends ClubClosedTurn {
  readonly grille: string;
}

/** The results of a game. */
export interface ClubResults {
  readonly nom: string;
  readonly etat: string;
  readonly tours: readonly ClubResultTurn[];
  readonly classement: readonly ClubRank[];
}

/** The characters of a game's code. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A typed code, upper case and without spaces; undefined when it cannot be one. */
export function normaliseCode(text: string): string | undefined {
  const code = text.replace(/\s+/g, '').toUpperCase();
  return code.length === 6 && [...code].every((c) => CODE_ALPHABET.includes(c)) ? code : undefined;
}

/** A pseudonym as the service takes it: NFC, trimmed, 1 to 24 characters; undefined otherwise. */
export function normalisePseudo(text: string): string | undefined {
  const pseudo = text.normalize('NFC').trim();
  const length = [...pseudo].length;
  return length >= 1 && length <= 24 ? pseudo : undefined;
}

const PHASES: readonly string[] = ['attente', 'en cours', 'pause', 'terminee'];

/** Thrown when an answer does not have the shape of the service's. */
export class ClubAnswerError extends Error {
  override name = 'ClubAnswerError';
  constructor(what: string) {
    super(`Réponse du service des parties inattendue (${what}).`);
  }
}

type Fields = Record<string, unknown>;

function record(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ClubAnswerError(what);
  }
  return value as Fields;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ClubAnswerError(what);
  return value;
}

function count(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ClubAnswerError(what);
  return value;
}

function list<T>(value: unknown, what: string, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new ClubAnswerError(what);
  return value.map(read);
}

function move(value: unknown, what: string): ClubMove {
  const v = record(value, what);
  return {
    coup: text(v['coup'], what),
    mot: text(v['mot'], what),
    points: count(v['points'], what),
  };
}

function optionalText(value: unknown, what: string): string | null {
  return value === null || value === undefined ? null : text(value, what);
}

function playerMoves(value: unknown): ClubPlayerMove[] {
  return list(value, 'coups des joueurs', (item) => {
    const v = record(item, 'coup d’un joueur');
    return {
      pseudo: text(v['pseudo'], 'pseudo'),
      coup: optionalText(v['coup'], 'coup'),
      mot: optionalText(v['mot'], 'mot'),
      points: count(v['points'], 'points'),
    };
  });
}

function ranking(value: unknown): ClubRank[] {
  return list(value, 'classement', (item) => {
    const v = record(item, 'classement');
    return {
      pseudo: text(v['pseudo'], 'pseudo'),
      total: count(v['total'], 'total'),
      pourcentage: count(v['pourcentage'], 'pourcentage'),
    };
  });
}

function turn(value: unknown): ClubTurn | null {
  if (value === null || value === undefined) return null;
  const v = record(value, 'tour');
  return {
    numero: count(v['numero'], 'numéro du tour'),
    tirage: text(v['tirage'], 'tirage'),
    grille: text(v['grille'], 'grille'),
    fin: text(v['fin'], 'fin du tour'),
    restantMs: Math.max(0, count(v['restantMs'], 'temps restant')),
  };
}

function closedTurn(value: unknown): ClubClosedTurn {
  const v = record(value, 'tour fermé');
  return {
    numero: count(v['numero'], 'numéro du tour'),
    tirage: text(v['tirage'], 'tirage'),
    top: move(v['top'], 'top'),
    joueurs: playerMoves(v['joueurs']),
  };
}

/** Reads a game's state. */
export function readClubState(value: unknown): ClubState {
  const v = record(value, 'état de la partie');
  const etat = text(v['etat'], 'état');
  if (!PHASES.includes(etat)) throw new ClubAnswerError('état');
  const mine = v['monCoup'];
  return {
    nom: text(v['nom'], 'nom'),
    etat: etat as ClubPhase,
    tour: turn(v['tour']),
    dernierTour: v['dernierTour'] ? closedTurn(v['dernierTour']) : null,
    classement: ranking(v['classement']),
    joueurs: count(v['joueurs'], 'joueurs'),
    ...(mine === undefined ? {} : { monCoup: mine === null ? null : move(mine, 'mon coup') }),
  };
}

/** Reads a game's results. */
export function readClubResults(value: unknown): ClubResults {
  const v = record(value, 'résultats');
  return {
    nom: text(v['nom'], 'nom'),
    etat: text(v['etat'], 'état'),
    tours: list(v['tours'], 'tours', (item) => ({
      ...closedTurn(item),
      grille: text(record(item, 'tour')['grille'], 'grille'),
    })),
    classement: ranking(v['classement']),
  };
}

/** The results as spreadsheet rows: one per turn and player, then the ranking's totals. */
export function resultRows(results: ClubResults): Record<string, string | number>[] {
  return results.tours.flatMap((t) => [
    {
      tour: t.numero,
      tirage: t.tirage,
      joueur: 'TOP',
      coup: t.top.coup,
      mot: t.top.mot,
      points: t.top.points,
    },
    ...t.joueurs.map((j) => ({
      tour: t.numero,
      tirage: t.tirage,
      joueur: j.pseudo,
      coup: j.coup ?? '',
      mot: j.mot ?? '',
      points: j.points,
    })),
  ]);
}
