/**
 * A throwaway PostgreSQL server for the tests and the benchmark: Debian's binaries, a fresh data
 * folder in the temporary folder, a free loopback port, trust authentication on loopback only.
 * Run as root, the server runs as the unprivileged `postgres` user (PostgreSQL refuses root).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A running throwaway server. */
export interface TestPostgres {
  /** The address of its `postgres` database (`postgres://tessaran@127.0.0.1:PORT/postgres`). */
  url: string;
  port: number;
  /** A new empty database on this server; answers its address. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server immediately, as a crash would (`pg_ctl stop -m immediate`). */
  kill(): void;
  /** Starts it again on the same port and data folder. */
  restart(): void;
  /** Stops the server and removes its data folder. */
  stop(): void;
}

const SERVER_USER = 'postgres';
const DB_USER = 'tessaran';

/** The folder of PostgreSQL's server binaries, or a French error naming the package. */
function postgresBinDir(): string {
  const candidates: string[] = [];
  const configured = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (configured.status === 0) candidates.push(configured.stdout.trim());
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(root, v, 'bin')));
  }
  const found = candidates.find((dir) => existsSync(join(dir, 'initdb')));
  if (!found) {
    throw new Error(
      'PostgreSQL introuvable (initdb, pg_ctl) : installez le paquet Debian « postgresql » (bash scripts/setup.sh).',
    );
  }
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** How the throwaway server runs. */
interface TestPostgresOptions {
  /** Flush each commit to disk, as a real deployment does (the benchmark); off for the tests. */
  durable?: boolean;
}

/** Starts a throwaway server; stop it with `stop()`. */
export async function startTestPostgres(options: TestPostgresOptions = {}): Promise<TestPostgres> {
  const bin = postgresBinDir();
  const asRoot = process.getuid?.() === 0;
  const root = mkdtempSync(join(tmpdir(), 'tessaran-pg-'));
  const data = join(root, 'data');
  const log = join(root, 'server.log');
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', SERVER_USER], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', SERVER_USER], { encoding: 'utf8' }));
    chownSync(root, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const argv = asRoot ? ['-u', SERVER_USER, '--', join(bin, tool), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8', cwd: root });
    if (result.status !== 0) {
      throw new Error(`${tool} a échoué (${result.status}) : ${result.stderr || result.stdout}`);
    }
  };
  run('initdb', ['-D', data, '-U', DB_USER, '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      log,
      '-w',
      '-o',
      `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=${options.durable ? 'on' : 'off'}`,
      'start',
    ]);
  start();
  const url = `postgres://${DB_USER}@127.0.0.1:${port}/postgres`;
  const stopWith = (mode: string) => run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  return {
    url,
    port,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Nom de base invalide : ${name}`);
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://${DB_USER}@127.0.0.1:${port}/${name}`;
    },
    kill: () => stopWith('immediate'),
    restart: start,
    stop() {
      try {
        stopWith('fast');
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
