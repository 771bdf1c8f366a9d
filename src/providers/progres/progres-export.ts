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

/**
 * How far past the import a date may lie: a clock a little ahead passes, a date that would keep
 * every later review of its card from winning does not.
 */
const FUTURE_MARGIN_MS = 86_400_000;

/**
 * Reads an export file's text (a leading byte-order mark is skipped) at the time `now`; throws
 * `ProgresFileError` naming the first fault.
 */
export function parseProgresExport(text: string, now: number = Date.now()): ProgresExport {
  let value: unknown;
  try {
    value = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    throw new ProgresFileError(
      "Ce fichier n'est pas un export de progrès Tessaran (JSON illisible).",
    );
  }
  if (!isObject(value) || value['format'] !== EXPORT_FORMAT) {
    throw new ProgresFileError("Ce fichier n'est pas un export de progrès Tessaran.");
  }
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
  const games = value['duplicateGames'] ?? [];
  const turns = value['duplicateTurns'] ?? [];
  if (!Array.isArray(games) || !Array.isArray(turns)) throw damaged('le fichier est incomplet');
  checkDates(value, 'le fichier', ['exportedAt'], now + FUTURE_MARGIN_MS);
  checkProgresRecords({ racks, cards, games, turns }, now);
  return value as unknown as ProgresExport;
}

/** Records to check, by kind, as a file or a sync page carries them. */
export interface ProgresRecordsToCheck {
  readonly racks: readonly unknown[];
  readonly cards: readonly unknown[];
  readonly games: readonly unknown[];
  readonly turns: readonly unknown[];
}

/**
 * Checks records at the time `now` as a file's are checked; throws `ProgresFileError` naming
 * the first fault. A turn's game must be among `games` or `heldGames`.
 */
export function checkProgresRecords(
  { racks, cards, games, turns }: ProgresRecordsToCheck,
  now: number,
  heldGames: ReadonlySet<string> = new Set(),
): void {
  const latest = now + FUTURE_MARGIN_MS;
  racks.forEach((rack: unknown, index) => {
    const where = `tirage n° ${index + 1}`;
    checkRack(rack, where);
    checkTexts(rack, where);
    checkDates(rack, where, ['playedAt'], latest);
  });
  cards.forEach((card: unknown, index) => {
    const where = `carte n° ${index + 1}`;
    checkCard(card, where);
    checkTexts(card, where);
    checkDates(card, where, ['createdAt', 'updatedAt', 'schedule.lastReview'], latest);
  });
  games.forEach((game: unknown, index) => {
    const where = `partie n° ${index + 1}`;
    checkGame(game, where);
    checkTexts(game, where);
    checkDates(game, where, ['startedAt', 'finishedAt'], latest);
  });
  const gameIds = new Set([...heldGames, ...games.map((game) => (game as DuplicateGameRecord).id)]);
  turns.forEach((turn: unknown, index) => {
    const where = `coup de partie n° ${index + 1}`;
    checkTurn(turn, where, gameIds);
    // The board's text form is 15 lines: its line breaks belong to it.
    checkTexts(turn, where, ['board']);
    checkDates(turn, where, ['playedAt'], latest);
  });
}

/**
 * Returns the error and leaves the `throw` to the caller, so that TypeScript sees the flow end
 * there. The message says nothing was imported, which holds only while parsing comes before any
 * write to the store.
 */
function damaged(where: string): ProgresFileError {
  return new ProgresFileError(`Fichier de progrès endommagé : ${where}. Rien n'a été importé.`);
}

function refused(where: string, field: string, why: string): ProgresFileError {
  return new ProgresFileError(
    `Fichier de progrès refusé : ${where}, champ « ${field} » : ${why}. Rien n'a été importé.`,
  );
}

/**
 * What no text of the file may hold: control characters (a terminal's ESC and BEL, a NUL…) and
 * the marks that reorder a line's direction, so that nothing shown of it later (the statistics,
 * the command line) can rewrite a screen or disguise a text.
 */
const UNSAFE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/** The same, for a text whose format is made of lines. */
const UNSAFE_IN_LINES = /[^\P{Cc}\n]|[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const UNSAFE_ALL = new RegExp(UNSAFE.source, 'gu');

const codePoint = (c: string) =>
  `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** A key as a field's name shows it: its unsafe characters as their code points. */
const fieldName = (key: string) => key.replace(UNSAFE_ALL, codePoint);

/**
 * Refuses the first text of `record` (its values at any depth, and its keys) that holds an
 * unsafe character, naming its field; the fields of `lines` may hold line breaks.
 */
function checkTexts(record: unknown, where: string, lines: readonly string[] = []): void {
  const visit = (value: unknown, field: string): void => {
    if (typeof value === 'string') {
      const bad = (lines.includes(field) ? UNSAFE_IN_LINES : UNSAFE).exec(value)?.[0];
      if (!bad) return;
      const kind = /\p{Cc}/u.test(bad)
        ? 'caractère de contrôle'
        : 'caractère de direction du texte';
      throw refused(where, field, `${kind} ${codePoint(bad)} interdit`);
    }
    if (Array.isArray(value)) {
      value.forEach((item, i) => visit(item, `${field}[${i}]`));
      return;
    }
    if (!isObject(value)) return;
    for (const [key, item] of Object.entries(value)) {
      const name = field ? `${field}.${fieldName(key)}` : fieldName(key);
      const bad = UNSAFE.exec(key)?.[0];
      if (bad) throw refused(where, name, `caractère ${codePoint(bad)} interdit dans le nom`);
      visit(item, name);
    }
  };
  visit(record, '');
}

/** Refuses a date of `fields` (a path through objects) later than `latest`. */
function checkDates(record: unknown, where: string, fields: readonly string[], latest: number) {
  for (const field of fields) {
    const date = field
      .split('.')
      .reduce<unknown>((at, key) => (isObject(at) ? at[key] : undefined), record);
    if (typeof date === 'number' && date > latest) {
      throw refused(where, field, "date de plus d'un jour après l'import");
    }
  }
}

const ENDS = ['complet', 'expire', 'arrete'];
const ORIGINS = ['jeu', 'liste', 'recherche'];

function checkRack(rack: unknown, where: string): void {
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

function checkCard(card: unknown, where: string): void {
  const schedule = isObject(card) ? card['schedule'] : undefined;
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

function checkGame(game: unknown, where: string): void {
  const ok =
    isObject(game) &&
    isText(game['id']) &&
    isCount(game['seed']) &&
    isCount(game['startedAt']) &&
    (game['finishedAt'] === null || isCount(game['finishedAt'])) &&
    isCount(game['moves']) &&
    isCount(game['playerTotal']) &&
    isCount(game['topTotal']);
  if (!ok) throw damaged(where);
}

function checkTurn(turn: unknown, where: string, gameIds: ReadonlySet<string>): void {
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
  if (!ok) throw damaged(where);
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
