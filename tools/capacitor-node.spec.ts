/*
 * Checks how a Node version is read and which binaries are accepted for the Capacitor CLI, using
 * small shell scripts in place of real Node installations.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { CAPACITOR_NODE_VARIABLE, capacitorNode, nodeMajor } from './capacitor-node';

describe('nodeMajor', () => {
  const cases: [string, number | undefined][] = [
    ['v22.23.3\n', 22],
    ['v20.20.2', 20],
    ['v100.0.0', 100],
    ['22.1.0', undefined], // not what `node --version` prints
    ['', undefined],
  ];
  it.each(cases)('%j → %j', (text, major) => expect(nodeMajor(text)).toBe(major));
});

describe('capacitorNode', () => {
  // Created in the describe body, not in a hook, because the table below writes its scripts there
  // while the tests are still being collected.
  const dir = mkdtempSync(join(tmpdir(), 'capacitor-node-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The script ignores its arguments and prints `version`, which is enough to answer `--version`;
  // without the executable bit it could not be started and would count as missing.
  const fakeNode = (name: string, version: string) => {
    const path = join(dir, name);
    writeFileSync(path, `#!/bin/sh\necho ${version}\n`);
    chmodSync(path, 0o755);
    return path;
  };

  const cases: [string, string | undefined, RegExp | undefined][] = [
    ['a Node 22', fakeNode('node22', 'v22.23.3'), undefined],
    ['a newer Node', fakeNode('node24', 'v24.1.0'), undefined],
    ['the project’s Node 20', fakeNode('node20', 'v20.20.2'), /trop ancien \(v20\.20\.2\)/],
    ['a missing binary', join(dir, 'absent'), /introuvable.*bash scripts\/setup\.sh/s],
  ];
  it.each(cases)('%s', (_label, binary, refusal) => {
    const env = { [CAPACITOR_NODE_VARIABLE]: binary };
    if (refusal) expect(() => capacitorNode(env)).toThrow(refusal);
    else expect(capacitorNode(env)).toBe(binary);
  });
});
