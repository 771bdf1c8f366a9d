/** The codes of the menu entries, shared by the main menu and the side menu. */
export type MenuCode =
  | 'play'
  | 'duplicate'
  | 'club'
  | 'games'
  | 'list'
  | 'search'
  | 'search-full'
  | 'reviews'
  | 'stats'
  | 'settings';

/** One entry of both menus. */
export interface MenuEntry {
  readonly code: MenuCode;
  readonly label: string;
  /** Name of the entry's icon, drawn in `public/assets/icon/<icon>.svg`. */
  readonly icon: string;
}

/** Every entry in display order; "search-full" only where the advanced search is offered. */
const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  { code: 'play', label: 'Jouer', icon: 'caramel-a' },
  { code: 'duplicate', label: 'Partie duplicate', icon: 'duplicate' },
  { code: 'club', label: 'Partie en club', icon: 'club' },
  { code: 'games', label: 'Mes parties', icon: 'parties' },
  { code: 'list', label: 'Mes listes', icon: 'list' },
  { code: 'search', label: 'Rechercher', icon: 'search' },
  { code: 'search-full', label: 'Recherche avancée', icon: 'advanced-search' },
  { code: 'reviews', label: 'Révisions', icon: 'revisions' },
  { code: 'stats', label: 'Statistiques', icon: 'statistiques' },
  { code: 'settings', label: 'Paramètres', icon: 'params' },
]);

/** The address of each page the menus open on the navigation stack. */
const PAGE_PATHS: Readonly<Record<Exclude<MenuCode, 'settings'>, string>> = Object.freeze({
  play: '/jouer',
  duplicate: '/duplicate',
  club: '/club',
  games: '/mes-parties',
  list: '/listes',
  search: '/rechercher',
  'search-full': '/recherche-avancee',
  reviews: '/revisions',
  stats: '/statistiques',
});

/** The entries a menu shows, in order. */
export function menuEntries(advancedSearchAvailable: boolean): MenuEntry[] {
  return MENU_ENTRIES.filter((e) => advancedSearchAvailable || e.code !== 'search-full');
}

/**
 * What opening an entry does: the main menu pushes the page above itself, the side menu makes
 * it the stack's new root; both present the settings as a modal dialog. An unknown code does
 * nothing.
 */
export type MenuNavigation =
  | { readonly kind: 'push' | 'root'; readonly path: string }
  | { readonly kind: 'settings' }
  | { readonly kind: 'none' };

/** The navigation for `code` chosen in the main menu ("home") or the side menu. */
export function menuNavigation(code: string, from: 'home' | 'side-menu'): MenuNavigation {
  if (code === 'settings') return { kind: 'settings' };
  if (!Object.hasOwn(PAGE_PATHS, code)) return { kind: 'none' };
  const path = PAGE_PATHS[code as keyof typeof PAGE_PATHS];
  return { kind: from === 'home' ? 'push' : 'root', path };
}
