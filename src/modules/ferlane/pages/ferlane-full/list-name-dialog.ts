/*
 * Shows a one-field alert and turns the way it closes into either the field's text or undefined.
 */
import type { EnvironmentInjector } from '@angular/core';

import { alertController } from '../../alert-controller';

/** Asks for a new list's name, proposing `proposed`; answers it, or undefined on "Annuler". */
export async function askListName(
  injector: EnvironmentInjector,
  proposed: string,
): Promise<string | undefined> {
  const alerts = await alertController(injector);
  const alert = await alerts.create({
    header: 'Nouvelle liste',
    subHeader: 'Entrez le nom de la liste',
    inputs: [{ name: 'title', placeholder: 'Nom de la liste', value: proposed }],
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'Confirmer', role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onWillDismiss<{ values?: { title?: string } }>();
  // Tapping the backdrop closes the alert with another role, so it counts as cancelling;
  // confirming an emptied field still answers '', not undefined.
  if (role !== 'confirm') return undefined;
  return String(data?.values?.title ?? '');
}
