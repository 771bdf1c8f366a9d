import { bootstrapApplication } from '@angular/platform-browser';

import { applyAppSettings, readAppSettings } from './app/app-config';
import { MyApp } from './app/app.component';
import { provideTessaran } from './app/app.module';
import { loadHost } from './app/host-loader';
import { loadSettingsFile } from './app/settings-file';
import { provideTestingSupport } from './app/testing-support';

/** The settings of the server's file, then those the host page sets, which win. */
async function applySettings(): Promise<void> {
  try {
    applyAppSettings(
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
    applyAppSettings(readAppSettings(Reflect.get(globalThis, 'TESSARAN_SETTINGS')));
  } catch (error) {
    console.error(error);
  }
}

Promise.all([loadHost(), applySettings()])
  .then(([host]) =>
    bootstrapApplication(MyApp, { providers: [provideTessaran(host), provideTestingSupport()] }),
  )
  .catch((error: unknown) => console.error(error));
