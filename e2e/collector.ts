/**
 * A Matomo endpoint stand-in on 127.0.0.1 for the browser tests: it keeps the fields of every
 * tracking request, so that a test can read the reports a session made.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One tracking request as the collector received it. */
export type Report = Record<string, string>;

/** A running collector; `url` is the analytics address to give the page. */
export interface Collector {
  url: string;
  reports: Report[];
  server: Server;
}

/** Starts a collector answering on `/stats/matomo.php`. */
export async function startCollector(): Promise<Collector> {
  const reports: Report[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/stats/matomo.php') {
        const fields = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
        for (const [key, value] of url.searchParams) fields.set(key, value);
        reports.push(Object.fromEntries(fields));
      }
      response.writeHead(204, { 'access-control-allow-origin': '*' }).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/stats/`, reports, server };
}

/** Stops a collector. */
export function stopCollector(collector: Collector | undefined): Promise<void> {
  return new Promise((done) => (collector ? collector.server.close(() => done()) : done()));
}

/** The fields that tell reports apart, without the common ones. */
export function named(report: Report): Report {
  const common = new Set(['idsite', 'rec', 'apiv', 'url']);
  return Object.fromEntries(Object.entries(report).filter(([key]) => !common.has(key)));
}
