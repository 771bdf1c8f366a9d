/** The page's two ways to the bridge, made by hand for the tests: the socket and the HTTP route. */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Duplex } from 'node:stream';
import { SECRET_HEADER } from '../../src/hosts/desktop/bridge-protocol';
import type { DesktopServer } from '../desktop-server';
import type { DesktopLogin } from './desktop-login';

/** Opens the bridge socket as the page opens it; fails when it is refused. */
export function openBridgeSocket(
  server: Pick<DesktopServer, 'url'>,
  login: DesktopLogin,
): Promise<Duplex> {
  const { host, origin } = new URL(server.url);
  return new Promise((done, fail) => {
    const call = request(`${server.url}__tessaran/socket?secret=${login.secret}`, {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': randomBytes(16).toString('base64'),
        host,
        origin,
        cookie: login.cookie,
      },
    });
    call.on('upgrade', (_response, socket) => done(socket));
    call.on('response', (response) => fail(new Error(`socket refusé (${response.statusCode})`)));
    call.on('error', fail);
    call.end();
  });
}

/** One statement on the HTTP route: its status, or the text of the call's failure. */
export function statementOverHttp(
  server: Pick<DesktopServer, 'url'>,
  login: DesktopLogin,
  sql: string,
): Promise<number | string> {
  return fetch(`${server.url}__tessaran/query`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [SECRET_HEADER]: login.secret,
      cookie: login.cookie,
    },
    body: JSON.stringify({ sql, params: [] }),
  }).then(
    (response) => response.status,
    (error: unknown) => String(error),
  );
}

/** A statement that runs until it is stopped. */
export const ENDLESS_STATEMENT =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT COUNT(*) FROM n';
