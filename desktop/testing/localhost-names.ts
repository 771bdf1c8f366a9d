/**
 * Node's resolver made to answer names under `.localhost` with 127.0.0.1, as browsers do (RFC
 * 6761), so that the tests' own requests reach the desktop server under its name; the system's
 * resolver here knows only "localhost" itself.
 */
import dns, { type LookupAddress } from 'node:dns';

type Lookup = (
  host: string,
  options: dns.LookupOptions,
  done: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
) => void;

let installed = false;

/** Installs the answer once for this process; every other name goes to the system's resolver. */
export function resolveLocalhostNames(): void {
  if (installed) return;
  installed = true;
  const system = dns.lookup as unknown as Lookup;
  const lookup = (host: string, options: unknown, done?: unknown) => {
    const callback = (typeof options === 'function' ? options : done) as Parameters<Lookup>[2];
    const given = typeof options === 'function' ? {} : options;
    const asked: dns.LookupOptions = typeof given === 'number' ? { family: given } : (given ?? {});
    if (!/\.localhost\.?$/i.test(host)) return system(host, asked, callback);
    if (asked.all) process.nextTick(callback, null, [{ address: '127.0.0.1', family: 4 }]);
    else process.nextTick(callback, null, '127.0.0.1', 4);
  };
  (dns as unknown as { lookup: unknown }).lookup = lookup;
}
