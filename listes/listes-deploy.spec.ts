import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../tools/paths';
import { startServiceProcess } from './testing/service-process';

const UNIT = join(PROJECT_ROOT, 'deploy/tessaran-listes.service');
const ENV_FILE = join(PROJECT_ROOT, 'deploy/listes.env');

/** The unit's one value of `key`. */
function unitValue(key: string): string {
  const values = readFileSync(UNIT, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith(`${key}=`))
    .map((line) => line.slice(key.length + 1));
  expect(values, key).toHaveLength(1);
  return values[0];
}

/** The variables the EnvironmentFile sets, as systemd reads them. */
function environmentFile(): Record<string, string> {
  return Object.fromEntries(
    readFileSync(ENV_FILE, 'utf8')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

describe('the systemd unit of the lists service', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-deploy-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is one systemd reads without a complaint', async () => {
    // The program as installed is not on this machine: a stand-in that exists, same unit else.
    const program = join(dir, 'tessaran');
    writeFileSync(program, '#!/bin/sh\n');
    chmodSync(program, 0o755);
    const copy = join(dir, 'tessaran-listes.service');
    writeFileSync(
      copy,
      readFileSync(UNIT, 'utf8').replace(/^ExecStart=\S+/m, `ExecStart=${program}`),
    );
    const { stdout, stderr } = await promisify(execFile)('systemd-analyze', ['verify', copy]);
    expect(`${stdout}${stderr}`.trim()).toBe('');
  });

  it('starts the service its command line names, with the EnvironmentFile’s settings', async () => {
    const [program, ...args] = unitValue('ExecStart').split(' ');
    expect(program).toMatch(/\/tessaran$/);
    expect(args.slice(0, 2)).toEqual(['listes', 'serve']);
    const env = environmentFile();
    expect(env['TESSARAN_LISTES_DATABASE']).toMatch(/^postgres:\/\//);
    // The same settings on a SQLite store of the test's own, on a free port.
    const port = args.indexOf('--port');
    expect(port).toBeGreaterThan(0);
    const service = await startServiceProcess([...args.slice(2, port), ...args.slice(port + 2)], {
      ...env,
      TESSARAN_LISTES_DATABASE: `sqlite:${join(dir, 'listes')}`,
    });
    try {
      const lines: string[] = [];
      service.child.stdout!.on('data', (chunk: Buffer) => lines.push(String(chunk)));
      expect((await fetch(`${service.url}/health`)).status).toBe(200);
      // The log level of the file is in force: a line for the request.
      await expect.poll(() => lines.join('')).toContain('"url":"/health"');
    } finally {
      await service.stop();
    }
  });
});
