import { downloadDictionary } from '../browser/dictionary-download';
import type { CopyCheck } from './phone-sql-driver';

/** The part of the Capacitor global that turns a device file into a web view address. */
interface FileAddresses {
  convertFileSrc(filePath: string): string;
}

/**
 * Checks an installed copy by reading it through the web view: Capacitor serves the app's own
 * files under `convertFileSrc` addresses, and the read is checked as a download is.
 */
export const webViewCopyCheck: CopyCheck = async (fileUrl, info, onPercent) => {
  const capacitor = Reflect.get(globalThis, 'Capacitor') as FileAddresses | undefined;
  if (typeof capacitor?.convertFileSrc !== 'function') {
    throw new Error('Capacitor.convertFileSrc is missing');
  }
  await downloadDictionary(capacitor.convertFileSrc(fileUrl), info, onPercent);
};
