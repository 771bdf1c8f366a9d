/**
 * The ports: the small interfaces through which the shared services reach the host they run
 * in. Every host folder fulfils all of them in one record, from its `provide<Kind>Host()`; the
 * application's wiring builds the shared services over that record once.
 */
import type { HostServices } from './host-services';
import { type AccessTokenSource, StoredAccessToken } from '../providers/api/access-token';
import type { HttpPort } from '../providers/api/http-port';
import type { DbProviderOptions } from '../providers/db/db';
import type { SqlDriver } from '../providers/db/sql-driver';
import type { ProgresStore } from '../providers/progres/progres-store';
import type { KeyValueStore } from '../providers/sync-storage/key-value-store';
import type { SyncStorageProvider } from '../providers/sync-storage/sync-storage';
import type { DeflaterFactory } from '../providers/xls-export/deflater';
import type { FileSaverPort } from '../providers/xls-export/xls-export';

/** What a host offers or shows that the others do not; screens read these, never the kind. */
export interface HostCapabilities {
  /** Whether the menus offer the advanced search. */
  readonly advancedSearch: boolean;
  /** Whether the one-time notice about the former iOS application may be shown (on iOS only). */
  readonly iosNotice: boolean;
  /**
   * Whether the user may choose the lists service's address in the settings; not where the
   * host's process holds the token and reaches only the service it was started with.
   */
  readonly listesAddressEditable: boolean;
}

/** Where the host's install of the dictionary stands; the application shell shows it. */
export type InstallStatus =
  | { phase: 'checking' }
  | { phase: 'downloading'; percent: number }
  | { phase: 'importing' }
  | { phase: 'ready' }
  | { phase: 'failed'; message: string; canRetry: boolean }
  | { phase: 'locked'; message: string }
  | { phase: 'memory'; message: string };

/** The progress and retry of a dictionary install that runs beside the application. */
export interface DictionaryInstall {
  /** Calls `listener` with the current status at once, then on each change; answers unsubscribe. */
  onStatus(listener: (s: InstallStatus) => void): () => void;
  /** Tries the install again after a 'failed' status that allows it. */
  retry(): void;
  /** Where one tab at a time owns the dictionary: while 'locked', takes it from the owner. */
  takeOver?(): void;
}

/** The host's dictionary, as `DbProvider` is built over it. */
export interface HostDatabase {
  readonly driver: SqlDriver;
  /** How `DbProvider` treats this dictionary (statements logged, a failed opening shown). */
  readonly options?: DbProviderOptions;
  /** Where the host installs the dictionary while the application runs, its progress. */
  readonly install?: DictionaryInstall;
}

/** Where the lists client's access token comes from on a host. */
export interface HostAccessToken {
  readonly source: AccessTokenSource;
  /**
   * The token the user types, kept in the settings, for the lists and settings screens; absent
   * where the host holds the token itself.
   */
  readonly stored?: StoredAccessToken;
}

/** Every port of one host. */
export interface HostPorts {
  /** Where the settings store keeps its entries. */
  readonly keyValueStore: KeyValueStore;
  /** Ready signal, version, splash screen, external addresses. */
  readonly services: HostServices;
  /** The lists client's transport. */
  readonly http: HttpPort;
  /** Where the advanced search's export is saved. */
  readonly fileSaver: FileSaverPort;
  /**
   * What compresses the export's workbook off the page's thread (a worker per part); undefined
   * where it is compressed in the page's thread.
   */
  readonly exportDeflaters: DeflaterFactory | undefined;
  readonly capabilities: HostCapabilities;
  /** The dictionary, made once over the settings, where an install records its version. */
  database(settings: SyncStorageProvider): HostDatabase;
  /** The lists client's token, made once over the settings, where a typed token is kept. */
  accessToken(settings: SyncStorageProvider): HostAccessToken;
  /**
   * The player's store (history, review cards), apart from the dictionary; loaded with its
   * first use, and asked for once.
   */
  progres(): Promise<ProgresStore>;
}

/** The token the user types once, kept in the settings: the browser's and the phone's way. */
export function typedAccessToken(settings: SyncStorageProvider): HostAccessToken {
  const stored = new StoredAccessToken(settings);
  return { source: stored, stored };
}
