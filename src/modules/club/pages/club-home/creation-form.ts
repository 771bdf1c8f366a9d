/** The arbiter's form of a new game and its checks, in the service's bounds. */
import type { ClubSettings } from '../../../../providers/club/club-client';

/** The fields as typed. */
export interface CreationForm {
  nom: string;
  secondesParCoup: number;
  pauseSecondes: number;
  /** 0: the game ends when the bag does. */
  coupsMax: number;
  /** Empty: racks of the game's own; a number: the same racks as every game of that seed. */
  graine: string;
}

/** The form as it opens. */
export const DEFAULT_CREATION: CreationForm = {
  nom: '',
  secondesParCoup: 180,
  pauseSecondes: 20,
  coupsMax: 0,
  graine: '',
};

const MAX_SEED = 0xffffffff;

function within(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

/** The settings to send, or why the form is refused. */
export function creationSettings(form: CreationForm): ClubSettings | { refused: string } {
  const nom = form.nom.trim();
  if (!nom) return { refused: 'Donnez un nom à la partie.' };
  if (!within(form.secondesParCoup, 5, 600)) {
    return { refused: 'Le temps par coup va de 5 à 600 secondes.' };
  }
  if (!within(form.pauseSecondes, 0, 120)) {
    return { refused: 'La pause entre les coups va de 0 à 120 secondes.' };
  }
  if (!within(form.coupsMax, 0, 100)) return { refused: 'Le nombre de coups va de 0 à 100.' };
  const seedText = String(form.graine).trim();
  const graine = seedText === '' ? undefined : Number(seedText);
  if (graine !== undefined && !within(graine, 0, MAX_SEED)) {
    return { refused: `La graine est un entier de 0 à ${MAX_SEED}.` };
  }
  return {
    nom,
    secondesParCoup: form.secondesParCoup,
    pauseSecondes: form.pauseSecondes,
    ...(form.coupsMax ? { coupsMax: form.coupsMax } : {}),
    ...(graine === undefined ? {} : { graine }),
  };
}
