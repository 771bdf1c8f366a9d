import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app.component';
import { provideTessaran } from './app/app.module';

bootstrapApplication(MyApp, { providers: [provideTessaran()] }).catch((error: unknown) =>
  console.error(error),
);
