/** One slide of the tutorial; `title` and `description` are markup. */
export interface TutorialSlide {
  readonly title: string;
  readonly description: string;
  readonly image: string;
  /** True on the last slide only: its button closes the tutorial. */
  readonly canClose: boolean;
}

/** The five slides, in order. */
export const slidesTuto: readonly TutorialSlide[] = Object.freeze([
  {
    image: 'assets/logo.svg',
    title: "Bienvenue sur l'application de la Velmar",
    description:
      "L'application <b>Kalimo</b> vous permet de vous entrainer sur des tirages de lettres et faire des recherches sur les mots admis par les fédérations de Quorvel.",
    canClose: false,
  },
  {
    image: 'assets/tutorial/1.gif',
    title: 'JOUER',
    description:
      'Pour jouer, cliquez sur le bouton "NOUVEAU TIRAGE" et entrez votre solution à l\'aide du clavier.',
    canClose: false,
  },
  {
    image: 'assets/tutorial/2.gif',
    title: 'PARAMÈTRES',
    description:
      'Pour changer la configuration des tirages, cliquez sur le bouton menu en haut à droite.',
    canClose: false,
  },
  {
    image: 'assets/tutorial/3.gif',
    title: 'RECHERCHER',
    description: 'Entrez un mot ou un tirage et retrouvez toutes ses déclinaisons.',
    canClose: false,
  },
  {
    image: 'assets/logo.svg',
    title: 'Prêt à commencer ?',
    description: 'Commencer à jouter',
    canClose: true,
  },
]);
