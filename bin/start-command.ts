/**
 * `tessaran start`: the desktop host, in the foreground until Ctrl-C or until its window closes.
 */
import { DEFAULT_DESKTOP_PORT, startDesktopHost } from '../desktop/start';
import { type CliCommand, UsageError } from '../tools/cli/cli-command';

/** How long a stop may take before the process ends regardless. */
export const STOP_DEADLINE_MS = 5_000;

/** The `start` command. */
export const startCommand: CliCommand = {
  words: ['start'],
  usage: 'start [--no-open] [--port PORT]',
  summary: `ouvre Tessaran dans une fenêtre (serveur local, port ${DEFAULT_DESKTOP_PORT} par défaut)`,
  help: [
    ['--no-open', 'n’ouvre pas de fenêtre : affiche l’adresse à ouvrir (valable une fois)'],
    ['--port PORT', `le port du serveur local (${DEFAULT_DESKTOP_PORT} par défaut)`],
  ],
  options: { 'no-open': { type: 'boolean' }, port: { type: 'string' } },
  async run({ values }, io) {
    const port = parsePort(values['port']);
    const host = await startDesktopHost({
      noOpen: values['no-open'] === true,
      port,
      progress: (line) => io.err(line),
    });
    io.out(`Tessaran est servi sur ${host.url}`);
    if (host.window?.how === 'chromium') io.out('Fenêtre ouverte (Chromium, mode application).');
    else if (host.window) {
      io.out('Ouvert dans le navigateur par défaut.');
      io.out(
        `S’il n’affiche pas Tessaran, ouvrez cette adresse (valable une fois) : ${host.loginUrl}`,
      );
    }
    // The token serves once: printed only when no window spends it.
    else io.out(`Ouvrez cette adresse (valable une fois) : ${host.loginUrl}`);
    if (host.window?.noSandbox) {
      io.out('Lancé en root : la fenêtre Chromium tourne sans bac à sable (--no-sandbox).');
    }
    io.out('Ctrl-C pour arrêter.');
    return new Promise<number>((done) => {
      const stop = (reason: string) => {
        io.err(reason);
        // Whatever holds the stop up, the process ends; the statements' process goes first thing.
        setTimeout(() => {
          io.err('Arrêt forcé : Tessaran ne s’est pas arrêté à temps.');
          process.exit(1);
        }, STOP_DEADLINE_MS).unref();
        void host.stop().then(() => done(0));
      };
      process.once('SIGINT', () => stop('Arrêt de Tessaran…'));
      process.once('SIGTERM', () => stop('Arrêt de Tessaran…'));
      void host.window?.ended?.then((end) => {
        if (end.kind === 'closed') return stop('Fenêtre fermée : arrêt de Tessaran.');
        // A window that could not start leaves the app served, for any browser to open.
        io.err(`La fenêtre ne s'est pas ouverte : ${end.reason}`);
        io.out(
          host.server.loginSpent
            ? `Tessaran reste servi sur ${host.url}`
            : `Tessaran reste servi : ouvrez cette adresse (valable une fois) : ${host.loginUrl}`,
        );
        io.out('Ctrl-C pour arrêter.');
      });
    });
  },
};

/**
 * Undefined passes through, leaving the choice of port to the host. Otherwise whole numbers from 0
 * to 65535 are accepted: `8080` gives 8080, while `abc`, `80.5` and `70000` are usage errors.
 */
function parsePort(value: string | boolean | undefined): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  // The type is tested as well because `Number(true)` is 1, which would pass as a port.
  if (typeof value !== 'string' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new UsageError(`Port invalide : ${String(value)}`);
  }
  return port;
}
