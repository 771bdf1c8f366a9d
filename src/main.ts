import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app.component';
import { provideTessaran } from './app/app.module';
import { loadHost } from './app/host-loader';
import { provideTestingSupport } from './app/testing-support';
import { AppSettingsStore, readAppSettings } from './providers/settings/app-settings';
import { APP_SETTINGS } from './providers/settings/app-settings-token';
import { loadSettingsFile } from './providers/settings/settings-file';

/** The settings in force for this run, shared by the host and the app. */
const settings = new AppSettingsStore();

/** The settings of the server's file, then those the host page sets, which win. */
async function applySettings(): Promise<void> {
  try {
    settings.apply(
      await loadSettingsFile({
        fetch: (url, init) => fetch(url, init),
        storage: globalThis.localStorage,
      }),
    );
  } catch (error) {
    // A refused setting keeps its default; the app still starts.
    console.error(error);
  }
  try {
    settings.apply(readAppSettings(Reflect.get(globalThis, 'TESSARAN_SETTINGS')));
  } catch (error) {
    console.error(error);
  }
}

Promise.all([loadHost(settings), applySettings()])
  .then(([host]) =>
    bootstrapApplication(MyApp, {
      providers: [
        provideTessaran(host),
        { provide: APP_SETTINGS, useValue: settings },
        provideTestingSupport(),
      ],
    }),
  )
  .catch((error: unknown) => console.error(error));
