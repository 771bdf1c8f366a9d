/**
 * The line that sums up an import of the player's progress, for the statistics screen and the
 * command line alike.
 */
import { frenchCount } from '../french/french-count';
import type { ImportSummary } from './progres-store';

/** The line that sums up an import: every kind of record it added, and the cards it updated. */
export function importReport(done: ImportSummary): string {
  const added = [
    frenchCount(done.racksAdded, 'tirage', 'tirages'),
    frenchCount(done.cardsAdded, 'carte', 'cartes'),
    frenchCount(done.gamesAdded, 'partie duplicate', 'parties duplicate'),
    frenchCount(done.turnsAdded, 'coup de partie', 'coups de partie'),
  ];
  const updated = frenchCount(done.cardsUpdated, 'carte mise à jour', 'cartes mises à jour');
  return `Import terminé : ${added.slice(0, -1).join(', ')} et ${added.at(-1)} ajoutés ; ${updated}.`;
}
