import { DestroyRef, inject, type Signal, signal } from '@angular/core';

import { DICTIONARY_INSTALL } from '../app-tokens';
import type { InstallStatus } from '../../hosts/host-ports';

/** Whether the dictionary can answer the screens' lookups, or what they wait for. */
type DictionaryState =
  | { ready: true }
  /** `text`: what stands in for an answer meanwhile; `failed`: none will come without a retry. */
  | { ready: false; text: string; failed: boolean };

const READY: DictionaryState = { ready: true };

/** The state a status gives; no status at all (a host that installs nothing) is ready. */
export function dictionaryState(status: InstallStatus | undefined): DictionaryState {
  switch (status?.phase) {
    case undefined:
    case 'ready':
      return READY;
    case 'downloading': {
      const percent = Math.min(100, Math.max(0, Math.round(status.percent)));
      return { ready: false, text: `Installation du dictionnaire… ${percent} %`, failed: false };
    }
    case 'importing':
    case 'memory':
      return { ready: false, text: 'Installation du dictionnaire…', failed: false };
    case 'checking':
      return { ready: false, text: 'Ouverture du dictionnaire…', failed: false };
    case 'failed':
    case 'locked':
      return { ready: false, text: 'Dictionnaire indisponible', failed: true };
  }
}

/** The dictionary's state for a screen, and a way to wait until it answers. */
interface DictionaryReadiness {
  readonly state: Signal<DictionaryState>;
  /** Resolves with true once ready, false if the install fails first. */
  whenReady(): Promise<boolean>;
}

/**
 * The host's install followed for one screen (in an injection context); the listener goes
 * with the screen's injector.
 */
export function injectDictionaryReadiness(): DictionaryReadiness {
  const install = inject(DICTIONARY_INSTALL, { optional: true });
  const state = signal<DictionaryState>(READY);
  const waiting: ((ready: boolean) => void)[] = [];
  const stop = install?.onStatus((status) => {
    const next = dictionaryState(status);
    state.set(next);
    if (next.ready || next.failed) for (const done of waiting.splice(0)) done(next.ready);
  });
  if (stop) inject(DestroyRef).onDestroy(stop);
  return {
    state: state.asReadonly(),
    whenReady: () => {
      const now = state();
      if (now.ready || now.failed) return Promise.resolve(now.ready);
      return new Promise((done) => waiting.push(done));
    },
  };
}
