import {
  type EnvironmentProviders,
  makeEnvironmentProviders,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { HomePage } from '../pages/home/home.page';
import { MyApp } from './app.component';
import { routes } from './app.routes';

/** The application's registration unit: the root component and its first page. */
@NgModule({
  imports: [MyApp, HomePage],
  exports: [MyApp, HomePage],
})
export class AppModule {}

/** Everything `bootstrapApplication` needs to start the application. */
export function provideTessaran(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Back buttons show their arrow only.
    provideIonicAngular({ backButtonText: '' }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ]);
}
