/**
 * The hosts. A host is one surrounding the application runs in: a plain browser tab
 * (`browser/`), the desktop window served by the desktop process (`desktop/`), the phone's web
 * view (`phone/`); `node/` holds the adapters of the Node tools and tests. A port is one of the
 * small interfaces of `host-ports.ts` (dictionary driver, key-value store, HTTP, access token,
 * file saving, host services) through which the shared services reach their host. Each host
 * folder implements every port once and hands them over in one record from its
 * `provide<Kind>Host()`, with the capabilities that tell what only some hosts offer.
 *
 * A new difference between hosts goes into each host folder, as a port or a capability that
 * the screens read; feature and domain code never tests the host kind. This file holds the
 * host rule, applied once at start-up to pick the host.
 */

/** The three kinds of host the application runs in; decided once at start-up. */
export type HostKind = 'desktop' | 'browser' | 'phone';

/** The globals through which a host announces itself; anything else is ignored. */
interface HostGlobals {
  readonly tessaranDesktop?: unknown;
  readonly Capacitor?: unknown;
}

/**
 * Tells which host the application runs in: desktop when the desktop bridge is present,
 * browser when no phone bridge is present, phone otherwise.
 */
export function detectHostKind(globals: object = globalThis): HostKind {
  const { tessaranDesktop, Capacitor } = globals as HostGlobals;
  if (hasStringField(tessaranDesktop, 'processType')) {
    return 'desktop';
  }
  return isNativeCapacitor(Capacitor) ? 'phone' : 'browser';
}

function hasStringField(value: unknown, field: string): boolean {
  return (
    typeof value === 'object' && value !== null && typeof Reflect.get(value, field) === 'string'
  );
}

// Capacitor's web runtime also defines the global; only a native shell is a phone bridge.
function isNativeCapacitor(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const isNativePlatform: unknown = Reflect.get(value, 'isNativePlatform');
  return typeof isNativePlatform === 'function' && isNativePlatform.call(value) === true;
}
