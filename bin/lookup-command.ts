/**
 * `tessaran lookup CODE TEXT`: one word-relation lookup on the built dictionary.
 */
import { BetterSqlite3Driver } from '../src/hosts/node/better-sqlite3-driver';
import { DbProvider } from '../src/providers/db/db';
import { FerlaneProvider } from '../src/providers/ferlane/ferlane';
import { FerlaneActionEnum } from '../src/providers/ferlane/ferlane-action.enum';
import { isRelationCode, lookupByCode, lookupDisplay } from '../src/providers/ferlane/relations';
import { builtDicoPath } from '../tools/cli/built-dico';
import { type CliCommand, UsageError } from '../tools/cli/cli-command';
import { plainText } from '../tools/cli/plain-text';

const CODES = Object.values(FerlaneActionEnum).filter(isRelationCode);

/** The `lookup` subcommand. */
export const lookupCommand: CliCommand = {
  words: ['lookup'],
  usage: 'lookup CODE TEXTE [--json] [--db FICHIER]',
  summary: `une recherche (CODE : ${CODES.join(', ')})`,
  options: { json: { type: 'boolean' }, db: { type: 'string' } },
  positionals: 2,
  async run({ values, positionals }, io) {
    const [code, text] = positionals;
    if (code === undefined) throw new UsageError('Code de recherche manquant.');
    if (!(CODES as string[]).includes(code)) {
      throw new UsageError(`Code de recherche inconnu : ${code} (attendu : ${CODES.join(', ')}).`);
    }
    if (text === undefined) throw new UsageError('Texte à rechercher manquant.');
    const driver = new BetterSqlite3Driver(
      builtDicoPath(typeof values['db'] === 'string' ? values['db'] : undefined),
      { readonly: true },
    );
    const db = new DbProvider(driver, { log: (...parts) => io.err(parts.map(String).join(' ')) });
    const base = text.toUpperCase();
    const answer = (await lookupByCode(new FerlaneProvider(db), code, base)) ?? [];
    driver.close();
    if (values['json']) {
      io.out(JSON.stringify(answer.map(({ word, definition }) => ({ word, definition }))));
      return 0;
    }
    const display = lookupDisplay(code, base, answer);
    const rows = [...(display?.words ?? []), ...(display?.groups ?? []).flatMap((g) => g.words)];
    for (const row of rows) io.out(`${row.word}\t${plainText(row.definition)}`);
    return 0;
  },
};
