/**
 * `tessaran listes add-user|revoke-token|remove-user|list-users|serve`: the accounts and the
 * process of the lists service.
 */
import { addListesUser, defaultListesDir, startListesService } from '../listes/server';
import { quotedText } from '../listes/list-name';
import { withListesStore } from '../listes/store/listes-store';
import { type CliCommand, UsageError } from '../tools/cli/cli-command';

function dataDir(values: Record<string, string | boolean | undefined>): string {
  return typeof values['data'] === 'string' ? values['data'] : defaultListesDir();
}

function userName(positionals: string[]): string {
  const [name] = positionals;
  if (name === undefined) throw new UsageError('Nom d’utilisateur manquant.');
  return name;
}

/** A size in bytes, in kilobytes, as `list-users` prints it. */
function kilobytes(bytes: number): string {
  return `${Math.ceil(bytes / 1024)} ko`;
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
    const name = userName(positionals);
    const token = addListesUser(dataDir(values), name);
    io.out(`Utilisateur ${name} créé. Son jeton, affiché une seule fois :`);
    io.out(token);
    return 0;
  },
};

/** `listes revoke-token NOM`: a new token, printed once; the old one is refused from now on. */
const revokeTokenCommand: CliCommand = {
  words: ['listes', 'revoke-token'],
  usage: 'listes revoke-token NOM [--data DOSSIER]',
  summary: 'remplace le jeton d’un utilisateur (l’ancien est refusé aussitôt)',
  options: { data: { type: 'string' } },
  positionals: 1,
  run({ values, positionals }, io) {
    const name = userName(positionals);
    const token = withListesStore(dataDir(values), (store) => store.revokeToken(name));
    io.out(`Jeton de ${name} remplacé. Le nouveau, affiché une seule fois :`);
    io.out(token);
    return 0;
  },
};

/** `listes remove-user NOM`: the user and every list of theirs. */
const removeUserCommand: CliCommand = {
  words: ['listes', 'remove-user'],
  usage: 'listes remove-user NOM [--data DOSSIER]',
  summary: 'supprime un utilisateur et toutes ses listes',
  options: { data: { type: 'string' } },
  positionals: 1,
  run({ values, positionals }, io) {
    const name = userName(positionals);
    const lists = withListesStore(dataDir(values), (store) => store.removeUser(name));
    io.out(`Utilisateur ${name} supprimé, avec ses ${lists} liste${lists === 1 ? '' : 's'}.`);
    return 0;
  },
};

/** `listes list-users`: one line per user, with its lists and the room they take. */
const listUsersCommand: CliCommand = {
  words: ['listes', 'list-users'],
  usage: 'listes list-users [--data DOSSIER]',
  summary: 'liste les utilisateurs, leur nombre de listes et la place prise',
  options: { data: { type: 'string' } },
  run({ values }, io) {
    const users = withListesStore(dataDir(values), (store) => store.users());
    if (!users.length) io.out('Aucun utilisateur.');
    for (const user of users) {
      io.out(
        `${quotedText(user.name, 64)}\t${user.lists} liste${user.lists === 1 ? '' : 's'}\t${kilobytes(user.bytes)}\tcréé le ${user.createdAt.slice(0, 10)}`,
      );
    }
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
export const listesCommands: CliCommand[] = [
  addUserCommand,
  revokeTokenCommand,
  removeUserCommand,
  listUsersCommand,
  serveCommand,
];
