import type { Overlays } from '../../shared/ui-effects/overlays';
import { checkAddressEntry, type ListesAddress } from '../../providers/api/listes-address';
import type { HealthAnswer } from '../../providers/api/listes-health';
import {
  clearTextDialog,
  healthDialog,
  listesAddressDialog,
  unansweredDialog,
} from './parameters-dialogs';

/** What the address entry of the settings works with. */
interface ListesAddressEntryDeps {
  readonly overlays: Pick<Overlays, 'ask' | 'whileLoading'>;
  readonly address: ListesAddress;
  readonly check: (address: string) => Promise<HealthAnswer>;
}

/** What the desktop says of an address it was started with. */
export const DESKTOP_ADDRESS_NOTE =
  "Sur le bureau, c'est le service avec lequel Tessaran a été lancé (TESSARAN_BASE_URL).";

/**
 * The "Adresse du service des listes" entry: where the host lets the user choose, asks for an
 * address, confirms plain HTTP off this machine, checks `/health` and keeps it (or, if the
 * check fails, only when the user insists); elsewhere checks the address in force. Nothing is
 * kept on a cancel. Resolves once the dialogs are closed.
 */
export async function editListesAddress(deps: ListesAddressEntryDeps): Promise<void> {
  const { overlays, address } = deps;
  const check = (url: string) => overlays.whileLoading(() => deps.check(url));
  if (!address.editable) {
    const current = address.current();
    const answer = await check(current);
    await overlays.ask(healthDialog([current, DESKTOP_ADDRESS_NOTE, healthLine(answer, current)]));
    return;
  }
  const { role, values } = await overlays.ask(
    listesAddressDialog(address.isDefault() ? '' : address.current(), address.defaultAddress()),
  );
  const typed = String(values['adresse'] ?? '').trim();
  if (role === 'reset' || (role === 'confirm' && typed === '')) {
    address.reset();
    return;
  }
  if (role !== 'confirm') return;
  const entry = checkAddressEntry(typed);
  if ('refused' in entry) {
    await overlays.ask(healthDialog([`Adresse refusée : ${entry.refused}.`]));
    return;
  }
  if (entry.clearText && (await overlays.ask(clearTextDialog(entry.address))).role !== 'confirm') {
    return;
  }
  const answer = await check(entry.address);
  if (answer.ok) {
    address.choose(entry.address);
    await overlays.ask(healthDialog([healthLine(answer, entry.address)]));
  } else if ((await overlays.ask(unansweredDialog(answer.message))).role === 'confirm') {
    address.choose(entry.address);
  }
}

function healthLine(answer: HealthAnswer, address: string): string {
  return answer.ok ? `Le service des listes répond à l'adresse ${address}.` : answer.message;
}
