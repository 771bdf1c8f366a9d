import type { AlertOptions } from '@ionic/angular';

import type { Overlays } from '../ui-effects/overlays';
import { isTokenForm, type StoredAccessToken } from '../../providers/api/access-token';
import type { ListTirageProvider } from '../../providers/list-tirage/list-tirage';

/** Asks for the access token, in a masked field. */
const CONNECT_DIALOG: AlertOptions = {
  header: 'Se connecter au service des listes',
  message: "Collez le jeton d'accès que le service des listes vous a remis.",
  inputs: [
    {
      name: 'jeton',
      type: 'password',
      placeholder: "Jeton d'accès",
      attributes: { autocomplete: 'off', 'data-testid': 'listes-token-input' },
    },
  ],
  buttons: [
    { text: 'Annuler', role: 'cancel' },
    { text: 'Confirmer', role: 'confirm' },
  ],
};

/** What the user is told of a typed token, once the service was asked about it. */
export const TOKEN_ENTRY_MESSAGES = {
  badForm: "Ce jeton n'a pas la forme attendue.",
  accepted: 'Jeton accepté : vous êtes connecté au service des listes.',
  refused: "Jeton refusé par le service des listes : il n'a pas été gardé.",
  unchecked: (reason: string) => `${reason} : le jeton est gardé sans avoir pu être vérifié.`,
} as const;

/** What entering a token needs: the dialogs, the token's keeper and the service. */
interface TokenEntry {
  overlays: Pick<Overlays, 'ask' | 'plainAlert'>;
  stored: StoredAccessToken;
  lists: Pick<ListTirageProvider, 'checkToken'>;
}

/**
 * Asks for the access token (masked), has the service check it at once, keeps it unless the
 * service refused it, and says which; answers whether a token is now kept.
 */
export async function enterAccessToken({ overlays, stored, lists }: TokenEntry): Promise<boolean> {
  const { role, values } = await overlays.ask(CONNECT_DIALOG);
  if (role !== 'confirm') return false;
  const token = String(values['jeton'] ?? '').trim();
  if (!isTokenForm(token)) {
    await overlays.plainAlert(TOKEN_ENTRY_MESSAGES.badForm);
    return false;
  }
  const check = await lists.checkToken(token);
  if (check.outcome === 'refused') {
    await overlays.plainAlert(TOKEN_ENTRY_MESSAGES.refused);
    return false;
  }
  stored.setToken(token);
  await overlays.plainAlert(
    check.outcome === 'accepted'
      ? TOKEN_ENTRY_MESSAGES.accepted
      : TOKEN_ENTRY_MESSAGES.unchecked(check.reason),
  );
  return true;
}
