import { provideBrowserHost } from '../hosts/browser/browser-host';
import { detectHostKind, type HostKind } from '../hosts/host-kind';
import type { HostPorts } from '../hosts/host-ports';
import type { AppSettingsStore } from '../providers/settings/app-settings';

/**
 * Each host's ports by kind. The browser's come with the first download; the desktop's and
 * the phone's are fetched only on their own host, so the browser never downloads them.
 */
const HOSTS: Readonly<Record<HostKind, (settings: AppSettingsStore) => Promise<HostPorts>>> = {
  browser: async () => provideBrowserHost(),
  desktop: (settings) =>
    import('../hosts/desktop/desktop-host').then((m) => m.provideDesktopHost(settings)),
  phone: () => import('../hosts/phone/phone-host').then((m) => m.providePhoneHost()),
};

/** The ports of the host this run is in, picked once by the host rule. */
export function loadHost(
  settings: AppSettingsStore,
  kind: HostKind = detectHostKind(),
): Promise<HostPorts> {
  return HOSTS[kind](settings);
}
