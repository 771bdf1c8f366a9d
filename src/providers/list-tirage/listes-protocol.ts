/**
 * The lists service's protocol, as both of its sides name it: the app's client and the
 * desktop relay on one side, the service (`listes/`) on the other.
 */

/** The service's one address, appended to `BASE_URL`. */
export const LISTES_PATH = '/api/harbel8/tessaran.listes.php';

/**
 * The service's "erreur" for a request larger than its body limit (HTTP 413): the client shows
 * it like a refusal, since the user can act on it (a shorter list).
 */
export const LISTES_TOO_LARGE = 'La requête est trop volumineuse.';

/**
 * The values of the `action` field: create, read, rename, delete, "E", which takes the word
 * `mot` out of the list `nom`, and "A", which adds the words of `liste` to the list `nom`.
 */
const LISTES_ACTIONS = ['C', 'R', 'U', 'D', 'E', 'A'] as const;

/**
 * The service's "erreur" for an action it does not know: a service older than an action
 * answers it so, and the app may then do the same with the older actions.
 */
export const LISTES_UNKNOWN_ACTION = 'Action inconnue.';

/** One of `LISTES_ACTIONS`. */
type ListesAction = (typeof LISTES_ACTIONS)[number];

/** The form fields of a request, in the order the app sends them. */
export const LISTES_FIELDS = ['action', 'nom', 'liste', 'nouveau_nom', 'mot'] as const;

/** The name of one of `LISTES_FIELDS`. */
export type ListesField = (typeof LISTES_FIELDS)[number];

/** A request's form fields; which ones an action needs is the service's check. */
export interface ListesRequest {
  action: ListesAction;
  nom?: string;
  liste?: string;
  nouveau_nom?: string;
  mot?: string;
}

/** The service's answer, success or refusal: "liste" and "listes" are texts inside the JSON. */
export interface ListesAnswer {
  ok: boolean;
  erreur?: string;
  liste?: string;
  listes?: string;
  /** "A": how many of the words sent were new to the list, each counted once. */
  ajoutes?: number;
  /** "A": how many of the words sent the list already held, each counted once. */
  presents?: number;
}

/** Whether `value` is one of `LISTES_ACTIONS`. */
export function isListesAction(value: string): value is ListesAction {
  return (LISTES_ACTIONS as readonly string[]).includes(value);
}
