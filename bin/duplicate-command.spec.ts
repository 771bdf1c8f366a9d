/*
 * Runs the `duplicate` commands in process, through the CLI's `main`, and checks their exit codes,
 * their output and their refusals. The cases share one small fixture dictionary and one temporary
 * directory, both created when the module loads, and write their boards there as text files just
 * before the command reads them. Later cases compare the short entry of `duplicate-main` with the
 * whole CLI, which must answer alike.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { main } from './cli';
import { main as duplicateMain } from './duplicate-main';

/**
 * Collects the two streams apart, one array entry per call, so a test can require that one of them
 * stayed empty.
 */
async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Six words keep the legal moves few enough for a test to state the exact list.
 */
const db = createFixtureDb(['MA', 'MANGE', 'MANGER', 'AN', 'NA', 'RAGE'].map((mot) => ({ mot })));
const dir = mkdtempSync(join(tmpdir(), 'duplicate-cli-'));
/**
 * Keys are zero-based rows, so 7 is row H, the centre one; a row not given is 15 empty squares.
 */
function gridFile(lines: Record<number, string>): string {
  const rows = Array.from({ length: 15 }, (_, r) => lines[r] ?? '.'.repeat(15));
  // The name holds the row numbers, not their content: two boards filling the same rows share a
  // file and the later overwrites the earlier. Run the command before writing another such board.
  const file = join(dir, `grille-${Object.keys(lines).join('-') || 'vide'}.txt`);
  writeFileSync(file, `${rows.join('\n')}\n`);
  return file;
}

