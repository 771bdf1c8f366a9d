/*
 * Fixes the stored text of the game's configuration and the rules for reading it back. Many cases
 * build a JSON text with `textWith`, parse it, pass it through `gameConfigFromStored` and compare
 * the text `write` gives, so a change of key order fails just as a changed value does. Others
 * cover how `durationSeconds` reads a countdown length, and a trip through the settings store and
 * back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../providers/sync-storage/key-value-store';
import { SyncStorageProvider } from '../providers/sync-storage/sync-storage';
import {
  durationSeconds,
  gameConfigFromStored,
  gameConfigToJson,
  GameConfigObject,
} from './game-config.object';
import { MinMaxObject } from './min-max.object';

/** The stored text of a fresh configuration, one field a line, in record order. */
const DEFAULT_TEXT = [
  '{"dico":"ods8"',
  '"onlyNews":false',
  '"hasBeenInit":false',
  '"duration":25',
  '"tirageLength":{"lower":2,"upper":15}',
  '"tirageLengthFree":false',
  '"numberOfAnagrams":{"lower":1,"upper":15}',
  '"freeNumberOfAnagrams":false',
  '"numberOfOnePoint":{"lower":0,"upper":9}',
  '"freeNumberOfOnePoint":false',
  '"numberOfHalfRich":{"lower":0,"upper":5}',
  '"freeNumberOfHalfRich":false',
  '"numberOfRich":{"lower":0,"upper":4}',
  '"freeNumberOfRich":false',
  '"withLetters":""',
  '"withoutLetters":""',
  '"autoPlay":false',
  '"appVersion":"--"',
  '"useJocker":true',
  '"nbJockers":1',
  '"tirages":"hasard"}',
].join(',');

/** The default text with some fields' JSON replaced and some keys appended. */
function textWith(fields: Record<string, string>, extra = ''): string {
  let text = DEFAULT_TEXT;
  for (const [key, json] of Object.entries(fields)) {
    // The first alternative takes a whole range, `{"lower":2,"upper":15}`, whose inner comma would
    // stop the second one too early. The quotes and colon around the key keep `tirageLength` from
    // matching `tirageLengthFree`. A key absent from the text changes nothing, and a value holding
    // nested braces would not be matched whole.
    text = text.replace(new RegExp(`"${key}":(\\{[^}]*\\}|[^,}]*)`), `"${key}":${json}`);
  }
  // Cuts the closing brace, appends the extra entries and closes again, so they land after
  // `tirages`, where unknown keys are written.
  return extra ? `${text.slice(0, -1)},${extra}}` : text;
}

const write = (config: GameConfigObject) => JSON.stringify(gameConfigToJson(config));

describe('GameConfigObject', () => {
  it('starts with the defaults, in the stored order, by every writer', () => {
    const config = new GameConfigObject();
    expect(write(config)).toBe(DEFAULT_TEXT);
    expect(JSON.stringify(config.toStoredJson())).toBe(DEFAULT_TEXT);
    expect(JSON.stringify(config)).toBe(DEFAULT_TEXT);
    // `gameConfigToJson` follows `FIELD_KINDS`, while the record's own keys follow the class's
    // field declarations. This check ties the two lists together: moving a field in only one of
    // them fails here.
    expect(JSON.stringify(Object.keys(config))).toBe(
      JSON.stringify(Object.keys(JSON.parse(DEFAULT_TEXT))),
    );
  });

  // The ranges are mutable, so a `MinMaxObject` shared between records would carry the 7 into
  // every later default.
  it('gives each record ranges of its own', () => {
    const first = new GameConfigObject();
    first.tirageLength.lower = 7;
    expect(new GameConfigObject().tirageLength.lower).toBe(2);
  });
});

