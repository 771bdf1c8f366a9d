/*
 * Runs the staging, staleness and checking functions of app-build against real files in temporary
 * folders. A small fixture dictionary goes through stageDictionary, and hand-filled build folders
 * are then compared with it or with the staged copies. The calls to buildApp are given an
 * incomplete dictionary, so they stop before ng build starts. The last group reads the real
 * angular.json and holds it to the folders the tools use.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { writeMarker, writeWordGraphFile } from '../dico/writer';
import { WORD_GRAPH_FILE } from '../src/providers/duplicate/word-graph-file';
import {
  APP_BUILDS,
  appBuildIsStale,
  buildApp,
  checkCompressedDictionary,
  checkShippedDictionary,
  checkShippedWordGraph,
  COMPRESSED_DICO,
  DictionaryMissingError,
  stageDictionary,
} from './app-build';
import { APP_BUILD_DIRS, APP_DICO_STAGE_DIR, PROJECT_ROOT } from './paths';

/**
 * Shared by all the tests: a folder pushed here stays readable until the whole file has run, then
 * goes with its contents.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-app-build-'));
  folders.push(dir);
  return dir;
}

/** A dictionary folder holding `files` of a small real dictionary. */
function dicoFolder(files: readonly ('dico.db' | 'infos.js')[]): string {
  // The fixture database sits in a folder of its own, so its parent is registered for removal as
  // well as the folder returned.
  const db = createFixtureDb(['MANGER'], { db_version: 'essai-construction' });
  folders.push(dirname(db));
  const dir = folder();
  if (files.includes('dico.db')) copyFileSync(db, join(dir, 'dico.db'));
  // The marker is made from the fixture database, not from the copy, so a folder can hold infos.js
  // without dico.db.
  if (files.includes('infos.js')) writeMarker(join(dir, 'infos.js'), 'essai-construction', db);
  return dir;
}

