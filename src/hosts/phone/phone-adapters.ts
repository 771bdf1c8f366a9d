/**
 * The phone host's adapters, gathered so that `providePhoneHost` loads them as one lazy chunk:
 * the browser's initial bundle carries none of them.
 */
export { CapacitorHttpPort } from './capacitor-http';
export { loadCapacitorPlugins } from './capacitor-plugins';
export { PhoneHostServices } from './host-services';
export { PhoneSqlDriver } from './phone-sql-driver';
