import { Injectable, signal } from '@angular/core';

/** The application's and the dictionary content's versions, "--" until known. */
@Injectable({ providedIn: 'root' })
export class AppVersions {
  /** Learnt from the host at start-up; may come late on the phone. */
  readonly app = signal('--');
  /** Read from the open dictionary when the settings open. */
  readonly db = signal('--');
}
