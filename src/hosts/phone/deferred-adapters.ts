import type { HostServices } from '../../app/host-services';
import { DbProvider } from '../../providers/db/db';
import type { SqlRow, SqlValue } from '../../providers/db/sql-driver';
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

/** `DbProvider` until the phone's own has loaded: each call waits for it and is handed on. */
export class DeferredDbProvider extends DbProvider {
  constructor(private readonly target: Promise<DbProvider>) {
    super({
      open: () => target.then(() => undefined),
      run: (sql, params) => target.then((db) => db.query(sql, params)),
    });
  }

  override initDB(): Promise<boolean> {
    return this.target.then((db) => db.initDB());
  }

  override async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      return await (await this.target).query(sql, params);
    } catch {
      return [];
    }
  }
}
