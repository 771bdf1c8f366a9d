/*
 * Runs three commands at once through `runChecks` and compares the results by position, so that
 * neither a slow first command nor one that cannot start disturbs the others.
 */
import { describe, expect, it } from 'vitest';
import { runChecks } from './lint';

describe('the checks of npm run lint', () => {
  it('each gives its code and whole output, in the order given, whichever ends first', async () => {
    const node = (script: string) => [process.execPath, '-e', script];
    // The first command waits 300 ms, so results collected in order of completion would put `raté`
    // before `lent`.
    const results = await runChecks([
      node('setTimeout(() => console.log("lent"), 300)'),
      node('console.error("raté"); process.exitCode = 3'),
      ['tessaran-no-such-command'],
    ]);
    expect(results.slice(0, 2)).toEqual([
      { code: 0, output: 'lent\n' },
      { code: 3, output: 'raté\n' },
    ]);
    // A command that cannot start fails its check instead of stopping the others.
    expect(results[2]).toEqual({ code: 1, output: expect.stringContaining('ENOENT') });
  });
});
