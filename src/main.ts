import { bootstrapApplication } from '@angular/platform-browser';

import { applyAppSettings, readAppSettings } from './app/app-config';
import { MyApp } from './app/app.component';
import { provideTessaran } from './app/app.module';
import { loadHost } from './app/host-loader';
import { provideTestingSupport } from './app/testing-support';

try {
  applyAppSettings(readAppSettings(Reflect.get(globalThis, 'TESSARAN_SETTINGS')));
} catch (error) {
  // A refused setting keeps its default; the app still starts.
  console.error(error);
}

loadHost()
  .then((host) =>
    bootstrapApplication(MyApp, { providers: [provideTessaran(host), provideTestingSupport()] }),
  )
  .catch((error: unknown) => console.error(error));
