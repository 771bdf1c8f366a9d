import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { dicoPaths } from '../paths';
import { programName } from './cli-command';

/** The dictionary a command reads (`file`, else the built one); an error says how to build it. */
export function builtDicoPath(file?: string, env: NodeJS.ProcessEnv = process.env): string {
  const path = file ? resolve(file) : dicoPaths(env).db;
  if (!existsSync(path)) {
    throw new Error(
      `Dictionnaire introuvable : ${path}. Construisez-le avec « ${programName()} dico build ».`,
    );
  }
  return path;
}
