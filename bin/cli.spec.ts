import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { main } from './cli';

async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('tessaran CLI', () => {
  it('reports what a dictionary holds', async () => {
    const db = createFixtureDb(
      [
        { mot: 'TABLE', is_entree: 1 },
        { mot: 'TABLE', is_entree: 1 },
        { mot: 'TABLES', is_entree: 0 },
      ],
      { db_version: 'essai 1' },
    );
    const { code, out } = await run('dico', 'info', '--db', db);
    expect(code).toBe(0);
    expect(out).toBe(
      [
        `Fichier : ${db}`,
        'Lignes : 3',
        'Mots distincts : 2',
        'Entrées : 2',
        'Version : essai 1',
      ].join('\n'),
    );
  });

  const failures: [string[], number, RegExp][] = [
    [[], 2, /^Tessaran — /],
    [['dico', 'frob'], 2, /^Commande inconnue : dico frob/],
    [
      ['dico', 'build', '--bogus'],
      2,
      /^Option inconnue : --bogus Usage : npx tessaran dico build/,
    ],
    [['dico', 'info', '--db'], 2, /^Valeur manquante ou invalide pour --db/],
    [['dico', 'path', 'extra'], 2, /^Argument en trop : extra/],
    [
      ['dico', 'info', '--db', '/nonexistent/dico.db'],
      1,
      /^Dictionnaire introuvable : \/nonexistent\/dico\.db/,
    ],
    [['dico', 'info', '--db', import.meta.filename], 1, /n'est pas un dictionnaire lisible/],
  ];
  it.each(failures)('%j exits %i with a message', async (argv, code, message) => {
    const result = await run(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  it('prints its help on --help, with every command', async () => {
    const { code, out } = await run('--help');
    expect(code).toBe(0);
    for (const usage of ['dico build', 'dico path', 'dico info']) expect(out).toContain(usage);
  });
});
