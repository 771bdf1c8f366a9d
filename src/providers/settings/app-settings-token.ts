import { InjectionToken } from '@angular/core';

import { AppSettingsStore } from './app-settings';

/**
 * The settings in force for the app's run: the start provides the store it filled from the
 * settings file and the host page; without it, the desktop default.
 */
export const APP_SETTINGS = new InjectionToken<AppSettingsStore>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => new AppSettingsStore(),
});
