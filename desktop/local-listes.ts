import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addListesUser, defaultListesDir, startListesService } from '../listes/server';

/** The lists service started by the desktop host, with the local user's token. */
export interface LocalListes {
  url: string;
  token: string;
  close(): Promise<void>;
}

/**
 * Starts the lists service on loopback at `port` with a local user. The user is made at the
 * first start; its token (the store keeps only its hash) is kept in `desktopDir`, readable by
 * the user alone, and never printed.
 */
export async function startLocalListes(
  desktopDir: string,
  port: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<LocalListes> {
  const dataDir = defaultListesDir(env);
  const token = localToken(desktopDir, dataDir);
  const service = await startListesService({ port, dataDir, host: '127.0.0.1' });
  return { url: service.url, token, close: () => service.close() };
}

function localToken(desktopDir: string, dataDir: string): string {
  const file = join(desktopDir, 'jeton-listes');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  mkdirSync(desktopDir, { recursive: true });
  let token: string;
  try {
    token = addListesUser(dataDir, 'local');
  } catch {
    // "local" exists but its token was lost: a new local user (the old lists stay its own).
    token = addListesUser(dataDir, `local-${Date.now()}`);
  }
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return token;
}
