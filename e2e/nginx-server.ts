/**
 * Debian's nginx run by a test, alone in a folder of its own: its configuration, pid file,
 * temporary files and logs stay there, it listens on a loopback port, and `stop` ends it.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** Debian's nginx. */
export const NGINX = '/usr/sbin/nginx';

/** One line of the access log: what nginx sent for one request. */
export interface NginxLogLine {
  path: string;
  status: number;
  contentType: string;
  contentEncoding: string;
}

/** A folder holding an `http` block around `site` (the printed configuration). */
export interface NginxFolder {
  dir: string;
  conf: string;
  remove(): void;
}

/** Writes the configuration of a test's nginx around `site`, in a fresh folder. */
export function nginxFolder(site: string): NginxFolder {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-nginx-'));
  // Run as root, nginx's workers read the files as another user.
  chmodSync(dir, 0o755);
  const conf = join(dir, 'nginx.conf');
  writeFileSync(join(dir, 'site.conf'), site);
  writeFileSync(
    conf,
    [
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      `  log_format probe '$uri $status "$sent_http_content_type" "$sent_http_content_encoding"';`,
      `  access_log ${join(dir, 'access.log')} probe;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${join(dir, kind)};`,
      ),
      `  include ${join(dir, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  return { dir, conf, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** `nginx -t` on the folder: its output, or the error with it. */
export async function nginxTest(folder: NginxFolder): Promise<string> {
  const { stderr } = await promisify(execFile)(NGINX, ['-p', folder.dir, '-c', folder.conf, '-t']);
  return stderr;
}

/** A free loopback port, for a server that cannot be told to pick one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A running nginx. */
export interface NginxServer {
  /** The requests it answered so far, in order. */
  log(): NginxLogLine[];
  stop(): Promise<void>;
}

/** Starts nginx in the foreground on `folder`; answers once `ready` answers through it. */
export async function startNginx(folder: NginxFolder, ready: string): Promise<NginxServer> {
  const child: ChildProcess = spawn(
    NGINX,
    ['-p', folder.dir, '-c', folder.conf, '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += String(chunk)));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
    await exited;
  };
  const errorLog = () => {
    const file = join(folder.dir, 'error.log');
    return errors + (existsSync(file) ? readFileSync(file, 'utf8') : '');
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx s’est arrêté : ${errorLog()}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx ne répond pas à ${ready} : ${errorLog()}`);
    }
    const answered = await fetch(ready).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const log = () => {
    const file = join(folder.dir, 'access.log');
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [, path, status, contentType, contentEncoding] =
          /^(\S+) (\d+) "([^"]*)" "([^"]*)"$/.exec(line) ?? [];
        return { path, status: Number(status), contentType, contentEncoding };
      });
  };
  return { log, stop };
}
