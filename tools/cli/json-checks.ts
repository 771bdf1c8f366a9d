/**
 * Checks of a JSON value read by a command: each check adds French lines naming the key where
 * the value is wrong ("« tirageLength.lower » …"), so that a command can refuse its input with
 * every reason at once. A record is checked by a table of such checks, one per key.
 */

/** Checks the value at `path` and adds one line to `problems` per fault found. */
export type JsonCheck = (value: unknown, path: string, problems: string[]) => void;

/**
 * How a value from the input is quoted in a message: a text between « », anything else as
 * JSON; cut when long, invisible characters escaped.
 */
export function shown(value: unknown): string {
  const json = JSON.stringify(value) ?? String(value);
  const body = typeof value === 'string' ? json.slice(1, -1) : json;
  const cut = body.length > 40 ? `${body.slice(0, 39)}…` : body;
  // JSON leaves C1 controls, line separators, bidirectional and zero-width characters as they
  // are; escaped, none of them can reach the terminal.
  const safe = cut.replace(
    /[\u007f-\u009f\u00ad\u061c\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return typeof value === 'string' ? `« ${safe} »` : safe;
}

/** The key as messages name it: `« path »`, or "Le JSON" for the whole input. */
export function subject(path: string): string {
  return path ? `« ${path} »` : 'Le JSON';
}

function childPath(path: string, key: string): string {
  const name = shown(key).slice(2, -2);
  return path ? `${path}.${name}` : name;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'un tableau';
  if (typeof value === 'object') return 'un objet';
  return shown(value);
}

function refuse(problems: string[], path: string, expected: string, value: unknown): void {
  problems.push(`${subject(path)} doit être ${expected} (reçu : ${kindOf(value)}).`);
}

/** Edit distance between two texts (insertions, deletions, substitutions). */
function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j] + 1, current[j - 1] + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length];
}

/**
 * The known name `given` was probably meant to be: the same but for case, spaces and hyphens,
 * or two edits away at most.
 */
export function closestName(given: string, known: readonly string[]): string | undefined {
  const plain = (s: string) => s.toLowerCase().replace(/[\s_-]/g, '');
  let best: string | undefined;
  let bestDistance = 3;
  for (const name of known) {
    const d = plain(name) === plain(given) ? 0 : distance(given.toLowerCase(), name.toLowerCase());
    if (d < bestDistance) [best, bestDistance] = [name, d];
  }
  return best;
}

/** A JSON boolean. */
export const flag: JsonCheck = (value, path, problems) => {
  if (typeof value !== 'boolean') refuse(problems, path, 'true ou false', value);
};

/** A JSON string. */
export const text: JsonCheck = (value, path, problems) => {
  if (typeof value !== 'string') refuse(problems, path, 'un texte', value);
};

/** A non-empty JSON string. */
export const name: JsonCheck = (value, path, problems) => {
  if (typeof value !== 'string' || !value.trim()) refuse(problems, path, 'un nom non vide', value);
};

function wholeNumberBetween(min: number, max?: number): string {
  return max === undefined
    ? `un nombre entier d’au moins ${min}`
    : `un nombre entier de ${min} à ${max}`;
}

/** A whole number between `min` and `max` inclusive (no upper bound when `max` is left out). */
export function integer(min: number, max?: number): JsonCheck {
  return (value, path, problems) => {
    const ok =
      Number.isSafeInteger(value) &&
      (value as number) >= min &&
      (max === undefined || (value as number) <= max);
    if (!ok) refuse(problems, path, wholeNumberBetween(min, max), value);
  };
}

/** Letters A to Z only, either case (the commands upper-case them); empty is allowed. */
export const letters: JsonCheck = (value, path, problems) => {
  if (typeof value !== 'string') return refuse(problems, path, 'un texte de lettres A à Z', value);
  const bad = [...value].find((c) => !/^[A-Za-z]$/.test(c));
  if (bad !== undefined) {
    const what = bad === ' ' ? 'une espace' : shown(bad);
    problems.push(`${subject(path)} : ${what} n’est pas une lettre de A à Z.`);
  }
};

/** One of `values`; a near miss is named, otherwise the values are listed. */
export function oneOf(values: readonly string[], options: { nullable?: boolean } = {}): JsonCheck {
  return (value, path, problems) => {
    if (value === null && options.nullable) return;
    if (typeof value === 'string' && values.includes(value)) return;
    const near = typeof value === 'string' ? closestName(value, values) : undefined;
    const hint = near
      ? `vouliez-vous dire ${shown(near)} ?`
      : `valeurs admises : ${values.map((v) => shown(v)).join(', ')}${options.nullable ? ' ou null' : ''}.`;
    problems.push(`${subject(path)} : ${kindOf(value)} n’est pas admis ; ${hint}`);
  };
}

/** A code of `codes` (a category vocabulary), described in messages as `what`. */
export function code(codes: ReadonlySet<number>, what: string): JsonCheck {
  return (value, path, problems) => {
    if (!codes.has(value as number)) refuse(problems, path, what, value);
  };
}

/** A JSON array whose every item passes `item`. */
export function list(item: JsonCheck): JsonCheck {
  return (value, path, problems) => {
    if (!Array.isArray(value)) return refuse(problems, path, 'un tableau [ … ]', value);
    value.forEach((v, i) => item(v, `${path}[${i}]`, problems));
  };
}

/** Passes when any of `checks` passes; otherwise the problems of the first one. */
export function either(...checks: JsonCheck[]): JsonCheck {
  return (value, path, problems) => {
    const found = checks.map((check) => {
      const own: string[] = [];
      check(value, path, own);
      return own;
    });
    if (!found.some((own) => !own.length)) problems.push(...found[0]);
  };
}

/**
 * A JSON object whose keys are among those of `checks`, each checked by its own; keys may be
 * left out. An unknown key is refused, with the key it was probably meant to be.
 */
export function record(
  checks: Readonly<Record<string, JsonCheck>>,
  shape = 'un objet { … }',
): JsonCheck {
  const known = Object.keys(checks);
  return (value, path, problems) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return refuse(problems, path, shape, value);
    }
    for (const [key, v] of Object.entries(value)) {
      const at = childPath(path, key);
      if (Object.hasOwn(checks, key)) {
        checks[key](v, at, problems);
        continue;
      }
      const near = closestName(key, known);
      problems.push(
        `« ${at} » : clé inconnue${near ? ` ; vouliez-vous dire « ${childPath(path, near)} » ?` : '.'}`,
      );
    }
  };
}

/**
 * An inclusive range `{ "lower", "upper" }` of whole numbers from `min` to `max`, in order; a
 * bound left out takes its value from `defaults` before the order is checked.
 */
export function range(
  min: number,
  max: number,
  defaults: { lower: number; upper: number },
): JsonCheck {
  const bound = integer(min, max);
  const shape = record({ lower: bound, upper: bound }, 'un objet { "lower": …, "upper": … }');
  return (value, path, problems) => {
    const own: string[] = [];
    shape(value, path, own);
    problems.push(...own);
    if (own.length) return;
    const { lower = defaults.lower, upper = defaults.upper } = value as Partial<typeof defaults>;
    if (lower > upper) {
      problems.push(
        `${subject(path)} : la borne basse (${lower}) dépasse la borne haute (${upper}).`,
      );
    }
  };
}
