import type { HostKind } from '../host-kind';
import type { HostPorts } from '../host-ports';
import type { AppSettingsStore } from '../../providers/settings/app-settings';

/**
 * The phone build's host loader, swapped in for `src/app/host-loader.ts` by angular.json's
 * `phone` configuration: the phone build only ever runs in the Capacitor shell, so it ships
 * neither the browser host (its SQLite worker and WebAssembly) nor the desktop's.
 */
export function loadHost(_settings: AppSettingsStore, _kind?: HostKind): Promise<HostPorts> {
  return import('./phone-host').then((m) => m.providePhoneHost());
}
