import { normaliseListesAddress } from '../settings/app-settings';
import type { SyncStorageProvider } from '../sync-storage/sync-storage';

/** The settings key of the lists service address the user chose; absent: the build's one. */
export const LISTES_ADDRESS_KEY = 'listesAdresse';

/** A typed address, checked before it is kept. */
type AddressEntry =
  | {
      readonly address: string;
      /**
       * Plain HTTP to another machine than this one: the token would cross the network in
       * clear, so the user must confirm it.
       */
      readonly clearText: boolean;
    }
  | { readonly refused: string };

/** Whether `url` names this machine (127.0.0.0/8, ::1 or localhost). */
function isLoopback(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Checks a typed address: its normalised form and whether it is plain HTTP off this machine. */
export function checkAddressEntry(text: string): AddressEntry {
  const checked = normaliseListesAddress(text);
  if ('refused' in checked) return checked;
  const url = new URL(checked.address);
  return { address: checked.address, clearText: url.protocol === 'http:' && !isLoopback(url) };
}

/**
 * The lists service address in force: the one the user chose in the settings, else the
 * build's (`BASE_URL`). Where the host does not let the page choose (the desktop process holds
 * the token and reaches only its own service), the build's address is always the one.
 */
export class ListesAddress {
  constructor(
    private readonly settings: SyncStorageProvider,
    /** The build's address, read at each call (it is a setting of the page). */
    private readonly buildAddress: () => string,
    /** Whether the user may choose the address on this host. */
    readonly editable: boolean,
  ) {}

  /** The address every lists request goes to, without a trailing "/". */
  current(): string {
    return this.chosen() ?? this.buildAddress();
  }

  /** The build's address, what "Par défaut" comes back to. */
  defaultAddress(): string {
    return this.buildAddress();
  }

  /** Whether the address in force is the build's. */
  isDefault(): boolean {
    return this.chosen() === undefined;
  }

  /** Keeps `address` (an address of `checkAddressEntry`); false where the host forbids it. */
  choose(address: string): boolean {
    if (!this.editable) return false;
    const checked = normaliseListesAddress(address);
    if ('refused' in checked) return false;
    this.settings.setValue(LISTES_ADDRESS_KEY, checked.address);
    return true;
  }

  /** Comes back to the build's address. */
  reset(): void {
    this.settings.setValue(LISTES_ADDRESS_KEY, undefined);
  }

  private chosen(): string | undefined {
    if (!this.editable) return undefined;
    let value: unknown;
    try {
      value = this.settings.getValue(LISTES_ADDRESS_KEY, undefined);
    } catch {
      // A damaged entry counts as no choice.
      return undefined;
    }
    if (typeof value !== 'string') return undefined;
    const checked = normaliseListesAddress(value);
    return 'address' in checked ? checked.address : undefined;
  }
}
