import { GameConfigObject, gameConfigFromStored } from '../objects/game-config.object';
import type { HostCapabilities } from '../hosts/host-ports';
import type { HostServices } from '../hosts/host-services';

/** The one-time notice shown on iOS, as the alert receives it. */
export const IOS_NOTICE = Object.freeze({
  header: 'Nouveau Tessaran',
  subHeader:
    'Si l\'ancienne version de Tessaran ("Tessaran (2019)") est installée sur votre appareil, ' +
    'vous pouvez maintenant la désinstaller.',
  buttons: ['OK'] as readonly string[],
});

/** Settings key recording that the iOS notice has been shown. */
export const IOS_NOTICE_KEY = 'displayed_uninstalled_old_version';

/** What the start-up sequence needs; the root component passes the real ones, a test fakes. */
interface StartUpDeps {
  /** What the host offers: the advanced search, the iOS notice. */
  readonly capabilities: HostCapabilities;
  readonly host: HostServices;
  readonly storage: {
    getValue(key: string, defaultValue?: unknown): unknown;
    setValue(key: string, value?: unknown): unknown;
  };
  readonly db: { initDB(): Promise<boolean> };
  /** Asked only on a host that may show the iOS notice: whether the system is iOS. */
  isIos(): boolean;
  /** Presents the iOS notice; start-up does not wait for it. */
  presentNotice(notice: typeof IOS_NOTICE): unknown;
  /** Receives `advancedSearchAvailable` once the host is ready. */
  setAdvancedSearchAvailable(available: boolean): void;
  /** Receives the restored game configuration, which becomes the live one. */
  setGameConfig(config: GameConfigObject): void;
  /** Receives the application's version whenever it is known. */
  setVersion?(version: string): void;
  log?(...parts: unknown[]): void;
}

/** The two later moments of start-up, for whoever wants to follow them. */
interface StartUpProgress {
  /** Resolves once the host is ready and everything but the dictionary's opening has run. */
  readonly hostReady: Promise<void>;
  /** Resolves when the dictionary is ready and "APP FULLY READY" is logged; may never. */
  readonly dictionaryReady: Promise<void>;
}

/**
 * The start-up, run by the root component once it is constructed: wait for the host, learn
 * the version, offer the advanced search where the host does, restore the game configuration,
 * hide the splash screen, start the dictionary without waiting for it, show the iOS notice
 * once per installation where the host may, and log "APP FULLY READY" when the dictionary is
 * ready.
 */
export function runStartUp(deps: StartUpDeps): StartUpProgress {
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  let dictionaryReady!: Promise<void>;
  const started = deps.host.ready().then(() => {
    learnVersion(deps);
    deps.setAdvancedSearchAvailable(deps.capabilities.advancedSearch);
    deps.setGameConfig(
      gameConfigFromStored(deps.storage.getValue('params', new GameConfigObject())),
    );
    deps.host.hideSplash();
    dictionaryReady = deps.db.initDB().then(() => log('APP FULLY READY'));
    if (deps.capabilities.iosNotice && deps.isIos()) showNoticeOnce(deps);
  });
  return {
    hostReady: started,
    dictionaryReady: started.then(() => dictionaryReady),
  };
}

function learnVersion(deps: StartUpDeps): void {
  const set = (version: string) => deps.setVersion?.(version);
  let answer: ReturnType<HostServices['appVersion']>;
  try {
    answer = deps.host.appVersion();
  } catch {
    return; // a missing or failing plugin leaves "--"
  }
  if (typeof answer === 'string') set(answer);
  else if (answer) answer.then(set, () => undefined);
}

function showNoticeOnce(deps: StartUpDeps): void {
  if (deps.storage.getValue(IOS_NOTICE_KEY, false) !== false) return;
  deps.presentNotice(IOS_NOTICE);
  // Stored at once, so that closing the app while the notice is up does not show it again.
  deps.storage.setValue(IOS_NOTICE_KEY, true);
}
