import { AppSettingsStore } from '../settings/app-settings';
import {
  type MatomoCommand,
  type TrackingContext,
  trackingEndpoint,
  trackingParams,
} from './tracking-request';

/** Sends one tracking request; never throws, never waits for an answer. */
type BeaconSender = (url: string, body: URLSearchParams) => void;

/** Commands kept in `recorded`; older ones are dropped so that a long run does not grow. */
const RECORDED_LIMIT = 500;

/**
 * The usage reports the screens make. Each operation returns at once and handles its commands
 * 1 ms later, from a timer, so that the caller never waits and a failure never reaches it.
 * Each command is kept in `recorded` and, when an analytics server is configured, sent straight
 * to its tracking endpoint; without one nothing leaves the page.
 */
export class Matomo {
  /** The latest commands, oldest first. */
  static readonly recorded: MatomoCommand[] = [];

  /** How requests leave the page; replaced in tests. */
  static send: BeaconSender = sendBeacon;

  /** Where the analytics server's address is read at each report; the app's at its start. */
  static settings: Pick<AppSettingsStore, 'current'> = new AppSettingsStore();

  private static title = typeof document === 'undefined' ? 'Tessaran' : document.title;

  /** Reports an event. */
  static trackEvent(category: string, action: string, name: unknown, value: unknown): void {
    Matomo.queue(['trackEvent', category, action, name, value]);
  }

  /** Reports a page view under `pageName`. */
  static trackPageView(pageName: string): void {
    Matomo.queue(['setDocumentTitle', pageName], ['trackPageView']);
  }

  /** Reports a site search for `keyword` in `category`. */
  static trackSiteSearch(keyword: string, category: string): void {
    Matomo.queue(['trackSiteSearch', keyword, category]);
  }

  private static queue(...commands: MatomoCommand[]): void {
    setTimeout(() => {
      try {
        for (const command of commands) Matomo.handle(command);
      } catch (error) {
        console.log('Matomo : rapport perdu', error);
      }
    }, 1);
  }

  private static handle(command: MatomoCommand): void {
    Matomo.recorded.push(command);
    if (Matomo.recorded.length > RECORDED_LIMIT) Matomo.recorded.shift();
    if (command[0] === 'setDocumentTitle') Matomo.title = String(command[1]);
    const base = Matomo.settings.current().ANALYTICS_URL;
    if (base === '') return;
    const params = trackingParams(command, Matomo.context());
    if (params) Matomo.send(trackingEndpoint(base), params);
  }

  private static context(): TrackingContext {
    const pageUrl = typeof location === 'undefined' ? '' : location.href;
    return { title: Matomo.title, pageUrl };
  }
}

/** The reports still on their way, one after another. */
let sending: Promise<unknown> = Promise.resolve();

/**
 * Sends a report after the previous one has been answered, so the server receives them in the
 * order they were made (beacons sent side by side can arrive in any order); `keepalive` lets
 * the last ones leave with a closing page. Failures are dropped.
 */
function sendBeacon(url: string, body: URLSearchParams): void {
  if (typeof fetch !== 'function') {
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
      navigator.sendBeacon(url, body);
    }
    return;
  }
  sending = sending
    .then(() => fetch(url, { method: 'POST', body, keepalive: true, mode: 'no-cors' }))
    .catch(() => undefined);
}
