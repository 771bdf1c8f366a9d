/**
 * What the settings say while the open lexicon is in use: it is no official list, and a club
 * holding a licensed one builds the application over it (the README links the format, in
 * docs/dictionnaire.md).
 */
export const OPEN_LEXICON_NOTICE =
  'Le lexique libre n’est pas la liste officielle : pour construire Tessaran sur une liste sous licence, lancez « npx tessaran dico build --words FICHIER » (voir le README).';