describe('the dictionary an app build ships', () => {
  it('is the one of TESSARAN_DICO_DIR, copied into the folder the build reads', () => {
    const dico = dicoFolder(['dico.db', 'infos.js']);
    const stage = folder();
    const staged = stageDictionary({ TESSARAN_DICO_DIR: dico }, stage);
    expect(staged).toEqual({
      dir: stage,
      db: join(stage, 'dico.db'),
      infos: join(stage, 'infos.js'),
    });
    for (const file of ['dico.db', 'infos.js']) {
      expect(readFileSync(join(stage, file)).equals(readFileSync(join(dico, file)))).toBe(true);
    }
  });

  it('is staged with its gzip copy, made again only for another dictionary', () => {
    const dico = dicoFolder(['dico.db', 'infos.js']);
    const stage = folder();
    stageDictionary({ TESSARAN_DICO_DIR: dico }, stage);
    const compressed = join(stage, COMPRESSED_DICO);
    expect(gunzipSync(readFileSync(compressed)).equals(readFileSync(join(dico, 'dico.db')))).toBe(
      true,
    );

    // The same dictionary again: the copy is kept as it was.
    utimesSync(compressed, 1000, 1000);
    stageDictionary({ TESSARAN_DICO_DIR: dico }, stage);
    // utimesSync takes seconds and mtimeMs gives milliseconds, so 1000 reads back as 1,000,000. A
    // copy made again would carry the current time instead.
    expect(statSync(compressed).mtimeMs).toBe(1000 * 1000);

    // Another dictionary in the same folder: its own copy.
    const other = dicoFolder(['dico.db', 'infos.js']);
    // Both the database and its marker are replaced: stageDictionary compares markers, not
    // database bytes, to decide whether the gzip copy must be made again.
    const db = createFixtureDb(['ZOO', 'KIWI'], { db_version: 'essai-autre' });
    folders.push(dirname(db));
    copyFileSync(db, join(other, 'dico.db'));
    writeMarker(join(other, 'infos.js'), 'essai-autre', db);
    stageDictionary({ TESSARAN_DICO_DIR: other }, stage);
    expect(gunzipSync(readFileSync(compressed)).equals(readFileSync(db))).toBe(true);
  });

  it('is staged with its word graph’s file, and without one when the dictionary has none', () => {
    const dico = dicoFolder(['dico.db', 'infos.js']);
    const stage = folder();
    writeWordGraphFile(join(dico, 'dico.db'), join(dico, WORD_GRAPH_FILE));
    stageDictionary({ TESSARAN_DICO_DIR: dico }, stage);
    const staged = join(stage, WORD_GRAPH_FILE);
    expect(readFileSync(staged).equals(readFileSync(join(dico, WORD_GRAPH_FILE)))).toBe(true);

    // A dictionary built before the graph had a file: no stale graph left for the build.
    rmSync(join(dico, WORD_GRAPH_FILE));
    // Copying alone would leave the graph of the earlier call in place; stageDictionary has to
    // delete it when the source folder has none.
    stageDictionary({ TESSARAN_DICO_DIR: dico }, stage);
    expect(existsSync(staged)).toBe(false);
  });

  const graphs: [where: string, shipped: 'same' | 'other' | 'none', ok: boolean][] = [
    ['the staged graph beside the start page', 'same', true],
    ['another graph', 'other', false],
    ['no graph', 'none', false],
  ];
  it.each(graphs)('passes a build shipping %s: %s', (_, shipped, ok) => {
    const stage = folder();
    const build = folder();
    writeFileSync(join(stage, WORD_GRAPH_FILE), 'graphe');
    // The two texts have the same length and differ in their last letter, so only a comparison of
    // contents, not of sizes, tells them apart.
    if (shipped !== 'none') {
      writeFileSync(join(build, WORD_GRAPH_FILE), shipped === 'same' ? 'graphe' : 'graphf');
    }
    const check = () => checkShippedWordGraph(build, stage);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(`ne contient pas ${WORD_GRAPH_FILE}`);
  });

  // The absent names follow the order database then marker, joined by « et »: an empty folder
  // gives « dico.db et infos.js ».
  const missing: [files: ('dico.db' | 'infos.js')[], absent: string][] = [
    [[], 'dico.db et infos.js'],
    [['dico.db'], 'infos.js'],
    [['infos.js'], 'dico.db'],
  ];
  it.each(missing)('stops the build with %j only, naming %s', (files, absent) => {
    const dico = dicoFolder(files);
    const stage = folder();
    // Called twice below, for the error's class and then for its message. The repeat is harmless
    // because the files are looked for before the stage folder is touched.
    const stageIt = () => stageDictionary({ TESSARAN_DICO_DIR: dico }, stage);
    expect(stageIt).toThrow(DictionaryMissingError);
    expect(stageIt).toThrow(
      `Dictionnaire introuvable dans ${dico} (${absent} manquant). ` +
        'Construisez-le avec « npx tessaran dico build »',
    );
    // Nothing half-staged for ng build to pick up.
    expect(existsSync(join(stage, 'dico.db'))).toBe(false);
    // The whole build stops there, before ng build runs.
    expect(() => buildApp('product', { env: { TESSARAN_DICO_DIR: dico } })).toThrow(
      DictionaryMissingError,
    );
  });

  it('npm run build stops with the message and a failure code', () => {
    const dico = dicoFolder([]);
    // Runs the script in a process of its own with the current Node. The script's path is
    // relative, so the working directory must be the project root.
    const run = spawnSync(
      process.execPath,
      [join(PROJECT_ROOT, 'node_modules/tsx/dist/cli.mjs'), 'tools/build-app.ts', 'phone'],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, TESSARAN_DICO_DIR: dico },
        encoding: 'utf8',
      },
    );
    // The script answers 2 for an unknown build name and 1 for a build that throws, so 1 also
    // shows that « phone » was accepted.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Dictionnaire introuvable dans ${dico}`);
    expect(run.stderr).toContain('npx tessaran dico build');
  });

  // Without an index.html the build counts as stale whatever the dictionary, and the test would
  // prove nothing about markers; hence the skip.
  it.skipIf(!existsSync(join(APP_BUILD_DIRS.product, 'index.html')))(
    'makes a build over another dictionary stale',
    () => {
      expect(
        appBuildIsStale('product', { TESSARAN_DICO_DIR: dicoFolder(['dico.db', 'infos.js']) }),
      ).toBe(true);
    },
  );
});

