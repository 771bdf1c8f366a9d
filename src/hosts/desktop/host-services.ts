import type { HostServices } from '../host-services';
import { BrowserHostServices, type BrowserWindow } from '../browser/host-services';
import type { DesktopShell } from './desktop-shell';

/**
 * The host services of the desktop window: ready once the page has loaded, the version read
 * at once from the desktop shell, no splash screen, external addresses in a new window.
 */
export class DesktopHostServices implements HostServices {
  private readonly page: BrowserHostServices;

  constructor(
    private readonly shell: Pick<DesktopShell, 'version'>,
    win?: BrowserWindow,
  ) {
    this.page = new BrowserHostServices(win);
  }

  ready(): Promise<void> {
    return this.page.ready();
  }

  appVersion(): string {
    return this.shell.version;
  }

  hideSplash(): void {
    // The desktop window has no native splash screen.
  }

  openExternal(url: string): void {
    this.page.openExternal(url);
  }
}
