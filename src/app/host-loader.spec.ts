/*
 * Checks that `loadHost` answers with the ports of the host whose marker is found among the
 * globals. Each case stubs those globals, loads the real host module through the dynamic import,
 * and compares its capabilities with that host's exported constant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BROWSER_CAPABILITIES } from '../hosts/browser/browser-host';
import { DESKTOP_CAPABILITIES } from '../hosts/desktop/desktop-host';
import type { HostCapabilities } from '../hosts/host-ports';
import { PHONE_CAPABILITIES } from '../hosts/phone/phone-host';
import { AppSettingsStore } from '../providers/settings/app-settings';
import { loadHost } from './host-loader';

// The Capacitor plugins cannot run here: on this stand-in phone they never arrive.
vi.mock(import('../hosts/phone/capacitor-plugins'), async (importOriginal) => ({
  ...(await importOriginal()),
  // This promise never settles, so a phone host that waited for its plugins before answering would
  // make the test time out.
  loadCapacitorPlugins: () => new Promise(() => undefined),
}));

afterEach(() => vi.unstubAllGlobals());

describe('loadHost', () => {
  const hosts: [string, Record<string, unknown>, HostCapabilities][] = [
    ['browser', {}, BROWSER_CAPABILITIES],
    [
      'desktop',
      {
        tessaranDesktop: {
          processType: 'renderer',
          call: () => undefined,
          openSocket: () => undefined,
        },
      },
      DESKTOP_CAPABILITIES,
    ],
    ['phone', { Capacitor: { isNativePlatform: () => true } }, PHONE_CAPABILITIES],
  ];
  it.each(hosts)('picks the %s host by the host rule', async (_, globals, capabilities) => {
    // Only what the hosts' constructors look at: the page's storage and window.
    vi.stubGlobal('localStorage', {});
    vi.stubGlobal('window', {});
    // The markers must be in place before `loadHost` is called, because its default `kind` is
    // detected at the call.
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    const host = await loadHost(new AppSettingsStore());
    // `toBe` compares identity: an equal copy of the constant would fail.
    expect(host.capabilities).toBe(capabilities);
  });
});
