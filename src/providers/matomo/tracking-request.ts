/** One command of Matomo's tracking interface, as the tracker's queue holds it. */
export type MatomoCommand = readonly [name: string, ...args: unknown[]];

/** The site under which the application reports. */
const MATOMO_SITE_ID = '2';

/** The tracking endpoint under the analytics server's base address. */
export function trackingEndpoint(base: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}matomo.php`;
}

/** What a tracking request needs beyond the command: the title in force and the page's address. */
export interface TrackingContext {
  title: string;
  pageUrl: string;
}

/**
 * The body of the tracking request that `command` makes, or undefined for a command that only
 * changes the context ("setDocumentTitle") or that the endpoint has no use for.
 */
export function trackingParams(
  command: MatomoCommand,
  context: TrackingContext,
): URLSearchParams | undefined {
  const [name, ...args] = command;
  const fields: [string, unknown][] = [];
  if (name === 'trackPageView') fields.push(['action_name', context.title]);
  else if (name === 'trackEvent') {
    fields.push(['e_c', args[0]], ['e_a', args[1]], ['e_n', args[2]], ['e_v', args[3]]);
  } else if (name === 'trackSiteSearch') fields.push(['search', args[0]], ['search_cat', args[1]]);
  else return undefined;
  const params = new URLSearchParams({
    idsite: MATOMO_SITE_ID,
    rec: '1',
    apiv: '1',
    url: context.pageUrl,
  });
  for (const [key, value] of fields) {
    // An absent name or value is left out rather than sent as "undefined".
    if (value !== undefined && value !== null) params.set(key, String(value));
  }
  return params;
}
