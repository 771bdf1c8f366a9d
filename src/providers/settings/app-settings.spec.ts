import { afterEach, describe, expect, it } from 'vitest';
import { LISTES_PATH } from '../list-tirage/listes-protocol';
import {
  AppSettingsError,
  AppSettingsStore,
  checkAppSettings,
  DEFAULT_APP_SETTINGS,
  readAppSettings,
  type AppSettings,
} from './app-settings';

const store = new AppSettingsStore();
const applyAppSettings = (settings: Partial<AppSettings>) => store.apply(settings);

afterEach(() => {
  applyAppSettings(DEFAULT_APP_SETTINGS);
});

const inForce = () => ({
  BASE_URL: store.current().BASE_URL,
  WEBSITE_URL: store.current().WEBSITE_URL,
  ANALYTICS_URL: store.current().ANALYTICS_URL,
});

/** The error `run` throws, or a failure when it throws none. */
function refusalOf(run: () => unknown): AppSettingsError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(AppSettingsError);
    return error as AppSettingsError;
  }
  throw new Error('no AppSettingsError thrown');
}

describe('the settings in force', () => {
  it('hold the desktop default before any setting is applied', () => {
    const fresh = new AppSettingsStore().current();
    expect([fresh.BASE_URL, fresh.WEBSITE_URL, fresh.ANALYTICS_URL]).toEqual([
      'http://127.0.0.1:8087',
      '',
      '',
    ]);
  });

  it('belong to one store: another store, or a check, leaves them as they were', () => {
    const other = new AppSettingsStore();
    other.apply({ BASE_URL: 'https://autre.example.org', ANALYTICS_URL: 'https://s.example.org/' });
    const checked = checkAppSettings(DEFAULT_APP_SETTINGS, {
      WEBSITE_URL: 'https://w.example.org',
    });
    expect(checked.WEBSITE_URL).toBe('https://w.example.org/');
    expect(inForce()).toEqual(DEFAULT_APP_SETTINGS);
    expect(DEFAULT_APP_SETTINGS.WEBSITE_URL).toBe('');
    expect(other.current().BASE_URL).toBe('https://autre.example.org');
  });
});

