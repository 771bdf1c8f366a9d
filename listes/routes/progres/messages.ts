import { PAGE_RECORDS } from '../../../src/providers/progres/progres-sync-protocol';
import type { ListesLimits } from '../../limits';
import type { PushOutcome } from '../../store/progres-store';

/** A size in bytes as the user reads it: "200 Mo". */
function shownSize(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} Mo`;
}

const shownCount = (n: number) => n.toLocaleString('fr-FR');

/** The sync route's "erreur" texts, shown as they are by the app. */
export const PROGRES_MESSAGES = {
  missing: (field: string) => `Champ manquant : ${field}.`,
  unknownAction: 'Action inconnue.',
  badChanges: 'Champ « changements » illisible : un tableau JSON de { type, donnees } est attendu.',
  tooManyChanges: `Trop de changements dans un envoi (${PAGE_RECORDS} au plus).`,
  badCount: (field: string) => `Champ « ${field} » invalide : un entier positif est attendu.`,
  /** A record refused by the file checks, said of the page rather than of a file. */
  badRecord: (message: string) =>
    `Changement refusé : ${message
      .replace(/^Fichier de progrès (endommagé|refusé) : /, '')
      .replace(/\.? Rien n'a été importé\.$/, '')}. Rien n'a été gardé.`,
  refusal: (reason: Extract<PushOutcome, { ok: false }>['reason'], limits: ListesLimits) =>
    ({
      'too-many-records': `Quota atteint : le service garde au plus ${shownCount(limits.progresRecords)} enregistrements de progrès par joueur.`,
      'over-quota': `Quota atteint : le service garde au plus ${shownSize(limits.progresBytes)} de progrès par joueur.`,
      'unknown-game': 'Coup d’une partie inconnue du service : la partie doit être envoyée avant.',
    })[reason],
} as const;
