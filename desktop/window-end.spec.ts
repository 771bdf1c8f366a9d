/*
 * Runs windowEnd on real child processes, mostly short Node scripts in place of a browser, so that
 * exit codes, signals and spawn errors come from the system. The early limit decides how a quick
 * exit is classed: 60 seconds makes it a failure, zero makes it a normal close.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { windowEnd } from './window-end';

const node = (script: string) =>
  spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'ignore', 'pipe'] });

describe('how the window ended', () => {
  const cases = [
    {
      name: 'refused at once, as Chromium does for root without its flag',
      start: () =>
        node(
          'console.error("[0101/000000:ERROR:zygote_host_impl_linux.cc(101)] ' +
            'Running as root without --no-sandbox is not supported.");process.exit(1)',
        ),
      earlyMs: 60_000,
      end: {
        kind: 'failed',
        reason: expect.stringMatching(
          /code de sortie 1\) : .*Running as root without --no-sandbox is not supported\.$/,
        ),
      },
    },
    {
      name: 'killed at once: the signal is named',
      // A killed process exits with a null code and a signal name, so the reason must take the
      // signal's branch.
      start: () => node('process.kill(process.pid, "SIGKILL")'),
      earlyMs: 60_000,
      end: { kind: 'failed', reason: expect.stringContaining('arrêtée par SIGKILL') },
    },
    {
      name: 'a program that cannot be started',
      // The spawn error settles the promise by itself, without looking at the elapsed time.
      start: () => spawn('/nonexistent/chromium', [], { stdio: ['ignore', 'ignore', 'pipe'] }),
      earlyMs: 60_000,
      end: { kind: 'failed', reason: expect.stringContaining("n'a pas pu être lancé") },
    },
    {
      name: 'closed after it served its time',
      // With a limit of 0 ms the test on the time lived holds for a run of a few milliseconds, and
      // the error output is ignored.
      start: () => node('console.error("bye");process.exit(0)'),
      earlyMs: 0,
      end: { kind: 'closed' },
    },
  ];
  // Each case spawns inside its own test, so windowEnd attaches its listeners before the process
  // can emit anything.
  it.each(cases)('$name', async ({ start, earlyMs, end }) => {
    expect(await windowEnd(start(), { earlyMs })).toEqual(end);
  });

  it('keeps escape sequences a window writes out of the terminal', async () => {
    const end = await windowEnd(
      node('console.error("\\u001b[31mrouge\\u001b[0m");process.exit(2)'),
      {
        earlyMs: 60_000,
      },
    );
    // Only the ESC character is stripped; the printable rest of the sequence, such as [31m, stays
    // in the reason.
    expect(end).toEqual({ kind: 'failed', reason: expect.stringMatching(/: \[31mrouge\[0m$/) });
  });
});
