/*
 * Builds a dictionary from a small user list over the default sources, then checks the refused
 * lines, the stored rows and the version. The list mixes known forms, invented words and a refused
 * one.
 */
import { openSqlite } from '../src/hosts/node/sqlite';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDictionary } from './build';

describe('building from a word list', () => {
  const out = mkdtempSync(join(tmpdir(), 'tessaran-liste-'));

  it('builds from a user word list, with the lexicon’s morphology for known forms', () => {
    const list = join(out, 'liste.txt');
    writeFileSync(
      list,
      [
        '# liste du club',
        'mangeons',
        'Table\tMeuble <b>plat</b> <script>x</script>',
        'zyxwvu\tMot inventé',
        'xyzzyq',
        'porte-manteau',
        '',
      ].join('\n'),
    );
    const result = buildDictionary({ outDir: join(out, 'liste'), wordsFile: list });
    expect(result.wordListErrors).toEqual([
      { line: 6, text: 'porte-manteau', reason: 'pas un mot de 2 à 15 lettres A–Z' },
    ]);
    const built = openSqlite(result.dbPath, { readOnly: true });
    const rows = built
      .prepare('SELECT mot, nature, is_conjug, definition FROM mots ORDER BY rowid')
      .all();
    built.close();
    // Rows come out alphabetically, not in list order. TABLE keeps two rows: the noun takes the
    // user's definition, with `<b>` kept and `<script>` escaped, while the verb form stays. Words
    // unknown to the lexicon get nature `|5;0|`, with a null definition if the list gives none.
    expect(rows).toEqual([
      expect.objectContaining({ mot: 'MANGEONS', nature: '|5;50|', is_conjug: 1 }),
      {
        mot: 'TABLE',
        nature: '|5;18|',
        is_conjug: 0,
        definition: 'Meuble <b>plat</b> &lt;script&gt;x&lt;/script&gt;',
      },
      expect.objectContaining({ mot: 'TABLE', nature: '|5;50|', is_conjug: 1 }),
      { mot: 'XYZZYQ', nature: '|5;0|', is_conjug: 0, definition: null },
      { mot: 'ZYXWVU', nature: '|5;0|', is_conjug: 0, definition: 'Mot inventé' },
    ]);
    expect(result.marker.db_version).toMatch(/^liste fournie \+ hunspell-fr/);
  }, 120_000);
});
