import type { HostServices } from '../../app/host-services';
import type { SqlDriver } from '../../providers/db/sql-driver';
import type { PhoneHostServices } from './host-services';

/** The phone's host services until they have loaded: each call is handed on once they have. */
export function deferredHostServices(host: Promise<PhoneHostServices>): HostServices {
  const log = (error: unknown) => console.log('Capacitor:', error);
  return {
    ready: async () => (await host).ready(),
    appVersion: async () => (await host).appVersion(),
    hideSplash: () => void host.then((h) => h.hideSplash(), log),
    openExternal: (url) => void host.then((h) => h.openExternal(url), log),
  };
}

/** The phone's dictionary driver until it has loaded: each call waits for it and is handed on. */
export function deferredSqlDriver(target: Promise<SqlDriver>): SqlDriver {
  return {
    open: async () => (await target).open(),
    run: async (sql, params) => (await target).run(sql, params),
  };
}
