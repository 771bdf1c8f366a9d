import { type AppSettings, readAppSettings } from './app-settings';

/**
 * The settings file a web server may put beside the app (`reglages.json`, written by
 * `tessaran web build`): a JSON object with the names of `APP_SETTING_NAMES`, so that a club
 * sets its addresses without rebuilding the app.
 */
export const SETTINGS_FILE = 'reglages.json';

/** Where the last settings read from the file are kept, for a start without the network. */
export const SETTINGS_FILE_COPY_KEY = 'tessaran:reglages';

/** What `loadSettingsFile` needs from the page. */
interface SettingsFileSources {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  /** How long the file may take before the kept copy is used. */
  timeoutMs?: number;
}

/**
 * The settings of the file beside the app, or of its last copy when the file cannot be
 * fetched (offline, a slow server); none when there is no file. A file that is there but is
 * not a settings object is refused with an error and its copy is kept as it was.
 */
export async function loadSettingsFile(
  sources: SettingsFileSources,
): Promise<Partial<AppSettings>> {
  let response: Response;
  try {
    response = await sources.fetch(SETTINGS_FILE, {
      cache: 'no-store',
      signal: AbortSignal.timeout(sources.timeoutMs ?? 3000),
    });
  } catch {
    return keptCopy(sources.storage);
  }
  // No file (or a host that answers every address with the start page): no settings.
  const noFile =
    response.status === 404 ||
    (response.ok && !/json/i.test(response.headers.get('content-type') ?? ''));
  if (noFile) {
    sources.storage?.setItem(SETTINGS_FILE_COPY_KEY, '{}');
    return {};
  }
  // A server error says nothing of the file: its last copy holds.
  if (!response.ok) return keptCopy(sources.storage);
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw new Error(`Fichier de réglages ${SETTINGS_FILE} illisible : ce n'est pas du JSON.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Fichier de réglages ${SETTINGS_FILE} refusé : un objet JSON est attendu.`);
  }
  const settings = readAppSettings(parsed);
  sources.storage?.setItem(SETTINGS_FILE_COPY_KEY, JSON.stringify(parsed));
  return settings;
}

function keptCopy(storage: SettingsFileSources['storage']): Partial<AppSettings> {
  try {
    return readAppSettings(JSON.parse(storage?.getItem(SETTINGS_FILE_COPY_KEY) ?? '{}'));
  } catch {
    return {};
  }
}
