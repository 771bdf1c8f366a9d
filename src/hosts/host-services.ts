/**
 * What start-up and the screens ask of the host beyond storage and the database: each host kind
 * implements it once, in `src/hosts/<kind>/host-services.ts`.
 */
export interface HostServices {
  /** Resolves when the host is ready (the page loaded; on the phone, the bridge's device-ready). */
  ready(): Promise<void>;
  /**
   * The application's version: a text when the host knows it at once (desktop), a promise when
   * a plugin must be asked (phone), undefined when the host has no way to tell (browser).
   */
  appVersion(): string | Promise<string> | undefined;
  /** Hides the native splash screen; does nothing where there is none. */
  hideSplash(): void;
  /** Opens `url` outside the application (the external browser, or a new tab). */
  openExternal(url: string): void;
}
