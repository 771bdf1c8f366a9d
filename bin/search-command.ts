/**
 * `tessaran search [FICHIER|-]`: one advanced search on the built dictionary, its criteria
 * read as the JSON a record's `stringify` writes and refused, naming the key, when unsound.
 */
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import { searchConfigFromJson } from '../src/objects/search-config.object';
import { DbProvider } from '../src/providers/db/db';
import { FerlaneSearchProvider } from '../src/providers/ferlane-search/ferlane-search';
import { builtDicoPath } from '../tools/cli/built-dico';
import { type CliCommand, type CliIo, COMMON_HELP } from '../tools/cli/cli-command';
import { parseCheckedJson, readInput } from '../tools/cli/command-input';
import { plainText } from '../tools/cli/plain-text';
import { validateSearchConfigJson } from '../tools/cli/search-config-input';

/** The `search` subcommand. */
export function searchCommand(stdin?: () => string): CliCommand {
  // `stdin` is handed on to `readInput`, so a caller can supply the standard input's text itself.
  return {
    words: ['search'],
    usage: 'search [FICHIER|-] [--json] [--db FICHIER]',
    summary: 'une recherche avancée (critères en JSON ; - ou rien : entrée standard)',
    help: [
      ['FICHIER|-', 'les critères en JSON (voir le README) ; - ou rien : l’entrée standard'],
      COMMON_HELP.json,
      COMMON_HELP.db,
    ],
    options: { json: { type: 'boolean' }, db: { type: 'string' } },
    positionals: 1,
    async run({ values, positionals }, io: CliIo) {
      const [file] = positionals;
      // Only a label for the parser; `readInput` receives the raw argument.
      const source = file && file !== '-' ? file : 'l’entrée standard';
      // The criteria are checked before the dictionary is opened, so a refusal leaves no driver to
      // close.
      const config = searchConfigFromJson(
        parseCheckedJson(readInput(file, stdin), source, validateSearchConfigJson),
      );
      const path = builtDicoPath(typeof values['db'] === 'string' ? values['db'] : undefined);
      const driver = new NodeSqliteDriver(path, { readonly: true });
      // A failure the engine got past (a reading it tries again) still makes the answer unsure.
      const failures: unknown[] = [];
      // Logged failures are collected instead of printed. The first `Error` among the logged parts
      // is preferred to the joined text, which keeps its stack for the `cause` below.
      const db = new DbProvider(driver, {
        log: (...parts) => failures.push(parts.find((p) => p instanceof Error) ?? parts.join(' ')),
      });
      // The engine's own lines go to `err`, so the output carries results only.
      const engine = new FerlaneSearchProvider(db, (line) => io.err(line));
      let results;
      try {
        ({ results } = await engine.getSearch(config));
      } finally {
        // Awaited before the close, on failure too, so that work the engine still waits for finds
        // the driver open, and so that its late failures are counted below.
        await engine.settled();
        driver.close();
      }
      // Reached only when the search did not throw. One logged failure is enough to discard the
      // results, even if some came back.
      if (failures.length) {
        throw new Error(`Le dictionnaire ${path} n’a pas pu être lu.`, { cause: failures[0] });
      }
      // An empty search gives `{"results":[]}` here, without the "Aucun résultat" line.
      // Definitions are written as stored in the result, whereas the text output passes them
      // through `plainText`.
      if (values['json']) {
        io.out(
          JSON.stringify({
            results: results.map((w) => ({
              word: w.word,
              definition: w.definition,
              variante: w.variante.map((v) => v.word),
            })),
          }),
        );
        return 0;
      }
      if (!results.length) io.out('Aucun résultat');
      for (const w of results) {
        // A third tab-separated column, present only when the word has variants.
        const related = w.variante.length ? `\t(${w.variante.map((v) => v.word).join(', ')})` : '';
        io.out(`${w.word}\t${plainText(w.definition)}${related}`);
      }
      // Finding nothing is still a success: the exit code is 0.
      return 0;
    },
  };
}
