import { MinMaxObject, minMaxToJson, type StoredMinMax } from './min-max.object';

/** Countdown length, in seconds, of a fresh configuration and of an unreadable `duration`. */
const DEFAULT_DURATION_SECONDS = 25;

/**
 * The training game's configuration: where racks come from, the countdown, the automatic next
 * rack and the constraints on rack composition. It is also the persisted form of the game
 * settings (key "params"); field order is the key order of that stored form.
 */
export class GameConfigObject {
  /** "ods8", "ods8-sans-conjug", or the name of a saved list. */
  dico = 'ods8';
  onlyNews = false;
  hasBeenInit = false;
  /**
   * Countdown length in seconds: a number while it holds its default, the digits of the chosen
   * level ("40", "25", "18", "12") once picked in the dialog. Read it with `durationSeconds`.
   */
  duration: number | string = DEFAULT_DURATION_SECONDS;
  tirageLength = new MinMaxObject(2, 15);
  /** Stored and restored only: it has no effect on the draw. */
  tirageLengthFree = false;
  /** Stored and restored only: it has no effect on the draw. */
  numberOfAnagrams = new MinMaxObject(1, 15);
  /** Stored and restored only: it has no effect on the draw. */
  freeNumberOfAnagrams = false;
  numberOfOnePoint = new MinMaxObject(0, 9);
  freeNumberOfOnePoint = false;
  numberOfHalfRich = new MinMaxObject(0, 5);
  freeNumberOfHalfRich = false;
  numberOfRich = new MinMaxObject(0, 4);
  freeNumberOfRich = false;
  withLetters = '';
  withoutLetters = '';
  autoPlay = false;
  /** Obsolete: always "--", never read, kept in the stored form. */
  appVersion = '--';
  useJocker = true;
  /** 1 or 2, when `useJocker` is true. */
  nbJockers = 1;
  /**
   * How racks are drawn: "hasard", at random among the pool's racks, or "sac", each rack
   * weighted by its number of combinations in the bag. Records stored before it read "hasard".
   */
  tirages: TirageDraw = 'hasard';

  /** The stored form of this record; see `gameConfigToJson`. */
  toStoredJson(): StoredGameConfig {
    return gameConfigToJson(this);
  }

  /** Lets `JSON.stringify` (and so the settings store's `setValue`) write the stored form. */
  toJSON(): StoredGameConfig {
    return gameConfigToJson(this);
  }
}

/** How the game draws its racks; see `GameConfigObject.tirages`. */
export type TirageDraw = 'hasard' | 'sac';

/** The draws offered, with the names the configuration dialog shows. */
export const TIRAGE_DRAWS: readonly { readonly code: TirageDraw; readonly label: string }[] = [
  { code: 'hasard', label: 'au hasard parmi les tirages possibles' },
  { code: 'sac', label: 'comme au sac' },
];

/** The data fields of a configuration, without its methods. */
export type GameConfigFields = Omit<GameConfigObject, 'toStoredJson' | 'toJSON'>;

type FieldKind = 'text' | 'flag' | 'count' | 'duration' | 'range';

/** Every field with the kind of value it holds, in the order of the stored form. */
const FIELD_KINDS = {
  dico: 'text',
  onlyNews: 'flag',
  hasBeenInit: 'flag',
  duration: 'duration',
  tirageLength: 'range',
  tirageLengthFree: 'flag',
  numberOfAnagrams: 'range',
  freeNumberOfAnagrams: 'flag',
  numberOfOnePoint: 'range',
  freeNumberOfOnePoint: 'flag',
  numberOfHalfRich: 'range',
  freeNumberOfHalfRich: 'flag',
  numberOfRich: 'range',
  freeNumberOfRich: 'flag',
  withLetters: 'text',
  withoutLetters: 'text',
  autoPlay: 'flag',
  appVersion: 'text',
  useJocker: 'flag',
  nbJockers: 'count',
  tirages: 'text',
} as const satisfies Record<keyof GameConfigFields, FieldKind>;

type GameConfigKey = keyof typeof FIELD_KINDS;

