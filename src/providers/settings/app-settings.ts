/**
 * The addresses that are settings of an installation rather than constants of the code. Empty
 * text means "not configured" (allowed for the website and the analytics server only).
 */
export interface AppSettings {
  /** Base address of the federation's web service, prefix of every lists request. */
  BASE_URL: string;
  /** The federation's website, opened in the external browser. */
  WEBSITE_URL: string;
  /** The analytics server. */
  ANALYTICS_URL: string;
}

/** The settings in force until others are applied: the desktop default. */
export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = Object.freeze({
  BASE_URL: 'http://127.0.0.1:8087',
  WEBSITE_URL: '',
  ANALYTICS_URL: '',
});

/**
 * The name each setting has where `readAppSettings` looks for it: an environment variable in
 * Node, a member of the host page's `TESSARAN_SETTINGS` object in the app.
 */
export const APP_SETTING_NAMES: Readonly<Record<keyof AppSettings, string>> = Object.freeze({
  BASE_URL: 'TESSARAN_BASE_URL',
  WEBSITE_URL: 'TESSARAN_WEBSITE_URL',
  ANALYTICS_URL: 'TESSARAN_ANALYTICS_URL',
});

const SETTING_KEYS = Object.keys(APP_SETTING_NAMES) as (keyof AppSettings)[];

/** Settings refused by `checkAppSettings` or `readAppSettings`; its message is bilingual. */
export class AppSettingsError extends Error {
  override name = 'AppSettingsError';

  constructor(
    /** The settings refused. */
    readonly refused: readonly (keyof AppSettings)[],
    message: string,
  ) {
    super(message);
  }
}

/**
 * `base` with the given settings applied, after checking each: an absolute http: or https:
 * address without credentials; `BASE_URL` also without query or fragment, since paths are
 * appended to it. Addresses are kept in their normalised form (`BASE_URL` without a trailing
 * "/"); empty text unsets the website or the analytics server. A setting left out keeps its
 * value in `base`.
 *
 * All or nothing: when any value is refused, an `AppSettingsError` names every refused one,
 * in French and in English.
 */
export function checkAppSettings(
  base: Readonly<AppSettings>,
  settings: Partial<AppSettings>,
): Readonly<AppSettings> {
  const next = { ...base };
  const problems: Problem[] = [];
  for (const key of SETTING_KEYS) {
    const value: unknown = settings[key];
    if (value === undefined) continue;
    const checked = checkAddress(key, value);
    if (typeof checked === 'string') next[key] = checked;
    else problems.push(checked);
  }
  if (problems.length > 0) throw refusal(problems);
  return Object.freeze(next);
}

/**
 * The settings in force for one run of the app: the desktop default until `apply` changes
 * them. One instance is made at start and shared by everything that reads an address.
 */
export class AppSettingsStore {
  #current: Readonly<AppSettings> = DEFAULT_APP_SETTINGS;

  /** The settings in force. */
  current(): Readonly<AppSettings> {
    return this.#current;
  }

  /**
   * Puts the given settings in force, checked by `checkAppSettings`: when any is refused,
   * none is applied. Returns the settings now in force.
   */
  apply(settings: Partial<AppSettings>): Readonly<AppSettings> {
    this.#current = checkAppSettings(this.#current, settings);
    return { ...this.#current };
  }
}

/**
 * The settings found in `source` under their names in `APP_SETTING_NAMES` (`process.env` in
 * Node, the page's `TESSARAN_SETTINGS` in the app); other members are ignored. A missing or
 * empty value is left out, so the setting keeps its value; a value that is not text is refused
 * with an `AppSettingsError`. A `source` that is not an object (no settings object on the page)
 * gives no settings. The values are checked by `checkAppSettings`, not here.
 */
export function readAppSettings(source: unknown): Partial<AppSettings> {
  const found: Partial<AppSettings> = {};
  if (typeof source !== 'object' || source === null) return found;
  const problems: Problem[] = [];
  for (const key of SETTING_KEYS) {
    const value: unknown = (source as Record<string, unknown>)[APP_SETTING_NAMES[key]];
    if (value === undefined || value === '') continue;
    if (typeof value === 'string') found[key] = value;
    else problems.push(notText(key));
  }
  if (problems.length > 0) throw refusal(problems);
  return found;
}

/**
 * `text` as a lists service address in its normalised form (as `checkAppSettings` keeps
 * `BASE_URL`), or the French reason it cannot be one.
 */
export function normaliseListesAddress(text: string): { address: string } | { refused: string } {
  const checked = checkAddress('BASE_URL', text);
  return typeof checked === 'string' ? { address: checked } : { refused: checked.fr };
}

interface Problem {
  key: keyof AppSettings;
  fr: string;
  en: string;
}

/** The normalised address, or why it is refused. */
function checkAddress(key: keyof AppSettings, value: unknown): string | Problem {
  if (typeof value !== 'string') return notText(key);
  const text = value.trim();
  if (text === '') {
    return key === 'BASE_URL' ? { key, fr: 'adresse manquante', en: 'address missing' } : '';
  }
  // Credentials must never reach a log, so a value holding "@" is not quoted.
  const fr = text.includes('@') ? '(valeur masquée)' : `« ${text} »`;
  const en = text.includes('@') ? '(value hidden)' : `"${text}"`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { key, fr: `${fr} n'est pas une adresse absolue`, en: `${en} is not an absolute URL` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return {
      key,
      fr: `${fr} doit commencer par http: ou https:`,
      en: `${en} must use http: or https:`,
    };
  }
  if (url.username !== '' || url.password !== '') {
    return {
      key,
      fr: `${fr} ne doit contenir ni utilisateur ni mot de passe`,
      en: `${en} must not contain credentials`,
    };
  }
  if (key !== 'BASE_URL') return url.href;
  if (/[?#]/.test(url.href)) {
    return {
      key,
      fr: `${fr} ne doit contenir ni « ? » ni « # »`,
      en: `${en} must have no query or fragment`,
    };
  }
  return url.href.replace(/\/+$/, '');
}

function notText(key: keyof AppSettings): Problem {
  return { key, fr: 'une adresse (texte) est attendue', en: 'text expected' };
}

function refusal(problems: Problem[]): AppSettingsError {
  const label = (key: keyof AppSettings) => `${key} (${APP_SETTING_NAMES[key]})`;
  const lines = [
    'Réglages refusés, valeurs précédentes conservées :',
    ...problems.map((p) => `- ${label(p.key)} : ${p.fr}`),
    'Settings refused, previous values kept:',
    ...problems.map((p) => `- ${label(p.key)}: ${p.en}`),
  ];
  return new AppSettingsError(
    problems.map((p) => p.key),
    lines.join('\n'),
  );
}
