import {
  gameConfigFromStored,
  type GameConfigObject,
} from '../../../../objects/game-config.object';
import { frenchNumber } from '../../../../providers/french/french-count';
import { dictionarySources } from '../../../../providers/dictionary-info/dictionary-info';

/** The two dictionary sources of the selector, in order (their values; the labels name none). */
export const DICTIONARY_SOURCES = dictionarySources(undefined);

/** What the dialog says beside "Nouveautés uniquement" when the dictionary marks no new word. */
export const NO_NEWS_NOTE = 'Ce dictionnaire ne signale aucune nouveauté';

/**
 * What the dialog says of a new pool: its number of racks, digits grouped, the plural kept for
 * every number ("1 tirages possibles", "233 514 tirages possibles").
 */
export function poolSizeText(count: number): string {
  return `${frenchNumber(count)} tirages possibles`;
}

/** The levels of the selector; their values are handed over as text. */
export const LEVELS = [
  { value: '40', label: 'Débutant (40s)' },
  { value: '25', label: 'Amateur (25s)' },
  { value: '18', label: 'Confirmé (18s)' },
  { value: '12', label: 'Champion (12s)' },
] as const;

/** A separate copy of `config`, ranges and extra keys included, for the dialog to edit. */
export function copyConfig(config: GameConfigObject): GameConfigObject {
  return gameConfigFromStored(JSON.parse(JSON.stringify(config)));
}

/** Whether `dico` names one of the two dictionary sources. */
export function isDictionary(dico: string): boolean {
  return DICTIONARY_SOURCES.some((s) => s.value === dico);
}

/** The six "config" events of a validation, in the order they are reported. */
export function configEvents(config: GameConfigObject): [string, unknown][] {
  const yesNo = (flag: boolean) => (flag ? 'yes' : 'no');
  return [
    ['min', config.tirageLength.lower],
    ['max', config.tirageLength.upper],
    ['autoplay', yesNo(config.autoPlay)],
    ['duration', config.duration],
    ['jocker', yesNo(config.useJocker)],
    ['dico', isDictionary(config.dico) ? config.dico : 'liste-perso'],
  ];
}

/** A two-knob slider's value as lower and upper bounds, smaller first. */
export function orderedBounds(value: unknown): { lower: number; upper: number } {
  const v = (value ?? {}) as { lower?: unknown; upper?: unknown };
  const a = Math.round(Number(v.lower));
  const b = Math.round(Number(v.upper));
  return { lower: Math.min(a, b), upper: Math.max(a, b) };
}
