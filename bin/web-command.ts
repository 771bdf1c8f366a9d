/**
 * `tessaran web build`: the browser app as a folder ready for a club's web server;
 * `tessaran web nginx`: that server's configuration.
 */
import {
  type AppSettings,
  checkAppSettings,
  DEFAULT_APP_SETTINGS,
} from '../src/providers/settings/app-settings';
import { type CliCommand, UsageError } from '../tools/cli/cli-command';
import { checkNginxInputs, NginxInputError, nginxServerBlock } from '../tools/nginx-config';

/**
 * Decimal megabytes with a French comma and at most one decimal: 12,345,678 bytes gives "12,3 Mo",
 * 5,000,000 gives "5 Mo".
 */
const mb = (bytes: number) =>
  `${(bytes / 1e6).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} Mo`;

/** The `web build` command. */
export const webBuildCommand: CliCommand = {
  words: ['web', 'build'],
  usage: 'web build --out DOSSIER [--listes URL] [--site URL] [--analytics URL]',
  summary: "écrit l'application web prête à servir (dictionnaire compressé, reglages.json)",
  help: [
    ['--out DOSSIER', 'le dossier où écrire l’application'],
    ['--listes URL', 'l’adresse du service des listes (TESSARAN_BASE_URL)'],
    ['--site URL', 'le site que l’application ouvre (TESSARAN_WEBSITE_URL)'],
    ['--analytics URL', 'le serveur de mesure d’audience (TESSARAN_ANALYTICS_URL)'],
  ],
  options: {
    out: { type: 'string' },
    listes: { type: 'string' },
    site: { type: 'string' },
    analytics: { type: 'string' },
  },
  // Refuses bad input before the builder is loaded. Progress and the summary go to `err`, so that
  // `out` carries a single line, the folder, which a script can capture.
  async run({ values }, io) {
    const out = values['out'];
    // An empty value, as in `--out=`, is refused like a missing option.
    if (typeof out !== 'string' || out === '') throw new UsageError('--out DOSSIER est requis.');
    // An option left out gets no key at all, which is what later separates a chosen address from a
    // default.
    const given: Partial<AppSettings> = {};
    if (typeof values['listes'] === 'string') given.BASE_URL = values['listes'];
    if (typeof values['site'] === 'string') given.WEBSITE_URL = values['site'];
    if (typeof values['analytics'] === 'string') given.ANALYTICS_URL = values['analytics'];
    // Checked (and normalised) as the app will read them; a refusal names each address.
    const checked = checkAppSettings(DEFAULT_APP_SETTINGS, given);
    // `checked` also carries the defaults, so only the keys given on the command line are taken
    // from it, with their normalised values. With `--site` alone, the builder receives one entry,
    // `WEBSITE_URL`.
    const settings = Object.fromEntries(
      (Object.keys(given) as (keyof AppSettings)[]).map((key) => [key, checked[key]]),
    );
    // Loaded when asked for: every `tessaran` command imports this module.
    const { buildWebFolder } = await import('../tools/web-build');
    const result = await buildWebFolder({ out, settings, progress: (line) => io.err(line) });
    io.err(`Dictionnaire : dico.db ${mb(result.dicoBytes)}, dico.db.gz ${mb(result.dicoGzBytes)}.`);
    io.err(
      `${result.settingsKept ? 'Réglages conservés et mis à jour' : 'Réglages écrits'} : ` +
        `${result.settingsFile}`,
    );
    // Asks the builder's result rather than `given`, since settings already in the folder may have
    // been kept. A missing address only brings a hint: the exit code is still 0.
    if (!result.settings['TESSARAN_BASE_URL']) {
      io.err(
        'Aucune adresse du service des listes : indiquez-la dans reglages.json ' +
          '(TESSARAN_BASE_URL) ou avec --listes URL.',
      );
    }
    io.out(result.out);
    return 0;
  },
};

/** The `web nginx` command: prints the server block, or refuses each wrong value. */
export const webNginxCommand: CliCommand = {
  words: ['web', 'nginx'],
  usage:
    'web nginx --root DOSSIER --listes-upstream URL [--listen ADRESSE:PORT] ' +
    '[--server-name NOM] [--tls-cert FICHIER --tls-key FICHIER]',
  summary: 'écrit la configuration nginx du dossier web et du service des listes',
  help: [
    ['--root DOSSIER', 'le dossier écrit par « web build » (chemin absolu)'],
    ['--listes-upstream URL', 'le service des listes, http://127.0.0.1:8087'],
    ['--listen ADRESSE:PORT', 'l’adresse d’écoute (par défaut le port 443 avec TLS, sinon 80)'],
    ['--server-name NOM', 'le nom d’hôte du site (par défaut : tous)'],
    ['--tls-cert FICHIER', 'le certificat (chemin absolu) : https, et le port 80 redirigé'],
    ['--tls-key FICHIER', 'sa clé privée (chemin absolu)'],
  ],
  options: {
    root: { type: 'string' },
    'listes-upstream': { type: 'string' },
    listen: { type: 'string' },
    'server-name': { type: 'string' },
    'tls-cert': { type: 'string' },
    'tls-key': { type: 'string' },
  },
  run({ values }, io) {
    // Leaves an absent option undefined instead of refusing it here, so that `checkNginxInputs`
    // can report it along with the other faults.
    const text = (name: string) => {
      const value = values[name];
      return typeof value === 'string' ? value : undefined;
    };
    try {
      // All the values go in one call because some are judged together, such as the certificate
      // with its key, or port 80 with TLS.
      const site = checkNginxInputs({
        root: text('root'),
        listesUpstream: text('listes-upstream'),
        listen: text('listen'),
        serverName: text('server-name'),
        tlsCert: text('tls-cert'),
        tlsKey: text('tls-key'),
      });
      // Reached only once every value has passed, so a refusal prints no partial configuration.
      // The trailing newline is cut because `out` is handed lines without their ending.
      io.out(nginxServerBlock(site).trimEnd());
      return 0;
    } catch (error) {
      // Only refused values become a usage error, which gives exit code 2 and the usage line; any
      // other failure goes up unchanged.
      if (error instanceof NginxInputError) throw new UsageError(error.message);
      throw error;
    }
  },
};
