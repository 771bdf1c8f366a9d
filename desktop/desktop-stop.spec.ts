/*
 * Starts a real desktop server for each case, brings it to one state through `before`, then closes
 * it while a bridge socket is still open. Success is read from the process table: the statement
 * process must be gone from this process's children, and nobody may still hold the progress store.
 * The fixture database and the app folder are shared by the cases, while each case has its own
 * server and store.
 */
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Duplex } from 'node:stream';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { type DesktopServer, startDesktopServer } from './desktop-server';
import { ENDLESS_STATEMENT, openBridgeSocket, statementOverHttp } from './testing/bridge-calls';
import { type DesktopLogin, logIn } from './testing/desktop-login';
import { childrenOf, holdersOf } from './testing/process-table';
import { maskedFrame } from './testing/socket-frames';

/** `promise`'s outcome, or "pending" when it has not settled after `ms`. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<'settled' | 'pending'> {
  // A rejected `promise` rejects the race too, so "settled" means fulfilled. The timer is not
  // cancelled when `promise` wins; its late result is ignored.
  return Promise.race([
    promise.then(() => 'settled' as const),
    new Promise<'pending'>((done) => setTimeout(() => done('pending'), ms)),
  ]);
}

const STATEMENT_PROCESS = 'statement-process';

describe.runIf(process.platform === 'linux')('stopping the desktop server', () => {
  let dbPath: string;
  let appDir: string;

  beforeAll(() => {
    dbPath = createFixtureDb(['MANGER']);
    appDir = mkdtempSync(join(tmpdir(), 'tessaran-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html><head></head></html>');
  });
  afterAll(() => {
    // Removes the whole folder around the fixture database, so that folder must hold nothing else.
    rmSync(dirname(dbPath), { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  });

  /** What runs when the server is told to stop: `before` answers the calls still waiting. */
  const cases: {
    name: string;
    before(server: DesktopServer, login: DesktopLogin, socket: Duplex): Promise<unknown[]>;
  }[] = [
    {
      // Its process stopped, and a new one took the next statement: Node's server then
      // waited for the first one, gone, forever.
      name: 'after a statement on HTTP stopped past the time limit, then another',
      before: async (server, login) => {
        // Awaited, so the first statement has been answered with 422 before `SELECT 1` is sent.
        expect(await statementOverHttp(server, login, ENDLESS_STATEMENT)).toBe(422);
        expect(await statementOverHttp(server, login, 'SELECT 1')).toBe(200);
        return [];
      },
    },
    {
      name: 'while a statement on HTTP runs',
      // The unanswered call is returned inside an array: an async function returning the bare
      // promise would wait for it, and the server would then be closed only after the statement
      // ended.
      before: async (server, login) => [statementOverHttp(server, login, ENDLESS_STATEMENT)],
    },
    {
      name: 'while a statement on the socket runs',
      before: async (_server, _login, socket) => {
        // A frame written to the socket gives no promise to wait on, hence the empty list.
        socket.write(maskedFrame(JSON.stringify({ id: 1, sql: ENDLESS_STATEMENT, params: [] })));
        return [];
      },
    },
  ];
  it.each(cases)(
    'ends the statements’ process and closes the player’s store $name, a socket open',
    async ({ before }) => {
      const dir = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
      const progresPath = join(realpathSync(dir), 'progres.db');
      const server = await startDesktopServer({
        appDir,
        dbPath,
        version: '1',
        lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
        downloadsDir: dir,
        progresPath,
      });
      const login = await logIn(server);
      const socket = await openBridgeSocket(server, login);
      try {
        const left = await before(server, login, socket);
        // These two checks give the later ones their meaning: without a process and a held store
        // beforehand, finding none after the close would prove nothing.
        expect(childrenOf(process.pid, STATEMENT_PROCESS)).not.toEqual([]);
        expect(holdersOf(progresPath)).toEqual([process.pid]);

        expect(await settledWithin(server.close(), 10_000)).toBe('settled');
        // Calls cut off by the close must still be answered; with an empty list this settles at
        // once.
        expect(await settledWithin(Promise.all(left), 5_000)).toBe('settled');
        await expect
          .poll(() => childrenOf(process.pid, STATEMENT_PROCESS), { timeout: 5_000 })
          .toEqual([]);
        // Checked once, without polling: the store must already be released here.
        expect(holdersOf(progresPath)).toEqual([]);
      } finally {
        socket.destroy();
        // On the passing path this is a second `close()`, so closing twice must not reject.
        await settledWithin(server.close(), 1_000);
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
