import type { Overlays } from '../../../../shared/ui-effects/overlays';

/** What the player may do with a result word. */
type WordAction = 'search' | 'select';

/** The definition as plain text for the sheet's sub-header: markup dropped, senses on lines. */
export function plainDefinition(definition: string): string {
  return definition
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .trim();
}

/**
 * The sheet a tap on a result word opens: its definition, "Rechercher ce mot" and picking it
 * for a list (or putting it back); answers the action chosen.
 */
export async function presentWordActions(
  overlays: Overlays,
  word: string,
  definition: string,
  selected: boolean,
): Promise<WordAction | undefined> {
  const role = await overlays.actionSheet({
    header: word,
    subHeader: plainDefinition(definition),
    cssClass: 'word-actions',
    buttons: [
      { text: 'Rechercher ce mot', role: 'search', icon: 'search' },
      {
        text: selected ? 'Retirer de la sélection' : 'Sélectionner pour une liste',
        role: 'select',
      },
      { text: 'Annuler', role: 'cancel' },
    ],
  });
  return role === 'search' || role === 'select' ? role : undefined;
}
