import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openProgresFile, progresPath } from '../src/hosts/node/progres-file';
import { reviewCard } from '../src/providers/progres/review-schedule';
import { cardOf, rackOf } from '../src/providers/progres/testing/temp-store';
import { main } from './cli';

async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const NOW = Date.now();

async function seededFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
  const { store, close } = await openProgresFile(progresPath(dir));
  await store.recordRack(rackOf('r1', NOW - 1000, [{ word: 'MANGER', ms: 2500 }], ['RANGEM']));
  await store.recordRack(rackOf('r2', NOW - 500, [{ word: 'TABLE', ms: 1500 }], [], 'ABELT'));
  await store.putCards([
    cardOf('AEGMNR', NOW - 1000),
    reviewCard(cardOf('ABELT', NOW), 'bien', NOW),
  ]);
  close();
  return dir;
}

describe('tessaran progres', () => {
  it('sums up the history, exports it and imports it into another folder alike', async () => {
    const source = await seededFolder();
    const stats = await run('progres', 'stats', '--data', source);
    expect(stats.code).toBe(0);
    expect(stats.out).toContain('Tirages joués : 2 (50 % trouvés en entier)');
    expect(stats.out).toContain('Cartes de révision : 2, dont 1 à revoir maintenant');
    expect(stats.out).toMatch(/ 6 lettres {2}1 trouvé\(s\), 1 manqué\(s\), temps moyen 2\.5 s/);
    expect(stats.out).toMatch(/AEGMNR {2}1 fois/);
    const asJson = await run('progres', 'stats', '--data', source, '--json');
    expect(asJson.code).toBe(0);
    const summary = JSON.parse(asJson.out);
    expect(summary).toMatchObject({
      tirages: 2,
      trouvesEnEntier: 1,
      cartes: 2,
      cartesARevoir: 1,
      plusManques: [{ tirage: 'AEGMNR', fois: 1 }],
    });
    expect(summary.parLongueur).toContainEqual({
      longueur: 6,
      trouves: 1,
      manques: 1,
      tempsMoyenMs: 2500,
    });
    expect(summary.parJour).toHaveLength(30);
    expect(summary.parJour.at(-1)).toMatchObject({ tirages: 2, trouvesEnEntier: 1 });
    expect(summary.cartesParJour).toHaveLength(14);

    const file = join(source, 'sauvegarde.json');
    expect(await run('progres', 'export', file, '--data', source)).toMatchObject({
      code: 0,
      out: `2 tirage(s) et 2 carte(s) exportés dans ${file}.`,
    });
    const target = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
    expect((await run('progres', 'import', file, '--data', target)).out).toBe(
      'Import terminé : 2 tirage(s) et 2 carte(s) ajoutés, 0 carte(s) mises à jour.',
    );
    expect((await run('progres', 'import', file, '--data', target)).out).toContain(
      '0 tirage(s) et 0 carte(s) ajoutés',
    );
    expect((await run('progres', 'stats', '--data', target)).out).toBe(stats.out);
  });

  it('refuses a damaged file with its reason and changes nothing', async () => {
    const dir = await seededFolder();
    const good = join(dir, 'bon.json');
    await run('progres', 'export', good, '--data', dir);
    const bad = join(dir, 'abime.json');
    writeFileSync(bad, readFileSync(good, 'utf8').slice(0, 200));
    const before = (await run('progres', 'stats', '--data', dir)).out;
    const result = await run('progres', 'import', bad, '--data', dir);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/JSON illisible/);
    expect((await run('progres', 'stats', '--data', dir)).out).toBe(before);
  });

  const failures: [string, () => Promise<string[]>, number, RegExp][] = [
    [
      'stats of a folder without history',
      async () => ['progres', 'stats', '--data', mkdtempSync(join(tmpdir(), 'vide-'))],
      1,
      /Aucun historique dans/,
    ],
    [
      'an export over an existing file',
      async () => {
        const dir = await seededFolder();
        const file = join(dir, 'deja.json');
        writeFileSync(file, 'à garder');
        return ['progres', 'export', file, '--data', dir];
      },
      1,
      /existe déjà/,
    ],
    ['an export without its file', async () => ['progres', 'export'], 2, /Fichier manquant/],
    [
      'an import of a missing file',
      async () => ['progres', 'import', join(tmpdir(), 'absent-7f3.json')],
      1,
      /Fichier illisible/,
    ],
  ];
  it.each(failures)('%s', async (_, argv, code, message) => {
    const result = await run(...(await argv()));
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  it('an export over an existing file leaves it as it was', async () => {
    const dir = await seededFolder();
    const file = join(dir, 'deja.json');
    writeFileSync(file, 'à garder');
    await run('progres', 'export', file, '--data', dir);
    expect(readFileSync(file, 'utf8')).toBe('à garder');
    expect(existsSync(`${file}.partiel`)).toBe(false);
  });
});
