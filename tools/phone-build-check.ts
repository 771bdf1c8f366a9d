/**
 * The checks around the phone projects: that the built app is the phone build, and that the
 * dictionary it (or a native project made from it) ships is the one its marker describes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileDigest, parseMarkerScript } from '../dico/writer';
import { PHONE_PROJECT_DIRS, PROJECT_ROOT } from './paths';

/** The phone platforms, each with where its project receives the built app. */
export const PHONE_PLATFORMS = {
  android: join(PHONE_PROJECT_DIRS.android, 'app', 'src', 'main', 'assets', 'public'),
  ios: join(PHONE_PROJECT_DIRS.ios, 'App', 'App', 'public'),
} as const;

/** Where the phone build puts the dictionary, inside the built app (the SQLite plugin's place). */
export const SHIPPED_DICO = join('assets', 'databases', 'dico.db');

/** A phone platform of the Capacitor CLI. */
export type PhonePlatform = keyof typeof PHONE_PLATFORMS;

/**
 * Checks that `appDir` holds a phone build whose dictionary matches its marker; answers the
 * marker's SHA-256. Throws, in French, saying what to run.
 */
export function checkPhoneBuild(appDir: string): string {
  const again = 'lancez « npm run build:phone »';
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`Application non construite (${relative(PROJECT_ROOT, appDir)}) : ${again}.`);
  }
  // The browser build registers a service worker, which the phone does not use.
  if (existsSync(join(appDir, 'ngsw.json'))) {
    throw new Error(
      `La construction présente est celle du navigateur, pas du téléphone : ${again}.`,
    );
  }
  return checkShippedDictionary(appDir, join(appDir, 'infos.js'));
}

/**
 * Checks that the dictionary under `appDir` has the size and SHA-256 of the marker script at
 * `infosPath`; answers the SHA-256.
 */
export function checkShippedDictionary(appDir: string, infosPath: string): string {
  const db = join(appDir, SHIPPED_DICO);
  const marker = existsSync(infosPath)
    ? parseMarkerScript(readFileSync(infosPath, 'utf8'))
    : undefined;
  if (!marker) throw new Error(`Marqueur du dictionnaire absent ou illisible : ${infosPath}.`);
  if (!existsSync(db)) throw new Error(`Dictionnaire absent : ${db}.`);
  const digest = fileDigest(db);
  if (digest.size !== marker.size || digest.sha256 !== marker.sha256) {
    throw new Error(`Dictionnaire différent de son marqueur (taille ou SHA-256) : ${db}.`);
  }
  return digest.sha256;
}
