import type { Overlays } from '../ui-effects/overlays';

/** The list that collects the missed words of every game, when the player asks for it. */
export const MISSED_WORDS_LIST = 'Mots manqués';

/** The settings key of that choice; off unless set. */
export const COLLECT_MISSED_KEY = 'collectMissedWords';

/** The solutions the player did not find, in the rack's order. */
export function missedWords(solutions: ReadonlyMap<string, boolean>): string[] {
  return [...solutions].filter(([, found]) => !found).map(([word]) => word);
}

/**
 * Which of a rack's words go to a list: its missed words or all its solutions, asked only
 * when both are offered; answers the words, or undefined when the player cancels.
 */
export async function chooseRackWords(
  overlays: Overlays,
  solutions: ReadonlyMap<string, boolean>,
): Promise<string[] | undefined> {
  const all = [...solutions.keys()];
  const missed = missedWords(solutions);
  if (!missed.length || missed.length === all.length) return all;
  const role = await overlays.actionSheet({
    header: 'Ajouter à une liste',
    buttons: [
      { text: `Les mots manqués (${missed.length})`, role: 'missed' },
      { text: `Toutes les solutions (${all.length})`, role: 'all' },
      { text: 'Annuler', role: 'cancel' },
    ],
  });
  if (role === 'missed') return missed;
  return role === 'all' ? all : undefined;
}
