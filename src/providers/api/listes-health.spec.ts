import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { listsHealth } from '../../../desktop/lists-client';
import { type ListesService, startListesService } from '../../../listes/server';
import { FetchHttpPort } from '../../hosts/browser/fetch-http';
import { DesktopHttpPort } from '../../hosts/desktop/desktop-http-client';
import type { HttpPort } from './http-port';
import { checkListesHealth } from './listes-health';

/**
 * Set in `beforeAll`, which runs after the case table is built, so the cases hold functions that
 * read the address later rather than the address itself.
 */
let service: ListesService;
let dataDir: string;
// Another server: a web page where a service was expected, and a service that is down.
let other: Server;
let otherUrl: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tessaran-listes-health-'));
  // Port 0 lets the system pick a free port; the tests read the real address from `service.url`.
  service = await startListesService({ port: 0, dataDir, host: '127.0.0.1' });
  other = createServer((request, response) => {
    if (request.url === '/panne/health') response.writeHead(503).end('{"ok":false}');
    else response.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
  });
  // The port is assigned only once the server listens, so `address()` must wait for this callback.
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await service?.close();
  await new Promise((done) => other?.close(done));
  rmSync(dataDir, { recursive: true, force: true });
});

/** Each host's way to the health route: the page's `fetch`, or the desktop process. */
const ports: [string, (address: string) => Pick<HttpPort, 'get'>][] = [
  ['browser', () => new FetchHttpPort()],
  [
    'desktop',
    (address) =>
      new DesktopHttpPort(
        {
          // The health check needs only `get`, so a `post` would be a mistake and rejects.
          post: () => Promise.reject(new Error('non demandé')),
          listsHealth: () => listsHealth({ baseUrl: address }),
        },
        () => address,
      ),
  ],
];

describe('checkListesHealth', () => {
  const noAnswer = /Aucun service ne répond à l'adresse/;
  // [what answers, its address, what the browser says, what the desktop says]
  const cases: [string, () => string, RegExp | undefined, RegExp | undefined][] = [
    ['the lists service', () => service.url, undefined, undefined],
    ['a closed port', () => 'http://127.0.0.1:9', noAnswer, noAnswer],
    // The desktop process reports any failure of its service alike, without the status.
    ['a web page', () => otherUrl, /répond, mais pas comme un service des listes/, noAnswer],
    ['a service that is down', () => `${otherUrl}/panne`, /a répondu 503/, noAnswer],
  ];
  it.each(cases)('%s', async (_label, address, browser, desktop) => {
    for (const [host, port] of ports) {
      const message = host === 'browser' ? browser : desktop;
      // The port is built for the very address being checked, since the desktop one answers only
      // for its own service.
      const answer = await checkListesHealth(port(address()), address());
      // `host` is the failure message, telling which of the two ports broke the case.
      expect(answer, host).toEqual(
        message ? { ok: false, message: expect.stringMatching(message) } : { ok: true },
      );
    }
  });
});

describe('the desktop host', () => {
  it('asks the process only for the health of its own service', async () => {
    const listsHealth = vi.fn(async () => ({ ok: true }));
    const port = new DesktopHttpPort({ post: vi.fn(), listsHealth }, () => service.url);
    // The mock would answer ok, so a false answer shows that the address, which is not the port's
    // own, was turned down before the process was called.
    const answer = await checkListesHealth(port, 'https://ailleurs.example.org');
    expect(answer.ok).toBe(false);
    expect(listsHealth).not.toHaveBeenCalled();
  });
});
