import type { ModalController } from '@ionic/angular/modal-controller';

import type { Overlays } from '../../../../shared/ui-effects/overlays';
import type { GameConfigObject } from '../../../../objects/game-config.object';
import { DICTIONARY_FAILURE } from '../../../../providers/db/dictionary-error';
import { ModalGameConfigComponent } from '../../modals/modal-game-config/modal-game-config';
import { definitionMessage } from './definition-message';

/** What the options sheet's entries do. */
interface OptionActions {
  draw(): void;
  configure(): void;
  rackProperties(rack: string): void;
}

/** A message with the button "OK"; without text, the title alone. */
export function presentMessage(
  overlays: Overlays,
  header: string,
  message?: string,
): Promise<HTMLIonAlertElement> {
  return overlays.inform({ header, message, buttons: ['OK'] });
}

/** A listed word's definition, its "<br />" shown as line breaks; the word alone without one. */
export async function presentDefinition(
  overlays: Overlays,
  word: string,
  definition: string | undefined,
): Promise<void> {
  const alert = await presentMessage(overlays, word, definitionMessage(definition));
  // The message box shows text only: its line breaks stand for the definition's "<br />".
  alert.querySelector<HTMLElement>('.alert-message')?.style.setProperty('white-space', 'pre-line');
}

/** "Plus de tirages disponibles", whose "OK" opens the configuration dialog. */
export async function presentNoMoreRacks(overlays: Overlays, configure: () => void): Promise<void> {
  const { role } = await overlays.ask({
    header: 'Tirages',
    message: 'Plus de tirages disponibles',
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  if (role === 'confirm') configure();
}

/** "Le dictionnaire n'a pas répondu.", whose "Réessayer" runs `retry`. */
export async function presentDictionaryFailure(
  overlays: Overlays,
  retry: () => Promise<void>,
): Promise<void> {
  const { role } = await overlays.ask({
    header: 'Tirages',
    message: DICTIONARY_FAILURE,
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'Réessayer', role: 'retry' },
    ],
  });
  if (role === 'retry') await retry();
}

/** The "Options" sheet; "Propriétés du tirage" only while a rack is shown. */
export async function presentOptions(
  overlays: Overlays,
  rack: string,
  actions: OptionActions,
): Promise<void> {
  const entries = [
    { text: 'Nouveau tirage', role: 'draw', run: () => actions.draw() },
    { text: 'Paramètres', role: 'configure', run: () => actions.configure() },
    ...(rack
      ? [{ text: 'Propriétés du tirage', role: 'rack', run: () => actions.rackProperties(rack) }]
      : []),
  ];
  const role = await overlays.actionSheet({
    header: 'Options',
    buttons: [
      ...entries.map(({ text, role }) => ({ text, role })),
      { text: 'Annuler', role: 'cancel' },
    ],
  });
  entries.find((entry) => entry.role === role)?.run();
}

/**
 * The configuration dialog, forced or not; answers the validated configuration, or false or
 * nothing when it was closed without validating.
 */
export async function openGameConfig(
  modals: ModalController,
  force: boolean,
): Promise<GameConfigObject | false | undefined> {
  const modal = await modals.create({
    component: ModalGameConfigComponent,
    componentProps: { force },
    backdropDismiss: !force,
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<GameConfigObject | false>();
  return data;
}