describe('tessaran duplicate coups', () => {
  it('prints every move as JSON, best first', async () => {
    const { code, out } = await run(
      'duplicate',
      'coups',
      '--grille',
      gridFile({}),
      '--tirage',
      'MANGER',
      '--json',
      '--db',
      db,
    );
    expect(code).toBe(0);
    // The 20 points: MANGER is worth 8, the double-letter square H4 adds 2 for the M, and the
    // centre square doubles the 10.
    const moves = JSON.parse(out) as { coup: string; mot: string; points: number }[];
    // 8D scores as much; on the first move across on row H comes first.
    expect(moves[0]).toEqual({ coup: 'H4', mot: 'MANGER', points: 20 });
    // Object.keys follows insertion order, so this also fixes the order of the fields in the JSON.
    expect(moves.map((m) => Object.keys(m))).toEqual(moves.map(() => ['coup', 'mot', 'points']));
    expect(moves.map((m) => m.points)).toEqual(
      [...moves.map((m) => m.points)].sort((a, b) => b - a),
    );
    expect(moves).toContainEqual({ coup: '8D', mot: 'MANGER', points: 20 });
  });

  it('writes a joker in lower case, on the board and in the move', async () => {
    const grille = gridFile({ 7: '...mANGE.......' });
    const { out } = await run(
      'duplicate',
      'coups',
      '--grille',
      grille,
      '--tirage',
      'R',
      '--json',
      '--db',
      db,
    );
    // The joker m counts 0 instead of 2, so the word makes 6 where the plain MANGER of the next
    // test makes 8.
    expect(JSON.parse(out)).toEqual([{ coup: 'H4', mot: 'mANGER', points: 6 }]);
  });

  it('prints position, direction, word and score as text', async () => {
    const { out } = await run(
      'duplicate',
      'coups',
      '--grille',
      gridFile({ 7: '...MANGE.......' }),
      '--tirage',
      'R',
      '--db',
      db,
    );
    expect(out.split('\n')).toEqual(['H4   horizontal MANGER          8']);
  });

  // The file "x" is never opened: the rack is checked before the board is read. With `--tirage`
  // given twice the last one counts, so the message speaks of S. "mAnGeK?k" has eight tiles, and
  // the length is refused before its two K are counted.
  const refused: [string[], RegExp][] = [
    [['--tirage', 'MANGER'], /« --grille » est obligatoire/],
    [['--grille', 'x'], /« --tirage » est obligatoire/],
    [['--tirage', 'MANGERSX', '--grille', 'x'], /de 1 à 7 lettres/],
    [['--tirage', 'A???', '--grille', 'x'], /deux jokers/],
    [
      ['--tirage', 'ZZZZZZZ', '--grille', 'x'],
      /^« --tirage » : le sac ne contient qu’un Z \(le tirage « ZZZZZZZ » en demande 7\)\./,
    ],
    [['--tirage', 'mAnGeK?k', '--grille', 'x'], /de 1 à 7 lettres/],
    [['--tirage', 'kAK', '--grille', 'x'], /qu’un K \(le tirage « kAK » en demande 2\)/],
    [['--tirage', 'AAAAAAA', '--grille', 'x', '--tirage', 'SSSSSSS'], /que 6 S .*en demande 7/],
    [
      ['--tirage', '??e?', '--grille', 'x'],
      /que deux jokers \(le tirage « \?\?e\? » en demande 3\)/,
    ],
  ];
  it.each(refused)('refuses %j', async (args, message) => {
    const { code, err } = await run('duplicate', 'coups', ...args, '--db', db);
    expect(code).toBe(2);
    expect(err).toMatch(message);
  });

  it('takes as many of a tile as the bag holds', async () => {
    const { code, out } = await run(
      'duplicate',
      'coups',
      '--grille',
      gridFile({}),
      '--tirage',
      'AAAAAA?',
      '--json',
      '--db',
      db,
    );
    expect(code).toBe(0);
    // The joker stands for N and scores 0; the A scores 1, doubled because the word covers the
    // centre: 2.
    expect(JSON.parse(out)).toContainEqual({ coup: 'H7', mot: 'An', points: 2 });
  });

  // With the single tile R, MANGER is the move expected on a sound board.
  const coups = (grille: string, ...extra: string[]) =>
    run('duplicate', 'coups', '--grille', grille, '--tirage', 'R', '--db', db, ...extra);

  // rows of the board, the refusal (none: the board is played on)
  const boards: [string, Record<number, string>, string | undefined][] = [
    ['a sound board', { 7: '...MANGE.......' }, undefined],
    ['a non-word across', { 7: '...MANGEZ......' }, 'MANGEZ en H4 (horizontal)'],
    ['a non-word down', { 7: '...MANGE.......', 8: '...X...........' }, 'MX en 4H (vertical)'],
    [
      'a tile cut off',
      { 0: '.............NA', 7: '...MANGE.......' },
      "la lettre N en A14 n'est reliée",
    ],
    ['a first word off the centre', { 0: 'MANGE..........' }, 'la case centrale H8 est vide'],
  ];
  // Each refused board breaks one rule only: NA at A14 is a word but touches nothing, and MANGE on
  // row A is a word but leaves the centre empty. In the "MX" case the X stands under the M, so the
  // fault is read down column 4.
  it.each(boards)('checks %s against the dictionary', async (_, lines, refusal) => {
    const result = await coups(gridFile(lines));
    if (refusal === undefined) {
      expect(result).toMatchObject({ code: 0, err: '' });
      expect(result.out).toMatch(/^H4 +horizontal MANGER/);
    } else {
      // The empty stdout shows that no move is printed before the refusal.
      expect(result).toMatchObject({ code: 2, out: '' });
      expect(result.err).toContain(`Grille refusée : ${refusal}`);
    }
  });

  it('reads a board saved with a byte-order mark', async () => {
    const file = join(dir, 'bom.txt');
    // Counted as a square, the mark would make the first row 16 characters long.
    writeFileSync(file, `\uFEFF${readFileSync(gridFile({ 7: '...MANGE.......' }), 'utf8')}`);
    expect(await coups(file)).toMatchObject({ code: 0, out: expect.stringMatching(/^H4 /) });
  });

  it('echoes a bad line of a board with its control characters escaped', async () => {
    const file = join(dir, 'sequence.txt');
    writeFileSync(
      file,
      [`\x1b[2J\u202E${'.'.repeat(11)}`, ...Array(14).fill('.'.repeat(15))].join('\n'),
    );
    const { code, err } = await coups(file);
    expect(code).toBe(2);
    expect(err).toMatch(/^Ligne 1 de la grille : .*« \\u001B\[2J\\u202E\.{11} »/);
  });

  it('names the bad line of a board', async () => {
    const file = join(dir, 'mauvaise.txt');
    // Fifteen rows in all, the second one square short, so the refusal can only come from that
    // row's length.
    writeFileSync(
      file,
      `${'.'.repeat(15)}\n${'.'.repeat(14)}\n`.repeat(1) + `${'.'.repeat(15)}\n`.repeat(13),
    );
    const { code, err } = await run(
      'duplicate',
      'coups',
      '--grille',
      file,
      '--tirage',
      'A',
      '--db',
      db,
    );
    expect(code).toBe(2);
    expect(err).toMatch(/Ligne 2 de la grille/);
  });
});

describe('tessaran duplicate partie', () => {
  it('refuses a seed that is no integer', async () => {
    // No `--db` is given: the seed is refused before a dictionary is loaded.
    const { code, err } = await run('duplicate', 'partie', '--graine', 'douze');
    expect(code).toBe(2);
    expect(err).toMatch(/« --graine » : un entier/);
  });
});

describe('the duplicate commands’ own entry', () => {
  // Covers a success, a refused rack, an unknown option, a whole game and the help. The game needs
  // a fixed seed, as a random one would differ between the two entries.
  const calls: string[][] = [
    ['duplicate', 'coups', '--grille', gridFile({}), '--tirage', 'MANGER', '--json', '--db', db],
    ['duplicate', 'coups', '--grille', gridFile({}), '--tirage', 'ZZZ', '--db', db],
    ['duplicate', 'coups', '--tirage', 'MANGER', '--inconnue'],
    ['duplicate', 'partie', '--graine', '3', '--json', '--db', db],
    ['duplicate', 'coups', '--help'],
  ];
  it.each(calls)('answers as the whole CLI: %j', async (...argv) => {
    // Both streams go into one list with a prefix, so their relative order is compared too.
    const through = async (entry: typeof main) => {
      const lines: string[] = [];
      const code = await entry(argv, {
        out: (t) => lines.push(`out ${t}`),
        err: (t) => lines.push(`err ${t}`),
      });
      return { code, lines };
    };
    expect(await through(duplicateMain)).toEqual(await through(main));
  });
});
