/**
 * The club games' client, over the lists service's address in force; made at its first use, so
 * that its code loads with the club's screens.
 */
import { inject, InjectionToken } from '@angular/core';

import { ClubClient, type LiveStream } from '../../providers/club/club-client';
import { LISTES_ADDRESS } from '../../shared/lists/list-tirage-tokens';

/** The one client of the club games. */
export const CLUB_CLIENT = new InjectionToken<ClubClient>('CLUB_CLIENT', {
  providedIn: 'root',
  factory: () => {
    const address = inject(LISTES_ADDRESS);
    return new ClubClient({
      baseUrl: () => address.current(),
      fetch: (input, init) => fetch(input, init),
      live: {
        openStream: (url) => new EventSource(url) as unknown as LiveStream,
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      },
    });
  },
});
