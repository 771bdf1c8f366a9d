/**
 * The export file of "Exporter mes progrès": one JSON object with a format name and version,
 * every rack and every card. Reading one checks all of it before anything is merged, so that a
 * wrong or damaged file changes nothing.
 */
import { isTopCard } from './top-card';
import {
  CARD_KINDS,
  type CardKind,
  type CardSchedule,
  type DuplicateGameRecord,
  type DuplicateTurnRecord,
  type RackRecord,
  type ReviewCard,
} from './progres-records';

/** The format's name, first key of every export. */
export const EXPORT_FORMAT = 'tessaran-progres';

/** The version of the export format this build writes; version 1 (no duplicate games) still reads. */
export const EXPORT_VERSION = 2;

/**
 * Raising `EXPORT_VERSION` alone would drop the version before it: at 3 this list would be [1, 3]
 * and files of version 2 would be refused. The old number has to be added here too.
 */
const READ_VERSIONS = [1, EXPORT_VERSION];

/** An export file's content. */
export interface ProgresExport {
  readonly format: typeof EXPORT_FORMAT;
  /**
   * A plain number, since a file that was read keeps the version it was written with.
   */
  readonly version: number;
  readonly exportedAt: number;
  readonly racks: readonly RackRecord[];
  readonly cards: readonly ReviewCard[];
  /** The duplicate games and their turns (absent from version 1). */
  readonly duplicateGames?: readonly DuplicateGameRecord[];
  /**
   * In a file that was read, each turn's `gameId` is the id of a game in `duplicateGames`.
   */
  readonly duplicateTurns?: readonly DuplicateTurnRecord[];
}

/** A file that is no export of this format, or a damaged one; its message is for the player. */
export class ProgresFileError extends Error {}

/** The export of `racks`, `cards` and the duplicate games at `now`. */
export function progresExport(
  racks: readonly RackRecord[],
  cards: readonly ReviewCard[],
  now: number,
  duplicate: { games: readonly DuplicateGameRecord[]; turns: readonly DuplicateTurnRecord[] } = {
    games: [],
    turns: [],
  },
): ProgresExport {
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now,
    racks,
    cards,
    duplicateGames: duplicate.games,
    duplicateTurns: duplicate.turns,
  };
}

/** The JSON text of an export. */
export function exportText(data: ProgresExport): string {
  return `${JSON.stringify(data, null, 1)}\n`;
}

/** Reads an export file's text; throws `ProgresFileError` naming the first fault. */
export function parseProgresExport(text: string): ProgresExport {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The syntax error is replaced so that the caller has one error class to catch, with a message
    // fit to show.
    throw new ProgresFileError(
      "Ce fichier n'est pas un export de progrès Tessaran (JSON illisible).",
    );
  }
  if (!isObject(value) || value['format'] !== EXPORT_FORMAT) {
    throw new ProgresFileError("Ce fichier n'est pas un export de progrès Tessaran.");
  }
  // Tested before the contents, so that a file from a later version asks for an update instead of
  // being called damaged. `includes` compares strictly: the text "2" is refused.
  if (!READ_VERSIONS.includes(value['version'] as number)) {
    throw new ProgresFileError(
      `Version d'export non reconnue (${String(value['version'])}) : mettez Tessaran à jour.`,
    );
  }
  const racks = value['racks'];
  const cards = value['cards'];
  if (!Array.isArray(racks) || !Array.isArray(cards) || !isCount(value['exportedAt'])) {
    throw damaged('le fichier est incomplet');
  }
  // The empty lists serve the checks below only. The returned value is not filled in, so whoever
  // reads a version 1 file still finds these two keys undefined.
  const games = value['duplicateGames'] ?? [];
  const turns = value['duplicateTurns'] ?? [];
  if (!Array.isArray(games) || !Array.isArray(turns)) throw damaged('le fichier est incomplet');
  racks.forEach((rack: unknown, index) => checkRack(rack, index));
  cards.forEach((card: unknown, index) => checkCard(card, index));
  games.forEach((game: unknown, index) => checkGame(game, index));
  // Built after every game has passed `checkGame`, which is what makes the cast true, and before
  // the turns, which need the full set of ids.
  const gameIds = new Set(games.map((game: DuplicateGameRecord) => game.id));
  turns.forEach((turn: unknown, index) => checkTurn(turn, index, gameIds));
  // This is the parsed object itself, not a copy built field by field, so keys that no check looks
  // at remain in it.
  return value as unknown as ProgresExport;
}

/**
 * Returns the error and leaves the `throw` to the caller, so that TypeScript sees the flow end
 * there. The message says nothing was imported, which holds only while parsing comes before any
 * write to the store.
 */
function damaged(where: string): ProgresFileError {
  return new ProgresFileError(`Fichier de progrès endommagé : ${where}. Rien n'a été importé.`);
}

const ENDS = ['complet', 'expire', 'arrete'];
const ORIGINS = ['jeu', 'liste', 'recherche'];

