/** The French "erreur" texts of the club games' routes. */
export const PARTIES_TEXTS = {
  unknownGame: 'Partie introuvable : vérifiez le code.',
  // The number is put into the sentence as given, without rounding: 30 reads « réessayez dans 30 s
  // », while 29.4 would show its decimals, so pass whole seconds.
  tooManyWrongCodes: (seconds: number) =>
    `Trop de codes de partie erronés depuis cette adresse : réessayez dans ${seconds} s.`,
  badToken: "Le jeton n'est pas valide.",
  notArbiter: "Seul l'arbitre qui a créé la partie peut la conduire.",
  notPlayer: "Ce jeton n'est pas celui d'un joueur de cette partie.",
  pseudoTaken: 'Ce pseudonyme est déjà pris dans cette partie.',
  gameFull: (max: number) => `La partie est complète (${max} joueurs au plus).`,
  gameOver: 'La partie est terminée.',
  turnClosed: 'Le tour est terminé : le coup arrive trop tard.',
  noTurn: "Aucun tour n'est en cours.",
  paused: 'La partie est en pause.',
  // The text adds the final period itself, so `reason` has to be a fragment without one, or the
  // sentence ends in two.
  badMove: (reason: string) => `Coup refusé : ${reason}.`,
  cannot: {
    demarrer: 'La partie a déjà commencé.',
    pause: "La partie n'est pas en cours.",
    reprendre: "La partie n'est pas en pause.",
    terminer: 'La partie est déjà terminée.',
  },
  pseudo: {
    empty: 'Le pseudonyme est vide.',
    invalid: 'Le pseudonyme contient un caractère interdit.',
    // The entries under `pseudo` don't share one shape: this one takes the code point already
    // formatted as text, 'too-long' takes a number, the others are plain strings. Code that picks
    // an entry by key must handle all three.
    invisible: (codePoint: string) =>
      `Le pseudonyme contient un caractère invisible ou de mise en forme (${codePoint}).`,
    blank: 'Le pseudonyme ne contient aucun caractère visible.',
    'too-long': (max: number) => `Le pseudonyme est trop long (${max} caractères au plus).`,
  },
  // One sentence covers both ends of the range, an empty name as well as one that is too long.
  name: (max: number) => `Le nom de la partie doit compter de 1 à ${max} caractères visibles.`,
  dictionary:
    'Le dictionnaire du service est introuvable : les parties ne peuvent pas être jouées.',
  notJson: 'Le corps de la requête doit être du JSON (application/json).',
  badJson: 'Le corps de la requête n’est pas du JSON valide.',
  // Bytes are printed raw, with no conversion to a larger unit: 2048 reads « 2048 octets au plus
  // ».
  tooLarge: (bytes: number) => `Requête trop volumineuse (${bytes} octets au plus).`,
  field: (field: string, rule: string) => `Champ ${field} invalide : ${rule}.`,
  missing: (field: string) => `Champ manquant : ${field}.`,
  unknownField: (field: string) => `Champ inconnu : ${field}.`,
  tooManyStreams: 'Trop de connexions en direct : suivez la partie par GET /api/parties/{code}.',
  tooManyRequests: (seconds: number) => `Trop de requêtes : réessayez dans ${seconds} s.`,
} as const;
