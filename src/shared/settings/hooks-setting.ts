import { Injectable, inject, signal } from '@angular/core';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';

/** The settings key of the hooks' display; absent, the hooks are shown. */
const HOOKS_SETTING_KEY = 'showHooks';

/**
 * Whether the one-letter hooks are shown beside the words of the results lists and of the
 * game's solutions: a setting of "Paramètres", kept across runs.
 */
@Injectable({ providedIn: 'root' })
export class HooksSetting {
  private readonly storage = inject(SyncStorageProvider);

  /** Whether the hooks are shown. */
  readonly shown = signal(this.storage.getValue(HOOKS_SETTING_KEY, true) !== false);

  /** Shows or hides the hooks, and remembers it. */
  setShown(shown: boolean): void {
    this.storage.setValue(HOOKS_SETTING_KEY, shown);
    this.shown.set(shown);
  }
}
