/*
 * Checks which client address the service logs when a request carries X-Forwarded-For. One service
 * process is started per distinct set of options, all on the same data folder and token. Each case
 * posts from a chosen loopback address, then looks for its own entry in the output collected from
 * that process. A last group checks the values --trust-proxy refuses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../bin/cli';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { addListesUser } from './server';
import { startServiceProcess, type ServiceProcess } from './testing/service-process';

/** One POST from the local address `from`, with the X-Forwarded-For a client wrote. */
function postFrom(url: string, token: string, from: string, forwarded: string): Promise<number> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // localAddress sets the source address the service sees, which fetch offers no way to choose.
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: LISTES_PATH,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': forwarded,
        },
      },
      (response) => {
        // Drains the body: unread, the response would never emit "end" and the promise would stay
        // pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end('action=R');
  });
}

// The proxy is 127.0.0.1; 127.0.0.2 is another client of the same machine.
const FORGED = '203.0.113.7';

// [options of `listes serve`, the request's local address, its X-Forwarded-For, the address logged]
const cases: [string[], string, string, string][] = [
  [[], '127.0.0.1', FORGED, '127.0.0.1'],
  [[], '127.0.0.2', FORGED, '127.0.0.2'],
  [['--trust-proxy', '127.0.0.1'], '127.0.0.1', FORGED, FORGED],
  // Only the last hop comes from the proxy: what the client put before it is not believed.
  [['--trust-proxy', '127.0.0.1'], '127.0.0.1', `198.51.100.1, ${FORGED}`, FORGED],
  [['--trust-proxy', '127.0.0.1'], '127.0.0.2', FORGED, '127.0.0.2'],
  [['--trust-proxy', '127.0.0.3'], '127.0.0.1', FORGED, '127.0.0.1'],
];

describe('the client address behind a proxy', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaran-listes-proxy-'));
  const token = addListesUser(dataDir, 'alice');
  // Keyed by the options joined with spaces, the same key the tests rebuild.
  const services = new Map<string, { service: ServiceProcess; lines: string[] }>();
  const optionSets = [...new Set(cases.map(([options]) => options.join(' ')))];

  beforeAll(async () => {
    for (const options of optionSets) {
      // ''.split(' ') gives [''], so the filter keeps an empty argument off the command line.
      const args = ['--data', dataDir, '--log', 'info', ...options.split(' ').filter(Boolean)];
      const service = await startServiceProcess(args);
      const lines: string[] = [];
      let pending = '';
      service.child.stdout!.on('data', (chunk: Buffer) => {
        // A chunk can end in the middle of a line. The last piece waits in pending for the next
        // chunk, so lines holds whole lines that JSON.parse can take.
        const parts = (pending + String(chunk)).split('\n');
        pending = parts.pop()!;
        lines.push(...parts);
      });
      services.set(options, { service, lines });
    }
  }, 60_000);
  afterAll(async () => {
    // The processes stop before the folder they use is deleted.
    await Promise.all([...services.values()].map(({ service }) => service.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(cases)(
    'listes serve %j, from %s with "%s": %s logged',
    async (options, from, xff, ip) => {
      const { service, lines } = services.get(options.join(' '))!;
      // Cases share a process, so this marks where the present one's output starts.
      const before = lines.length;
      expect(await postFrom(service.url, token, from, xff)).toBe(200);
      const logged = () =>
        lines
          .slice(before)
          .filter((line) => line.startsWith('{'))
          .map((line) => (JSON.parse(line) as { req?: { remoteAddress?: string } }).req)
          .filter((req) => req?.remoteAddress !== undefined)
          .map((req) => req!.remoteAddress);
      // Polled because the log line comes through a pipe and may arrive after the response.
      // Expecting exactly one address also catches a request logged twice.
      await expect.poll(logged).toEqual([ip]);
    },
  );

  // One plain IP address is accepted: no host name, list, range, flag word or empty value.
  it.each(['localhost', '127.0.0.1,10.0.0.1', '10.0.0.0/8', 'true', ''])(
    'refuses --trust-proxy %j: exit 2, a French line',
    async (value) => {
      const err: string[] = [];
      const code = await main(['listes', 'serve', '--trust-proxy', value, '--data', dataDir], {
        out: () => undefined,
        err: (line) => err.push(line),
      });
      expect(code).toBe(2);
      expect(err.join('\n')).toMatch(/^Adresse du mandataire invalide : .*une adresse IP/);
    },
  );
});