describe('the dictionary a finished build holds', () => {
  // The place is a path inside the build folder, except « half », which asks for a cut file at
  // dico.db, and undefined, which leaves the folder empty.
  const cases: [where: string, place: string | undefined, ships: boolean][] = [
    ['beside the start page (browser and desktop)', 'dico.db', true],
    ['in the assets the SQLite plugin copies from (phone)', 'assets/databases/dico.db', true],
    ['nowhere: the assets missed it', undefined, false],
    ['truncated', 'half', false],
  ];
  it.each(cases)('%s', (_, place, ships) => {
    const dico = dicoFolder(['dico.db', 'infos.js']);
    const build = folder();
    if (place === 'half') {
      // The check compares sizes, so keeping the first 100 bytes is enough to make the file count
      // as different.
      writeFileSync(join(build, 'dico.db'), readFileSync(join(dico, 'dico.db')).subarray(0, 100));
    } else if (place) {
      // copyFileSync does not create parent folders, and the phone's place is two levels down.
      mkdirSync(dirname(join(build, place)), { recursive: true });
      copyFileSync(join(dico, 'dico.db'), join(build, place));
    }
    // The check uses only the database's path and, for its message, the folder; infos is there to
    // complete the type.
    const check = () =>
      checkShippedDictionary(build, { dir: dico, db: join(dico, 'dico.db'), infos: '' });
    if (ships) expect(check).not.toThrow();
    else expect(check).toThrow(`ne contient pas le dictionnaire de ${dico}`);
  });
});

describe('the gzip copy a finished build holds', () => {
  // what the build folder holds beside its start page, whether the check passes
  const cases: [where: string, files: ('dico.db' | 'gz' | 'half-gz')[], ships: boolean][] = [
    ['a browser build with both files', ['dico.db', 'gz'], true],
    ['a browser build without the copy', ['dico.db'], false],
    ['a browser build with a truncated copy', ['dico.db', 'half-gz'], false],
    // the phone's build ships its file among the assets and downloads nothing
    ['a phone build', [], true],
  ];
  it.each(cases)('%s', (_, files, ships) => {
    const dico = dicoFolder(['dico.db', 'infos.js']);
    const stage = folder();
    stageDictionary({ TESSARAN_DICO_DIR: dico }, stage);
    const build = folder();
    const copy = readFileSync(join(stage, COMPRESSED_DICO));
    // A dico.db beside the start page is what marks a browser build. Without it the check returns
    // at once, which is why the empty phone folder passes.
    if (files.includes('dico.db')) copyFileSync(join(dico, 'dico.db'), join(build, 'dico.db'));
    if (files.includes('gz')) writeFileSync(join(build, COMPRESSED_DICO), copy);
    if (files.includes('half-gz')) {
      // The shift halves the length and rounds down, so 1001 bytes would become 500, a valid end
      // for subarray and a size that no longer matches.
      writeFileSync(join(build, COMPRESSED_DICO), copy.subarray(0, copy.length >> 1));
    }
    const check = () => checkCompressedDictionary(build, stage);
    if (ships) expect(check).not.toThrow();
    else expect(check).toThrow(`ne contient pas ${COMPRESSED_DICO}`);
  });
});

describe('angular.json', () => {
  type Asset = string | { glob: string; input: string; output?: string };
  type Options = { outputPath?: string; assets?: Asset[] };
  // Read while the tests are being collected, since the cases below are built from it.
  const build = JSON.parse(readFileSync(join(PROJECT_ROOT, 'angular.json'), 'utf8')).projects
    .tessaran.architect.build as {
    options: Options;
    configurations: Record<string, Options>;
  };
  // angular.json writes its paths relative to the project root, while the constants of paths are
  // made relative here to compare with them.
  const dir = (path: string) => relative(PROJECT_ROOT, path);

  it('reads the dictionary from the folder the build stages it in', () => {
    // A configuration may carry an assets list of its own, so the base options alone would not
    // show every folder read.
    const configurations = [build.options, ...Object.values(build.configurations)];
    const inputs = configurations
      .flatMap((c) => c.assets ?? [])
      .filter(
        (a): a is Exclude<Asset, string> => typeof a !== 'string' && /dico|infos/.test(a.glob),
      )
      .map((a) => a.input);
    expect(inputs.length).toBeGreaterThan(0);
    // The sets drop repeats: however many assets match, they must all name the one stage folder.
    expect(new Set(inputs)).toEqual(new Set([dir(APP_DICO_STAGE_DIR)]));
  });

  it.each(Object.entries(APP_BUILDS))('writes the %s build where the tools look', (_, app) => {
    // Configurations apply from left to right and the last outputPath wins. For «
    // production,phone,phone-test », a name that sets none keeps the path found so far, starting
    // from the base options.
    const outputPath = app.configuration
      .split(',')
      .reduce(
        (path, name) => build.configurations[name]?.outputPath ?? path,
        build.options.outputPath,
      );
    // Angular's application builder puts the browser files in a « browser » subfolder of
    // outputPath, and that is the folder the tools read.
    expect(join(outputPath ?? '', 'browser')).toBe(dir(app.dir));
  });
});
