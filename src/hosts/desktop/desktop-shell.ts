/**
 * The desktop shell object that the desktop process puts on the page before the application
 * code runs (`globalThis.tessaranDesktop`), as the page's adapters use it.
 */

import type { CompactRows } from './bridge-protocol';

export type { CompactRows } from './bridge-protocol';

/** The desktop shell's services. */
export interface DesktopShell {
  /** "renderer": what the host rule looks for. */
  readonly processType: string;
  /** The application's version. */
  readonly version: string;
  /** Whether the desktop process holds an access token for the lists service. */
  readonly hasListsToken: boolean;
  /** Runs one statement on `dico.db` in place; rejects when it fails. */
  query(sql: string, params: readonly (string | number | null)[]): Promise<CompactRows>;
  /** POSTs a form text to the lists service; answers its parsed JSON, rejects on failure. */
  post(path: string, body: string): Promise<unknown>;
  /** Saves a file in the user's downloads folder; answers where it was saved. */
  saveFile(name: string, bytes: Blob | ArrayBuffer | Uint8Array): Promise<string>;
}

/** The desktop shell of this page; throws when the page is not on the desktop host. */
export function desktopShell(globals: object = globalThis): DesktopShell {
  const shell: unknown = Reflect.get(globals, 'tessaranDesktop');
  if (
    typeof shell !== 'object' ||
    shell === null ||
    typeof Reflect.get(shell, 'query') !== 'function'
  ) {
    throw new Error("Hôte de bureau absent : l'objet tessaranDesktop manque");
  }
  return shell as DesktopShell;
}