const FIELD_ORDER = Object.keys(FIELD_KINDS) as GameConfigKey[];

/**
 * The stored form of a configuration (settings key "params"): every field in record order,
 * ranges as {"lower","upper"}, then any key the record carried beyond them.
 */
type StoredGameConfig = {
  [K in GameConfigKey]: GameConfigFields[K] extends MinMaxObject
    ? StoredMinMax
    : GameConfigFields[K];
} & Record<string, unknown>;

/**
 * The value to hand to the settings store for "params" (not its text: the store writes the
 * JSON itself). Its keys come in record order, `dico` first and `nbJockers` last, whatever
 * order the record's own keys are in; keys the record carries beyond its fields (kept from an
 * older or newer stored record) follow, in their order.
 */
export function gameConfigToJson(record: GameConfigFields): StoredGameConfig {
  const stored: Record<string, unknown> = {};
  for (const key of FIELD_ORDER) {
    const value = record[key];
    stored[key] = FIELD_KINDS[key] === 'range' ? minMaxToJson(value as StoredMinMax) : value;
  }
  for (const [key, value] of Object.entries(record)) {
    if (!isFieldKey(key)) defineEntry(stored, key, value);
  }
  return stored as StoredGameConfig;
}

/**
 * The live configuration made from what the settings store returns for "params".
 *
 * A stored record is taken as it is: its values are kept (a `duration` of "18" stays text), and
 * keys it carries beyond the fields stay in the record, to be written back after them. A field it
 * lacks (a record from an earlier version) or holds with a value of the wrong kind takes its
 * default; a range lacking one bound takes that field's default bound. Ranges become
 * `MinMaxObject`s, so that the dialog edits them as such.
 *
 * Anything else (the store's `false` for an absent key, null, a number, a text, an array) reads
 * as a fresh default record.
 */
export function gameConfigFromStored(value: unknown): GameConfigObject {
  const config = new GameConfigObject();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return config;
  const fields = config as unknown as Record<GameConfigKey, unknown>;
  for (const [key, stored] of Object.entries(value)) {
    if (isFieldKey(key)) fields[key] = readField(FIELD_KINDS[key], stored, fields[key]);
    // A stored key named after a method would hide it; no version ever wrote one.
    else if (!METHOD_NAMES.has(key)) defineEntry(config, key, stored);
  }
  return config;
}

/**
 * The countdown length in seconds: `duration` as a number or as a text of digits. A value that
 * is neither, or not a whole number of seconds above 0, gives 25.
 */
export function durationSeconds(config: { readonly duration?: unknown }): number {
  const { duration } = config;
  const seconds =
    typeof duration === 'string' && /^\d+$/.test(duration) ? Number(duration) : duration;
  return typeof seconds === 'number' && Number.isSafeInteger(seconds) && seconds > 0
    ? seconds
    : DEFAULT_DURATION_SECONDS;
}

const METHOD_NAMES = new Set(Object.getOwnPropertyNames(GameConfigObject.prototype));

function isFieldKey(key: string): key is GameConfigKey {
  return Object.hasOwn(FIELD_KINDS, key);
}

function readField(kind: FieldKind, stored: unknown, fallback: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof stored === 'string' ? stored : fallback;
    case 'flag':
      return typeof stored === 'boolean' ? stored : fallback;
    case 'count':
      return isNumber(stored) ? stored : fallback;
    case 'duration':
      return isNumber(stored) || typeof stored === 'string' ? stored : fallback;
    case 'range':
      return readRange(stored, fallback as MinMaxObject);
  }
}

function readRange(stored: unknown, fallback: MinMaxObject): MinMaxObject {
  if (typeof stored !== 'object' || stored === null) return fallback;
  const { lower, upper } = stored as Partial<Record<'lower' | 'upper', unknown>>;
  return new MinMaxObject(
    isNumber(lower) ? lower : fallback.lower,
    isNumber(upper) ? upper : fallback.upper,
  );
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Adds an own entry; unlike an assignment, a key "__proto__" stays a plain key. */
function defineEntry(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
