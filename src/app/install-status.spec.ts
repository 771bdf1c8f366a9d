/*
 * Checks the mapping from install status to banner contents by calling the function on literal
 * statuses, with no component rendered. Tables cover the phases that show a text and those that
 * hide the banner, and a last test pins which notice can be dismissed.
 */
import { describe, expect, it } from 'vitest';

import { installBannerView, type InstallStatus } from './install-status';

describe('installBannerView', () => {
  // Each row holds a status, then the expected text, progress and retry flag. 42.4 is rounded
  // before the division, so text and bar agree on 42 % and 0.42; 140 is clamped to 100 and gives
  // 1. Undefined asks for an indeterminate bar and null for none, so the two must not be swapped.
  const cases: [InstallStatus, string, number | undefined | null, boolean][] = [
    [{ phase: 'downloading', percent: 0 }, 'Installation du dictionnaire… 0 %', 0, false],
    [{ phase: 'downloading', percent: 42.4 }, 'Installation du dictionnaire… 42 %', 0.42, false],
    [{ phase: 'downloading', percent: 100 }, 'Installation du dictionnaire… 100 %', 1, false],
    [{ phase: 'downloading', percent: 140 }, 'Installation du dictionnaire… 100 %', 1, false],
    [{ phase: 'importing' }, 'Installation du dictionnaire…', undefined, false],
    [{ phase: 'failed', message: 'Échec', canRetry: true }, 'Échec', null, true],
    [{ phase: 'failed', message: 'Échec', canRetry: false }, 'Échec', null, false],
    [
      { phase: 'locked', message: 'Tessaran est déjà ouvert dans un autre onglet.' },
      'Tessaran est déjà ouvert dans un autre onglet.',
      null,
      false,
    ],
  ];
  it.each(cases)('%j', (status, text, progress, canRetry) => {
    // A partial match: `canDismiss` is not compared here.
    expect(installBannerView(status)).toMatchObject({ visible: true, text, progress, canRetry });
  });

  it.each([{ phase: 'checking' }, { phase: 'ready' }] as InstallStatus[])(
    'hides the banner while %j',
    (status) => {
      expect(installBannerView(status).visible).toBe(false);
    },
  );

  it('lets the user put away the in-memory notice, and only it', () => {
    const view = installBannerView({ phase: 'memory', message: 'Copie en mémoire' });
    expect(view).toMatchObject({ visible: true, text: 'Copie en mémoire', canDismiss: true });
    expect(installBannerView({ phase: 'locked', message: 'x' }).canDismiss).toBe(false);
  });
});
