import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone host's build settings: the built app as the web view's content, the splash screen
 * left up until start-up hides it, and the dictionary copied from the app's assets by the SQLite
 * plugin (the shipped `dico.db` goes under `public/assets/databases/` of the native project).
 */
const config: CapacitorConfig = {
  appId: 'fr.tessaran.app',
  appName: 'Tessaran',
  webDir: 'dist/tessaran/browser',
  plugins: {
    SplashScreen: {
      // Start-up hides it once the saved game configuration is in place.
      launchAutoHide: false,
    },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
