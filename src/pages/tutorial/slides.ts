/** One slide of the tutorial; `title` and `description` are markup. */
interface TutorialSlide {
  readonly title: string;
  readonly description: string;
  readonly image: string;
  /** True on the last slide only: its button closes the tutorial. */
  readonly canClose: boolean;
}

/** The first slide's text over a supplied list: only a licensed list holds the admitted words. */
const WELCOME_OVER_LIST =
  "L'application <b>Kalimo</b> vous permet de vous entrainer sur des tirages de lettres et faire des recherches sur les mots admis par les fédérations de Quorvel.";

/** The first slide's text over the open lexicon (or a dictionary that does not say). */
const WELCOME_OVER_OPEN_LEXICON =
  "L'application <b>Kalimo</b> vous permet de vous entrainer sur des tirages de lettres et faire des recherches sur les mots d'un lexique libre du français.";

/** The five slides, in order; the first one says what the words are when `suppliedList`. */
export function tutorialSlides(suppliedList: boolean): readonly TutorialSlide[] {
  const welcome: TutorialSlide = {
    image: 'assets/logo.svg',
    title: "Bienvenue sur l'application de la Velmar",
    description: suppliedList ? WELCOME_OVER_LIST : WELCOME_OVER_OPEN_LEXICON,
    canClose: false,
  };
  return Object.freeze([welcome, ...FOLLOWING_SLIDES]);
}

/** The slides after the first one. */
const FOLLOWING_SLIDES: readonly TutorialSlide[] = Object.freeze([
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
    description: 'Commencer à jouer',
    canClose: true,
  },
]);
