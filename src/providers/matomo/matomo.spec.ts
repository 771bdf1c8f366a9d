import { describe, expect, it, vi } from 'vitest';
import { Matomo } from './matomo';

describe('Matomo', () => {
  it('records nothing during the call, then the commands in call order 1 ms later', () => {
    vi.useFakeTimers();
    try {
      Matomo.recorded.length = 0;
      Matomo.trackPageView('Recherche');
      Matomo.trackSiteSearch('MANGE?', 'anagrammes');
      Matomo.trackEvent('Kalimo', 'tirage', 'AEGMNR', 3);
      expect(Matomo.recorded).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(Matomo.recorded).toEqual([
        ['setDocumentTitle', 'Recherche'],
        ['trackPageView'],
        ['trackSiteSearch', 'MANGE?', 'anagrammes'],
        ['trackEvent', 'Kalimo', 'tirage', 'AEGMNR', 3],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
