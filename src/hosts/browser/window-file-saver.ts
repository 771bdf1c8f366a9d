import type { FileSaverPort } from '../../providers/xls-export/xls-export';

/** Offers `blob` for download under `name` through a temporary link. */
export function downloadThroughWindow(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser host's file saving: an ordinary download, filed where the browser files them,
 * a place the page is not told.
 */
export const windowFileSaver: FileSaverPort = {
  save(name, blob) {
    downloadThroughWindow(name, blob);
    return Promise.resolve(undefined);
  },
};
