import type { Overlays } from '../ui-effects/overlays';

/** Asks for a new list's name, proposing `proposed`; answers it, or undefined on "Annuler". */
export async function askListName(
  overlays: Overlays,
  proposed: string,
): Promise<string | undefined> {
  const { role, values } = await overlays.ask({
    header: 'Nouvelle liste',
    subHeader: 'Entrez le nom de la liste',
    inputs: [{ name: 'title', placeholder: 'Nom de la liste', value: proposed }],
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'Confirmer', role: 'confirm' },
    ],
  });
  if (role !== 'confirm') return undefined;
  return String(values['title'] ?? '');
}