/**
 * `isObject` has to come first in the chain, as the other tests read fields of `rack`. `config`
 * need only be an object and `source` any text; their contents are not checked. Empty lists of
 * words pass, so a rack with nothing found is accepted.
 */
function checkRack(rack: unknown, index: number): void {
  const where = `tirage n° ${index + 1}`;
  const ok =
    isObject(rack) &&
    isText(rack['id']) &&
    isCount(rack['playedAt']) &&
    isText(rack['source']) &&
    isKind(rack['kind']) &&
    isText(rack['rack']) &&
    isObject(rack['config']) &&
    isWords(rack['solutions']) &&
    isWords(rack['missed']) &&
    Array.isArray(rack['found']) &&
    rack['found'].every((f: unknown) => isObject(f) && isWord(f['word']) && isCount(f['ms'])) &&
    ENDS.includes(rack['ended'] as string);
  if (!ok) throw damaged(where);
}

/**
 * `lastReview` is left out because it may be null; `checkCard` tests it apart. The `keyof` type
 * catches a misspelt name but not a missing one, so a number added to `CardSchedule` must be added
 * here by hand.
 */
const SCHEDULE_NUMBERS: (keyof CardSchedule)[] = [
  'due',
  'stability',
  'difficulty',
  'elapsedDays',
  'scheduledDays',
  'learningSteps',
  'reps',
  'lapses',
  'state',
];

function checkCard(card: unknown, index: number): void {
  const where = `carte n° ${index + 1}`;
  // Held in a constant so that the `isObject(schedule)` test below still narrows its type inside
  // the `every` callback. A card that is no object gives undefined, which fails that same test.
  const schedule = isObject(card) ? card['schedule'] : undefined;
  // The id must be rebuilt exactly from kind and prompt: kind `crochets` with prompt `TABLE` needs
  // `crochets:TABLE`. Cards of kind `top` have their prompt and answers judged by `isTopCard`
  // instead of the word pattern.
  const ok =
    isObject(card) &&
    typeof card['id'] === 'string' &&
    isKind(card['kind']) &&
    typeof card['prompt'] === 'string' &&
    card['id'] === `${card['kind'] as string}:${card['prompt']}` &&
    (card['kind'] === 'top'
      ? isTopCard(card['prompt'], card['answers'])
      : isText(card['prompt']) && isWords(card['answers'])) &&
    ORIGINS.includes(card['origin'] as string) &&
    isCount(card['createdAt']) &&
    isCount(card['updatedAt']) &&
    isObject(schedule) &&
    SCHEDULE_NUMBERS.every((key) => isNumber(schedule[key])) &&
    (schedule['lastReview'] === null || isCount(schedule['lastReview']));
  if (!ok) throw damaged(where);
}

function checkGame(game: unknown, index: number): void {
  // `finishedAt` must be present: null passes for a game not over, a missing key does not. The
  // totals are not compared with the turns.
  const ok =
    isObject(game) &&
    isText(game['id']) &&
    isCount(game['seed']) &&
    isCount(game['startedAt']) &&
    (game['finishedAt'] === null || isCount(game['finishedAt'])) &&
    isCount(game['moves']) &&
    isCount(game['playerTotal']) &&
    isCount(game['topTotal']);
  if (!ok) throw damaged(`partie n° ${index + 1}`);
}

function checkTurn(turn: unknown, index: number, gameIds: ReadonlySet<string>): void {
  // The board has its own limit because 15 lines of 15 are already 225 characters, more than the
  // 200 `isText` allows. A turn whose game is not in the same file is refused.
  const ok =
    isObject(turn) &&
    isText(turn['id']) &&
    isText(turn['gameId']) &&
    gameIds.has(turn['gameId']) &&
    isCount(turn['moveNumber']) &&
    isCount(turn['playedAt']) &&
    typeof turn['board'] === 'string' &&
    turn['board'].length <= 300 &&
    isText(turn['rack']) &&
    (turn['played'] === null || isText(turn['played'])) &&
    isCount(turn['playedScore']) &&
    isText(turn['top']) &&
    isCount(turn['topScore']);
  if (!ok) throw damaged(`coup de partie n° ${index + 1}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, hence the two other tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 200;
}
function isNumber(value: unknown): value is number {
  // JSON can still yield an infinite number: `1e999` parses to Infinity, which is refused here.
  return typeof value === 'number' && Number.isFinite(value);
}
function isCount(value: unknown): value is number {
  // Zero and fractions pass; only negative numbers are refused on top of what `isNumber` refuses.
  return isNumber(value) && value >= 0;
}
function isKind(value: unknown): value is CardKind {
  return CARD_KINDS.includes(value as CardKind);
}
function isWord(value: unknown): value is string {
  // Unaccented capitals only, 2 to 15 of them, over the whole string: `mange r` fails on its case
  // and on its space.
  return typeof value === 'string' && /^[A-Z]{2,15}$/.test(value);
}
function isWords(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isWord);
}
