import { downloadThroughWindow } from '../browser/window-file-saver';
import type { DesktopShell } from './desktop-shell';

/** Offers a file through the window, as a download; the browser host's way, kept as fallback. */
type WindowDownload = (name: string, blob: Blob) => void;

/**
 * The desktop host's file saving: the file lands in the user's downloads folder under its name
 * (a file already there is kept, the new one numbered); when the process cannot save it (a
 * file too large for the bridge, a folder that refuses it), the user is told why and the window
 * offers it instead.
 */
export class DesktopFileSaver {
  constructor(
    private readonly shell: Pick<DesktopShell, 'saveFile'>,
    private readonly offer: WindowDownload = downloadThroughWindow,
    private readonly log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
    private readonly tell: (message: string) => void = (message) => globalThis.alert?.(message),
  ) {}

  /** Saves `blob` as `name`; answers the saved path, or undefined when the window offered it. */
  async save(name: string, blob: Blob): Promise<string | undefined> {
    try {
      return await this.shell.saveFile(name, blob);
    } catch (error) {
      this.log('Enregistrement refusé, fichier proposé par la fenêtre :', error);
      const reason = error instanceof Error ? error.message : String(error);
      this.tell(
        `« ${name} » n'a pas pu être enregistré dans les téléchargements (${reason}) : ` +
          'la fenêtre le propose à la place.',
      );
      this.offer(name, blob);
      return undefined;
    }
  }
}