describe('applyAppSettings', () => {
  describe('accepts an absolute http: or https: address, normalised', () => {
    const cases: [keyof AppSettings, string, string][] = [
      ['BASE_URL', 'https://listes.example.org', 'https://listes.example.org'],
      ['BASE_URL', 'https://listes.example.org/', 'https://listes.example.org'], // paths are appended
      ['BASE_URL', ' http://127.0.0.1:9000/listes// ', 'http://127.0.0.1:9000/listes'],
      ['BASE_URL', 'HTTPS://Listes.Example.ORG:443', 'https://listes.example.org'],
      ['WEBSITE_URL', 'https://w.example.org/?depuis=app', 'https://w.example.org/?depuis=app'],
      ['WEBSITE_URL', 'https://www.example.org', 'https://www.example.org/'], // the URL form
      ['ANALYTICS_URL', 'https://stats.example.org/matomo/', 'https://stats.example.org/matomo/'],
      ['ANALYTICS_URL', '', ''], // not configured
    ];
    it.each(cases)('%s %j → %j', (key, value, expected) => {
      const applied = applyAppSettings({ [key]: value });
      expect(store.current()[key]).toBe(expected);
      expect(applied[key]).toBe(expected);
    });
  });

  it('leaves a setting that is not given as it was', () => {
    applyAppSettings({ BASE_URL: 'https://a.example.org', WEBSITE_URL: 'https://b.example.org/' });
    applyAppSettings({ WEBSITE_URL: 'https://c.example.org/' });
    expect(inForce()).toEqual({
      BASE_URL: 'https://a.example.org',
      WEBSITE_URL: 'https://c.example.org/',
      ANALYTICS_URL: '',
    });
  });

  describe('refuses a value, in French and English, keeping the previous one', () => {
    const cases: [keyof AppSettings, unknown, RegExp][] = [
      ['BASE_URL', '', /adresse manquante.*\n.*address missing/s],
      ['BASE_URL', '   ', /adresse manquante/],
      ['BASE_URL', 'listes.example.org', /pas une adresse absolue.*not an absolute URL/s],
      ['BASE_URL', '/api/harbel8', /pas une adresse absolue/],
      ['ANALYTICS_URL', 'http://', /pas une adresse absolue/],
      ['BASE_URL', 'ftp://listes.example.org', /http: ou https:.*http: or https:/s],
      ['WEBSITE_URL', 'javascript:alert(1)', /http: ou https:/],
      ['ANALYTICS_URL', 'file:///etc/passwd', /http: ou https:/],
      ['BASE_URL', 'https://user:secret@listes.example.org', /mot de passe.*credentials/s],
      ['WEBSITE_URL', 'https://user@www.example.org', /ni utilisateur/],
      ['BASE_URL', 'https://listes.example.org/?jeton=1', /« \? ».*query or fragment/s],
      ['BASE_URL', 'https://listes.example.org/#haut', /« # »/],
      ['ANALYTICS_URL', 42, /texte.*text expected/s], // from plain JavaScript, past the types
    ];
    it.each(cases)('%s %j', (key, value, reason) => {
      applyAppSettings({ [key]: 'https://before.example.org/' });
      const before = inForce();
      const error = refusalOf(() => applyAppSettings({ [key]: value }));
      expect(error.refused).toEqual([key]);
      expect(error.message).toMatch(reason);
      expect(error.message).toMatch(/Réglages refusés.*Settings refused/s);
      expect(inForce()).toEqual(before);
    });
  });

  it('never quotes an address holding credentials', () => {
    const error = refusalOf(() =>
      applyAppSettings({ BASE_URL: 'ftp://admin:s3cr3t@listes.example.org' }),
    );
    expect(error.message).not.toContain('s3cr3t');
    expect(error.message).toContain('valeur masquée');
  });

  it('applies nothing when one value is refused, and names every refused one', () => {
    const error = refusalOf(() =>
      applyAppSettings({
        BASE_URL: 'https://listes.example.org',
        WEBSITE_URL: 'www.example.org',
        ANALYTICS_URL: 'ftp://stats.example.org',
      }),
    );
    expect(error.refused).toEqual(['WEBSITE_URL', 'ANALYTICS_URL']);
    expect(error.message).toContain('TESSARAN_WEBSITE_URL');
    expect(inForce()).toEqual(DEFAULT_APP_SETTINGS);
  });
});

describe('readAppSettings', () => {
  const cases: [string, unknown, Partial<AppSettings>][] = [
    ['no settings object on the page', undefined, {}],
    ['null', null, {}],
    ['an environment without them', { PATH: '/usr/bin', HOME: '/root' }, {}],
    ['base address', { TESSARAN_BASE_URL: 'https://l.org', X: '1' }, { BASE_URL: 'https://l.org' }],
    ['website', { TESSARAN_WEBSITE_URL: 'https://w.org' }, { WEBSITE_URL: 'https://w.org' }],
    ['analytics', { TESSARAN_ANALYTICS_URL: 'https://s.org' }, { ANALYTICS_URL: 'https://s.org' }],
    ['empty is unset', { TESSARAN_BASE_URL: '', TESSARAN_WEBSITE_URL: 'x' }, { WEBSITE_URL: 'x' }],
    // values are checked when applied, not when read
    ['an invalid value is passed on', { TESSARAN_BASE_URL: 'ftp://x' }, { BASE_URL: 'ftp://x' }],
    ['the short names are not read', { BASE_URL: 'https://l.example.org' }, {}],
  ];
  it.each(cases)('%s', (_, source, expected) => {
    expect(readAppSettings(source)).toEqual(expected);
  });

  it('refuses a value that is not text, naming it', () => {
    const error = refusalOf(() =>
      readAppSettings({ TESSARAN_BASE_URL: 'https://l.example.org', TESSARAN_ANALYTICS_URL: {} }),
    );
    expect(error.refused).toEqual(['ANALYTICS_URL']);
    expect(error.message).toContain('TESSARAN_ANALYTICS_URL');
  });

  it('feeds applyAppSettings from the environment', () => {
    const env = { TESSARAN_BASE_URL: 'https://listes.example.org/', TESSARAN_WEBSITE_URL: '' };
    applyAppSettings(readAppSettings(env));
    expect(`${store.current().BASE_URL}${LISTES_PATH}`).toBe(
      'https://listes.example.org/api/harbel8/tessaran.listes.php',
    );
    expect(store.current().WEBSITE_URL).toBe('');
  });
});
