import type { EnvironmentInjector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * Ionic's alert controller, loaded on first use: the lookup screens show alerts only on input
 * errors, and their code would otherwise delay the screens' first opening.
 */
export async function alertController(injector: EnvironmentInjector): Promise<AlertController> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  return injector.get(AlertController);
}
