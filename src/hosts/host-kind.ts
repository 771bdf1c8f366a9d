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
