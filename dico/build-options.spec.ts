/*
 * Runs whole builds over one set of miniature sources, varying the word lists and the name. The
 * `list` helper writes a list file into a shared temporary folder; `build` runs the build in a
 * subfolder, then reads the rows and the info table back from the database on disk. The checks
 * compare that stored content with the returned result and the marker script. List files and
 * subfolders share the folder, so a new case needs names of its own.
 */
import { openSqlite } from '../src/hosts/node/sqlite';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type BuildOptions, buildDictionary } from './build';
import { writeFixtureSources } from './testing/fixture-sources';
import { MINI_AFF, MINI_ARTICLES, MINI_DIC } from './testing/mini-lexicon';
import { parseMarkerScript } from './writer';

// Whole builds over the miniature sources: a club's supplement, an older list, the name.
describe('building with a supplement, a previous list and a name', () => {
  const sources = writeFixtureSources({ aff: MINI_AFF, dic: MINI_DIC, articles: MINI_ARTICLES });
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-options-'));
  // Writes `lines` one per line with a final newline and returns the path. Line numbers in
  // refusals count from the first of these, comments included.
  const list = (name: string, lines: string[]) => {
    const path = join(dir, name);
    writeFileSync(path, `${lines.join('\n')}\n`);
    return path;
  };
  // `options` is spread last, so the `Omit` is what keeps a case from replacing the output folder
  // or the miniature sources.
  const build = (name: string, options: Omit<BuildOptions, 'outDir' | 'sources'>) => {
    const result = buildDictionary({ outDir: join(dir, name), sources, ...options });
    const db = openSqlite(result.dbPath, { readOnly: true });
    // Rowid order is storage order, so a check on the list of rows also checks how the build
    // sorted them.
    const rows = db
      .prepare('SELECT mot, new_in_ods, definition FROM mots ORDER BY rowid')
      .all() as {
      mot: string;
      new_in_ods: number;
      definition: string | null;
    }[];
    // Folds the key/value table into one object; a key the build did not write is simply absent
    // from it.
    const info = Object.fromEntries(
      (db.prepare('SELECT key, value FROM info').all() as { key: string; value: string }[]).map(
        (r) => [r.key, r.value],
      ),
    );
    // The rows and info are already in memory, so the handle can close here. A word may have
    // several rows, one per entry; `words` keeps it once.
    db.close();
    return { result, rows, info, words: [...new Set(rows.map((r) => r.mot))] };
  };

  it('names the open lexicon and says it has no list of new words', () => {
    const { info, rows } = build('libre', {});
    // An exact match: it also proves that `news_from` is absent when there is no previous list.
    // Info values are text, hence '0' and not 0.
    expect(info).toEqual({
      db_version: expect.stringMatching(
        /^hunspell-fr 7\.0 \+ XMLittré 2006-09-24 \(build \d+, [0-9a-f]{12}\)$/,
      ),
      name: 'Lexique libre',
      lexicon: 'libre',
      new_words: '0',
    });
    expect(rows.every((r) => r.new_in_ods === 0)).toBe(true);
  });

  // The marker says what the file says, so that the screens name it before it is open.
  const markers = [
    { dir: 'm-libre', options: {}, about: { name: 'Lexique libre', lexicon: 'libre' } },
    { dir: 'm-nom', options: { name: 'ODS 9' }, about: { name: 'ODS 9', lexicon: 'libre' } },
    {
      dir: 'm-liste',
      options: { words: true },
      about: { name: 'Liste importée', lexicon: 'liste' },
    },
    {
      dir: 'm-liste-nom',
      options: { words: true, name: 'ODS 9' },
      about: { name: 'ODS 9', lexicon: 'liste' },
    },
    // A supplement does not make the open lexicon a supplied list.
    {
      dir: 'm-ajout',
      options: { add: true },
      about: { name: 'Lexique libre et supplément', lexicon: 'libre' },
    },
  ];
  it.each(markers)('marks $options as $about, as its info table does', (c) => {
    // The cases have options of different shapes; the cast gives them one type, with missing
    // fields read as undefined.
    const { options } = c as { options: { name?: string; words?: boolean; add?: boolean } };
    // An undefined `name` falls back to the default name, and an undefined path means that list is
    // not read.
    const { result, info } = build(c.dir, {
      name: options.name,
      wordsFile: options.words ? list('marque-liste.txt', ['papa', 'chanter']) : undefined,
      addFile: options.add ? list('marque-ajout.txt', ['zygoma']) : undefined,
    });
    // A partial match, since the marker also carries the version, the digest and the size of the
    // database.
    expect(result.marker).toMatchObject(c.about);
    expect({ name: info['name'], lexicon: info['lexicon'] }).toEqual(c.about);
    // Parsing the script back from disk checks that writing and reading the marker lose nothing.
    expect(parseMarkerScript(readFileSync(result.markerPath, 'utf8'))).toEqual(result.marker);
  });

  it('merges a supplement into the open lexicon instead of replacing it', () => {
    const add = list('club.txt', [
      '# mots admis au club',
      'zygoma\tOs de la pommette.',
      'papa\tAutre',
      'a',
    ]);
    const { result, rows, info, words } = build('club', { addFile: add });
    expect(result.added).toBe(1);
    expect(result.addErrors).toEqual([
      { line: 4, text: 'a', reason: 'pas un mot de 2 à 15 lettres A–Z' },
    ]);
    expect(words).toEqual(expect.arrayContaining(['PAPA', 'KILOMETRE', 'CHANTERENT', 'ZYGOMA']));
    expect(rows.filter((r) => r.mot === 'PAPA').map((r) => r.definition)).toEqual([
      '<i>nom masculin</i> — Terme enfantin pour père.', // a word the lexicon holds is left alone
    ]);
    expect(rows.find((r) => r.mot === 'ZYGOMA')?.definition).toBe('Os de la pommette.');
    expect(info['name']).toBe('Lexique libre et supplément');
    // The pattern stops at "(build" because the digest after it depends on the content.
    expect(info['db_version']).toMatch(
      /^hunspell-fr 7\.0 \+ XMLittré 2006-09-24 \+ supplément \(build/,
    );
  });

  it('marks as new the words of the list that the previous list lacks', () => {
    // PAPA and CHANTER are in both lists, whatever their case, so they get 0. PAPAS gets 1
    // although PAPA is old: the comparison is by exact form, not by lexicon entry. ANCIEN, dropped
    // since the previous list, adds no row.
    const words = list('liste-2.txt', ['papa', 'papas', 'chanter', 'zygoma']);
    const previous = list('liste-1.txt', ['PAPA', 'chanter', 'ancien']);
    const { result, rows, info } = build('editions', { wordsFile: words, previousFile: previous });
    expect(rows.map((r) => [r.mot, r.new_in_ods])).toEqual([
      ['CHANTER', 0],
      ['PAPA', 0],
      ['PAPAS', 1],
      ['ZYGOMA', 1],
    ]);
    expect(result.newWords).toBe(2);
    // `news_from` holds the base name of the previous list, without its folder.
    expect(info).toMatchObject({
      name: 'Liste importée',
      lexicon: 'liste',
      new_words: '2',
      news_from: 'liste-1.txt',
    });
  });

  it('takes the name it is given, and the version follows it', () => {
    const named = build('nomme', { name: 'ODS 9' });
    const other = build('autre', { name: 'Liste du club' });
    expect(named.info['name']).toBe('ODS 9');
    // Both builds hold the same rows; the versions differ because the name is one of the facts
    // hashed into the digest.
    expect(named.info['db_version']).not.toBe(other.info['db_version']);
  });

  it('stops on a previous list that holds no word', () => {
    // A lone comment gives neither entries nor refusals. The lists are read before anything else,
    // so the build throws before it writes a database.
    const empty = list('vide.txt', ['# rien']);
    expect(() => build('vide', { previousFile: empty })).toThrow(
      /ne contient aucun mot utilisable/,
    );
  });
});
