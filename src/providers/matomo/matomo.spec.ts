/*
 * Exercises the usage reports of `Matomo` under fake timers, with `send` replaced so that no
 * request leaves the test. A report only queues a 1 ms timer, so each test makes its reports,
 * advances the clock, then looks at `recorded` or at what `send` was given. The class holds its
 * state in static members, hence the reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettingsStore, type AppSettings } from '../settings/app-settings';
import { Matomo } from './matomo';

const store = new AppSettingsStore();
const applyAppSettings = (settings: Partial<AppSettings>) => store.apply(settings);
Matomo.settings = store;

describe('Matomo', () => {
  const sent: { url: string; body: Record<string, string> }[] = [];
  const realSend = Matomo.send;

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, since `recorded` is a readonly static that outlives each test.
    Matomo.recorded.length = 0;
    sent.length = 0;
    Matomo.send = (url, body) => sent.push({ url, body: Object.fromEntries(body) });
  });
  afterEach(() => {
    vi.useRealTimers();
    Matomo.send = realSend;
    // An empty address makes `handle` return before sending, so the next test starts with sending
    // off.
    applyAppSettings({ ANALYTICS_URL: '' });
  });

  function reportSession(): void {
    Matomo.trackPageView('Recherche');
    Matomo.trackSiteSearch('MANGE?', 'anagrammes');
    Matomo.trackEvent('Kalimo', 'tirage', 'AEGMNR', 3);
  }

  it('records nothing during the call, then the commands in call order 1 ms later', () => {
    reportSession();
    expect(Matomo.recorded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(Matomo.recorded).toEqual([
      ['setDocumentTitle', 'Recherche'],
      ['trackPageView'],
      ['trackSiteSearch', 'MANGE?', 'anagrammes'],
      ['trackEvent', 'Kalimo', 'tirage', 'AEGMNR', 3],
    ]);
  });

  it('sends nothing while no analytics server is configured', () => {
    reportSession();
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([]);
  });

  it('sends one request per report to the tracking endpoint of the configured server', () => {
    applyAppSettings({ ANALYTICS_URL: 'http://127.0.0.1:9/stats' });
    reportSession();
    vi.advanceTimersByTime(1);
    const common = { idsite: '2', rec: '1', apiv: '1', url: '' };
    // Four commands give three requests: `setDocumentTitle` sends nothing itself, its title
    // leaving as the page view's `action_name`.
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:9/stats/matomo.php', body: { ...common, action_name: 'Recherche' } },
      {
        url: 'http://127.0.0.1:9/stats/matomo.php',
        body: { ...common, search: 'MANGE?', search_cat: 'anagrammes' },
      },
      {
        url: 'http://127.0.0.1:9/stats/matomo.php',
        body: { ...common, e_c: 'Kalimo', e_a: 'tirage', e_n: 'AEGMNR', e_v: '3' },
      },
    ]);
  });

  it('a failing send is dropped inside its timer and the next reports still go', () => {
    applyAppSettings({ ANALYTICS_URL: 'http://127.0.0.1:9/' });
    let calls = 0;
    Matomo.send = () => {
      calls++;
      // Counted before the throw, so the failed call is one of the two expected.
      if (calls === 1) throw new Error('réseau coupé');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => Matomo.trackEvent('Kalimo', 'click', 'chrono', 'chrono')).not.toThrow();
    Matomo.trackEvent('Kalimo', 'click', 'gameconfig', 'gameconfig');
    // Both timers fire here; each has its own try, so the first error cannot stop the second
    // report.
    vi.advanceTimersByTime(1);
    expect(calls).toBe(2);
    log.mockRestore();
  });
});
