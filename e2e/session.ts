/**
 * One browser test's world: the test server over the built application, a fresh profile and
 * Chromium on it, all stopped by `close`.
 */
import type { BrowserContext } from 'playwright-core';
import { newProfile, type Profile } from './browser';
import { APP_DIR } from './global-setup';
import { type ServedDictionary, startStaticServer, type StaticServer } from './static-server';

/** A running server and browser for one test or one group of tests. */
export interface Session {
  server: StaticServer;
  profile: Profile;
  context: BrowserContext;
  close(): Promise<void>;
}

/** Starts the server (serving `dictionary` when given, else the built one) and Chromium. */
export async function startSession(dictionary?: ServedDictionary): Promise<Session> {
  const server = await startStaticServer(APP_DIR);
  if (dictionary) server.serveDictionary(dictionary);
  const profile = newProfile();
  const context = await profile.launch().catch(async (error: unknown) => {
    profile.remove();
    await server.close();
    throw error;
  });
  return {
    server,
    profile,
    context,
    async close() {
      await context.close().catch(() => undefined);
      profile.remove();
      await server.close();
    },
  };
}
