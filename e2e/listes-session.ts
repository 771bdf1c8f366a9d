/**
 * A browser session beside a lists service of its own on loopback, allowed to call it from
 * the page: the page is pointed at the service and, unless told otherwise, signed in as the
 * test user. `close` stops both and removes the service's folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addListesUser, type ListesService, startListesService } from '../listes/server';
import { callListes } from './listes-calls';
import { type Session, startSession } from './session';
import type { ServedDictionary } from './static-server';

/** A running session and lists service, with the test user's token. */
export interface ListesSession {
  session: Session;
  service: ListesService;
  token: string;
  /** The service's answer to one request of the test user. */
  call(fields: Record<string, string>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Starts the session over `dictionary` and its lists service (folder named after `name`). */
export async function startListesSession(
  name: string,
  dictionary: ServedDictionary,
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<ListesSession> {
  const dataDir = mkdtempSync(join(tmpdir(), `tessaran-e2e-${name}-`));
  let session: Session | undefined;
  let service: ListesService | undefined;
  const close = async () => {
    await session?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const token = addListesUser(dataDir, 'e2e');
    session = await startSession(dictionary);
    service = await startListesService({
      port: 0,
      dataDir,
      origins: [new URL(session.server.url).origin],
    });
    await session.context.addInitScript(
      ([url, userToken]) => {
        Object.assign(window, { TESSARAN_SETTINGS: { TESSARAN_BASE_URL: url } });
        if (userToken) localStorage.setItem('listesToken', JSON.stringify(userToken));
      },
      [service.url, signedIn ? token : ''] as const,
    );
    const url = service.url;
    return {
      session,
      service,
      token,
      call: (fields) => callListes(url, token, fields),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
