import { BUILT_APP_VERSION } from './app-version';
import type { HostServices } from '../host-services';

/** The part of `window` the browser host services use; a test hands in a fake. */
export interface BrowserWindow {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  open(url: string, target: string, features: string): unknown;
}

/**
 * The host services of a plain web browser: ready once the page has loaded, the version the
 * application was built with, no splash screen, external addresses in a new tab that cannot
 * reach back into the application.
 */
export class BrowserHostServices implements HostServices {
  constructor(private readonly win: BrowserWindow = window) {}

  ready(): Promise<void> {
    if (this.win.document.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) =>
      this.win.addEventListener('load', () => resolve(), { once: true }),
    );
  }

  appVersion(): string {
    return BUILT_APP_VERSION;
  }

  hideSplash(): void {
    // A web page has no native splash screen.
  }

  openExternal(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }
}
