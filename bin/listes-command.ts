/**
 * `tessaran listes add-user NOM` and `tessaran listes serve`: the accounts and the process of
 * the lists service.
 */
import { addListesUser, defaultListesDir, startListesService } from '../listes/server';
import { type CliCommand, UsageError } from '../tools/cli/cli-command';

function dataDir(values: Record<string, string | boolean | undefined>): string {
  return typeof values['data'] === 'string' ? values['data'] : defaultListesDir();
}

function portOption(value: string | boolean | undefined): number | undefined {
  if (typeof value !== 'string') return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new UsageError(`Port invalide : ${value} (de 0 à 65535).`);
  }
  return port;
}

/** `listes add-user NOM [--data DOSSIER]`: the token is printed once, alone on the last line. */
const addUserCommand: CliCommand = {
  words: ['listes', 'add-user'],
  usage: 'listes add-user NOM [--data DOSSIER]',
  summary: 'crée un utilisateur du service des listes et affiche son jeton',
  options: { data: { type: 'string' } },
  positionals: 1,
  run({ values, positionals }, io) {
    const [name] = positionals;
    if (name === undefined) throw new UsageError('Nom d’utilisateur manquant.');
    const token = addListesUser(dataDir(values), name);
    io.out(`Utilisateur ${name} créé. Son jeton, affiché une seule fois :`);
    io.out(token);
    return 0;
  },
};

/** `listes serve`: runs the service until SIGTERM or SIGINT, then finishes what is under way. */
const serveCommand: CliCommand = {
  words: ['listes', 'serve'],
  usage: 'listes serve [--port N] [--host ADRESSE] [--data DOSSIER] [--origins URL,URL]',
  summary: 'lance le service des listes (127.0.0.1:8087 par défaut)',
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    origins: { type: 'string' },
  },
  async run({ values }, io) {
    const origins = (
      typeof values['origins'] === 'string'
        ? values['origins']
        : (process.env['TESSARAN_LISTES_ORIGINS'] ?? '')
    )
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
    const service = await startListesService({
      port: portOption(values['port']),
      host: typeof values['host'] === 'string' ? values['host'] : undefined,
      dataDir: dataDir(values),
      origins,
      logger: { level: 'warn' },
    });
    io.out(`Service des listes : ${service.url}`);
    await new Promise<void>((resolve) => {
      const stop = () => {
        process.off('SIGTERM', stop);
        process.off('SIGINT', stop);
        resolve();
      };
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
    });
    await service.close();
    io.out('Service des listes arrêté.');
    return 0;
  },
};

/** The lists service's subcommands. */
export const listesCommands: CliCommand[] = [addUserCommand, serveCommand];
