/** One command of Matomo's tracking interface, as the tracker's queue holds it. */
export type MatomoCommand = readonly [name: string, ...args: unknown[]];

/**
 * The usage reports the screens make. Each operation returns at once and records its commands
 * 1 ms later, from a timer, so that the caller never waits and a failure never reaches it.
 * Nothing is sent yet: the commands stay in `recorded`, in order, until the tracker comes.
 */
export class Matomo {
  /** Every command recorded so far, oldest first. */
  static readonly recorded: MatomoCommand[] = [];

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
        Matomo.recorded.push(...commands);
      } catch (error) {
        console.log('Matomo : rapport perdu', error);
      }
    }, 1);
  }
}
