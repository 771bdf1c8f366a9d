/** One paragraph of the help dialog: a bold heading and its explanation. */
export interface HelpSection {
  readonly heading: string;
  readonly text: string;
}

/** The eight paragraphs, the entry screen's explanations under their headings. */
export const HELP_SECTIONS: readonly HelpSection[] = Object.freeze([
  {
    heading: 'Épenthèses :',
    text: 'Insertion d’une lettre dans un mot. Ex : MANGER qui peut donner MANAGER, MANEGER et MANGEUR',
  },
  { heading: 'Descendances :', text: 'Ajout d’une à deux lettres au tirage' },
  {
    heading: 'Rallonges avant :',
    text: 'Mot composé de N lettres au début du mot. Ex : MAN qui peut donner ANTIROMAN',
  },
  {
    heading: 'Rallonges arrière :',
    text: 'Mot composé de N lettres à la fin du mot. Ex : MAN qui peut donner MANAGEAT',
  },
  {
    heading: 'Benjamins :',
    text: 'Mot composé en rajoutant 3 lettres au début du mot. Ex : MAN qui peut donner CHAMAN',
  },
  {
    heading: 'Origines :',
    text: 'Mots du tirage moins une lettre. Ex : MANGER qui peut donner MARNE',
  },
  { heading: 'Cousins :', text: 'Mot du tirage moins une lettre' },
  { heading: 'Lipogramme :', text: 'Mot moins une lettre' },
]);
