import { version } from '../../../package.json';

/**
 * The application's version, taken from package.json when the application is built (the
 * bundler keeps that one field), for the hosts that have no other way to tell it.
 */
export const BUILT_APP_VERSION: string = version;
