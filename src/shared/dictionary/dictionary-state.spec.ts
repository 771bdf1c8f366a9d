/*
 * Pins the mapping from install status to what a screen shows, one table row per status. The rows
 * go straight to `dictionaryState`, without injector or listener, and the whole object is
 * compared, so the exact French text counts as much as the two flags.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryState } from './dictionary-state';
import type { InstallStatus } from '../../hosts/host-ports';

describe('what the screens show until the dictionary answers', () => {
  // The state's type is taken from the function's return, since the type itself is not exported.
  // The two percents pin the rounding and the bound: 41.6 rounds to 42, and 130 is held to 100.
  const cases: { status: InstallStatus | undefined; state: ReturnType<typeof dictionaryState> }[] =
    [
      // A host that installs nothing answers from the start.
      { status: undefined, state: { ready: true } },
      { status: { phase: 'ready' }, state: { ready: true } },
      {
        status: { phase: 'downloading', percent: 41.6 },
        state: { ready: false, text: 'Installation du dictionnaire… 42 %', failed: false },
      },
      {
        status: { phase: 'downloading', percent: 130 },
        state: { ready: false, text: 'Installation du dictionnaire… 100 %', failed: false },
      },
      {
        status: { phase: 'importing' },
        state: { ready: false, text: 'Installation du dictionnaire…', failed: false },
      },
      // The in-memory notice comes before its download: not ready yet.
      {
        status: { phase: 'memory', message: 'm' },
        state: { ready: false, text: 'Installation du dictionnaire…', failed: false },
      },
      {
        status: { phase: 'checking' },
        state: { ready: false, text: 'Ouverture du dictionnaire…', failed: false },
      },
      {
        status: { phase: 'failed', message: 'm', canRetry: true },
        state: { ready: false, text: 'Dictionnaire indisponible', failed: true },
      },
    ];
  it.each(cases)('$status.phase', ({ status, state }) => {
    expect(dictionaryState(status)).toEqual(state);
  });
});