describe('durationSeconds', () => {
  // A text must pass the digits test before `Number` sees it: '1e2' would otherwise count as 100,
  // while '018' passes and gives 18. Numbers skip that test but must still be whole and above 0.
  const cases: [unknown, number][] = [
    [25, 25],
    ['18', 18],
    ['40', 40],
    ['12', 12],
    ['018', 18],
    [40, 40],
    ['abc', 25],
    ['', 25],
    [' 18', 25], // only bare digits are a level
    ['1e2', 25],
    ['18.5', 25],
    [18.5, 25], // the countdown counts whole seconds
    [0, 25],
    ['0', 25],
    [-12, 25],
    [null, 25],
    [undefined, 25],
    [true, 25],
  ];
  it.each(cases)('%j → %i seconds', (duration, seconds) => {
    expect(durationSeconds({ duration })).toBe(seconds);
  });

  it('gives the default for a record without a duration', () => {
    expect(durationSeconds({})).toBe(25);
  });
});

describe('gameConfigFromStored', () => {
  describe('a value that is not a record reads as a fresh default record', () => {
    // An array also has typeof 'object', so it needs its own refusal; without it, index "0" would
    // be kept as an unknown key and written back. The twice encoded text parses to a string, not
    // to a record.
    const cases: [string, unknown][] = [
      ['the default for an absent key', false],
      ['null', null],
      ['undefined', undefined],
      ['a number', 0],
      ['a text', 'ods8'],
      ['the record text stored twice encoded', JSON.stringify(DEFAULT_TEXT)],
      ['an array', [{ dico: 'liste' }]],
    ];
    it.each(cases)('%s', (_, value) => {
      const config = gameConfigFromStored(value);
      expect(config).toBeInstanceOf(GameConfigObject);
      expect(write(config)).toBe(DEFAULT_TEXT);
    });
  });

  it('reads a record stored before the draw choice as drawing at random, and keeps "sac"', () => {
    const before = JSON.parse(DEFAULT_TEXT);
    // With the key gone, no stored entry touches `tirages`, and the value set by the new record's
    // constructor remains.
    delete before.tirages;
    expect(gameConfigFromStored(before).tirages).toBe('hasard');
    expect(write(gameConfigFromStored(before))).toBe(DEFAULT_TEXT);
    const bag = textWith({ tirages: '"sac"' });
    expect(write(gameConfigFromStored(JSON.parse(bag)))).toBe(bag);
  });

  it('reads "duration":"18" as 18 seconds and writes it back as text', () => {
    const text = textWith({ duration: '"18"', hasBeenInit: 'true' });
    const config = gameConfigFromStored(JSON.parse(text));
    expect(durationSeconds(config)).toBe(18);
    expect(write(config)).toBe(text);
  });

  it('writes a record stored in another key order in record order, unknown keys after', () => {
    const stored = JSON.parse(textWith({ dico: '"Mes noms"', nbJockers: '2' }));
    // Only the top-level keys are reversed; the bounds inside each range keep their order. One
    // unknown key comes before the fields and one after, yet both must end up behind them, `later`
    // still ahead of `sooner`.
    const shuffled = Object.fromEntries(Object.entries(stored).reverse());
    const withExtras = { later: { a: [1] }, ...shuffled, sooner: 'x' };
    expect(write(gameConfigFromStored(withExtras))).toBe(
      textWith({ dico: '"Mes noms"', nbJockers: '2' }, '"later":{"a":[1]},"sooner":"x"'),
    );
  });

  describe('round trip of unknown keys', () => {
    const cases: [string, string][] = [
      ['a key of a newer version', '"hintLevel":3'],
      ['several, in their order', '"z":null,"a":[1,{"b":false}],"m":"texte"'],
      // JSON.parse makes it an own key; an assignment would replace the record's prototype
      ['a key named __proto__', '"__proto__":{"dico":"piège"}'],
    ];
    it.each(cases)('%s', (_, extra) => {
      const text = textWith({}, extra);
      const config = gameConfigFromStored(JSON.parse(text));
      // Assigning `__proto__` would swap the record's prototype and fail this check. `dico` is an
      // own field, so the next check shows that the nested value did not overwrite it.
      expect(config).toBeInstanceOf(GameConfigObject);
      expect(config.dico).toBe('ods8');
      expect(JSON.stringify(config.toStoredJson())).toBe(text);
    });
  });

  // An own `toJSON` of 1 would shadow the method; `JSON.stringify` ignores one that is not
  // callable and would write the record's raw entries, that key included.
  it('drops a stored key that would hide one of the record methods', () => {
    const config = gameConfigFromStored({ toJSON: 1, toStoredJson: 'x', constructor: null });
    expect(write(config)).toBe(DEFAULT_TEXT);
    expect(JSON.stringify(config)).toBe(DEFAULT_TEXT);
  });

  describe('completing a record that lacks keys or holds values of the wrong kind', () => {
    const range = (lower: number, upper: number) => `{"lower":${lower},"upper":${upper}}`;
    // Each case gives a name, the stored record and the fields whose JSON differs from the default
    // text; an empty last item means the whole default text is expected. Kinds are tested by type,
    // not by truthiness, so `false` and 0 survive while 'yes' and 1 are refused as flags.
    const cases: [string, Record<string, unknown>, Record<string, string>][] = [
      ['empty record', {}, {}],
      ['earlier version', { dico: 'liste', duration: '12' }, { dico: '"liste"', duration: '"12"' }],
      // each missing bound comes from that field's own default, not from 0 to 10
      ['no upper', { tirageLength: { lower: 4 } }, { tirageLength: range(4, 15) }],
      ['no lower', { numberOfRich: { upper: 2 } }, { numberOfRich: range(0, 2) }],
      ['range not a record', { numberOfOnePoint: 7 }, {}],
      ['bound as text', { numberOfRich: { lower: '1', upper: 3 } }, { numberOfRich: range(0, 3) }],
      ['flags not boolean', { useJocker: 'yes', autoPlay: 1 }, {}],
      ['joker count as text', { nbJockers: '2' }, {}],
      ['duration null', { duration: null }, {}],
      ['duration not digits', { duration: 'vite' }, { duration: '"vite"' }], // kept: it reads as 25
      ['letters not text', { withLetters: ['A'], withoutLetters: null }, {}],
      ['falsy kept', { useJocker: false, nbJockers: 0 }, { useJocker: 'false', nbJockers: '0' }],
    ];
    it.each(cases)('%s', (_, stored, expectedFields) => {
      expect(write(gameConfigFromStored(stored))).toBe(textWith(expectedFields));
    });
  });

  it('makes ranges MinMaxObjects apart from the stored value', () => {
    const stored = { tirageLength: { lower: 3, upper: 8 } };
    const config = gameConfigFromStored(stored);
    expect(config.tirageLength).toBeInstanceOf(MinMaxObject);
    // The range was rebuilt from its two bounds, so editing it to 5 leaves the parsed value at 3.
    config.tirageLength.lower = 5;
    expect(stored.tirageLength.lower).toBe(3);
  });

  it('keeps every stored value through the settings store and a restart', () => {
    const store = new MemoryKeyValueStore();
    const config = gameConfigFromStored(JSON.parse(textWith({}, '"hintLevel":3')));
    config.duration = '40';
    config.tirageLengthFree = true;
    config.numberOfAnagrams = new MinMaxObject(3, 6);
    config.freeNumberOfAnagrams = true;
    // The record itself is handed over, not its text; its `toJSON` supplies the stored form, with
    // `hintLevel` still behind the fields.
    new SyncStorageProvider(store).setValue('params', config);
    const expected = textWith(
      {
        duration: '"40"',
        tirageLengthFree: 'true',
        numberOfAnagrams: '{"lower":3,"upper":6}',
        freeNumberOfAnagrams: 'true',
      },
      '"hintLevel":3',
    );
    expect(store.getItem('params')).toBe(expected);
    const restarted = new SyncStorageProvider(store).getValue('params', new GameConfigObject());
    // The value read back goes through `gameConfigFromStored` again, which restores the ranges as
    // `MinMaxObject`s and carries over the unknown key.
    expect(write(gameConfigFromStored(restarted))).toBe(expected);
  });
});
