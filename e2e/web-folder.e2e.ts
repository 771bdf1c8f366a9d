/**
 * The folder `tessaran web build` writes for a club's web server, served by a plain static
 * server: the app installs its dictionary, answers a lookup and takes its addresses from the
 * settings file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wordGraphBeside } from '../src/hosts/node/word-graph-files';
import { newProfile, type Profile } from './browser';
import { existenceShown, listesAddressShown } from './product-app';
import { startStaticServer, type StaticServer } from './static-server';
import { buildWebFolder, type WebBuildResult } from '../tools/web-build';

describe("a club's web folder", () => {
  let out: string;
  let built: WebBuildResult;
  let server: StaticServer;
  let profile: Profile;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'tessaran-web-'));
    built = await buildWebFolder({
      out,
      settings: { BASE_URL: 'https://listes.club.example/api' },
    });
    server = await startStaticServer(out);
    profile = newProfile();
  }, 300_000);
  afterAll(async () => {
    await server?.close();
    profile?.remove();
    rmSync(out, { recursive: true, force: true });
  });

  it('holds the app, the dictionary and its compressed copy, and the settings file', () => {
    const unpacked = gunzipSync(readFileSync(join(out, 'dico.db.gz')));
    // Buffer.equals: a deep equality over the whole dictionary would take minutes.
    expect(unpacked.equals(readFileSync(join(out, 'dico.db')))).toBe(true);
    // The word graph's file, the one its infos.js names.
    expect(wordGraphBeside(join(out, 'dico.db'))).not.toBeInstanceOf(Error);
    // The service worker comes along, and never keeps the settings file from the server.
    const worker = readFileSync(join(out, 'ngsw.json'), 'utf8');
    expect(worker).toContain('/index.html');
    expect(worker).not.toContain('reglages.json');
    expect(JSON.parse(readFileSync(built.settingsFile, 'utf8'))).toEqual({
      TESSARAN_BASE_URL: 'https://listes.club.example/api',
      TESSARAN_WEBSITE_URL: '',
      TESSARAN_ANALYTICS_URL: '',
    });
  });

  it('installs the dictionary, answers a lookup and reads its lists address from the file', async () => {
    const context = await profile.launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      expect(await existenceShown(page, server.url, 'MANGER')).not.toMatch(/n'existe pas/);
      expect(server.requests('/reglages.json')).toBeGreaterThan(0);
      expect(await listesAddressShown(page, server.url)).toBe('https://listes.club.example/api');

      // The club edits the file: the next start takes the new address, without a rebuild.
      writeFileSync(
        built.settingsFile,
        JSON.stringify({ TESSARAN_BASE_URL: 'https://autre.club.example' }),
      );
      expect(await listesAddressShown(page, server.url)).toBe('https://autre.club.example');
    } finally {
      await context.close();
    }
  });

  it('keeps the club’s edited settings when the folder is written again', async () => {
    writeFileSync(
      built.settingsFile,
      JSON.stringify({
        TESSARAN_BASE_URL: 'https://garde.example',
        TESSARAN_WEBSITE_URL: 'https://club.example/',
      }),
    );
    const again = await buildWebFolder({
      out,
      settings: { ANALYTICS_URL: 'https://stats.example/' },
    });
    expect(again.settingsKept).toBe(true);
    expect(again.settings).toEqual({
      TESSARAN_BASE_URL: 'https://garde.example',
      TESSARAN_WEBSITE_URL: 'https://club.example/',
      TESSARAN_ANALYTICS_URL: 'https://stats.example/',
    });
  }, 120_000);
});
