import { provideBrowserHost } from '../hosts/browser/browser-host';
import { detectHostKind, type HostKind } from '../hosts/host-kind';
import type { HostPorts } from '../hosts/host-ports';

/**
 * Each host's ports by kind. The browser's come with the first download; the desktop's and
 * the phone's are fetched only on their own host, so the browser never downloads them.
 */
const HOSTS: Readonly<Record<HostKind, () => Promise<HostPorts>>> = {
  browser: async () => provideBrowserHost(),
  desktop: () => import('../hosts/desktop/desktop-host').then((m) => m.provideDesktopHost()),
  phone: () => import('../hosts/phone/phone-host').then((m) => m.providePhoneHost()),
};

/** The ports of the host this run is in, picked once by the host rule. */
export function loadHost(kind: HostKind = detectHostKind()): Promise<HostPorts> {
  return HOSTS[kind]();
}
