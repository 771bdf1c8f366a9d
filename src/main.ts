import { bootstrapApplication } from '@angular/platform-browser';

import { applyAppSettings, readAppSettings } from './app/app-config';
import { MyApp } from './app/app.component';
import { provideTessaran } from './app/app.module';
import { provideTestingSupport } from './app/testing-support';

try {
  applyAppSettings(readAppSettings(Reflect.get(globalThis, 'TESSARAN_SETTINGS')));
} catch (error) {
  // A refused setting keeps its default; the app still starts.
  console.error(error);
}

bootstrapApplication(MyApp, { providers: [provideTessaran(), provideTestingSupport()] }).catch(
  (error: unknown) => console.error(error),
);
