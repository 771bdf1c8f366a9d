import type { HostServices } from '../host-services';
import type { CapacitorPlugins } from './capacitor-plugins';

/** What the phone host waits for before start-up reads its first setting. */
interface PhoneReadiness {
  /** The settings read into memory from the device (`PreferencesStore.load`). */
  loadSettings(): Promise<void>;
}

/**
 * The host services of the phone: ready once the page has loaded, the plugins are there and the
 * settings are in memory; the version from the App plugin; the native splash screen; external
 * addresses in the system's browser.
 */
export class PhoneHostServices implements HostServices {
  constructor(
    private readonly plugins: Promise<Pick<CapacitorPlugins, 'app' | 'splashScreen' | 'browser'>>,
    private readonly readiness: PhoneReadiness,
    private readonly log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
  ) {}

  async ready(): Promise<void> {
    await this.plugins;
    await this.readiness.loadSettings().catch((error: unknown) => {
      // Start with no settings rather than not at all: it behaves as a first run.
      this.log('Preferences: load failed', error);
    });
  }

  async appVersion(): Promise<string> {
    const { app } = await this.plugins;
    return (await app.getInfo()).version;
  }

  hideSplash(): void {
    void this.plugins
      .then(({ splashScreen }) => splashScreen.hide())
      .catch((error: unknown) => this.log('SplashScreen:', error));
  }

  openExternal(url: string): void {
    void this.plugins
      .then(({ browser }) => browser.open({ url }))
      .catch((error: unknown) => this.log('Browser:', error));
  }
}
