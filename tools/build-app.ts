/**
 * `tsx tools/build-app.ts [product|phone|phone-test|test|development] [options of ng build]`: one build of
 * the application over the dictionary of the environment (TESSARAN_DICO_DIR, else dist/dico).
 * `npm run build`, `npm run build:phone` and `npm run watch` run it.
 */
import { APP_BUILDS, type AppBuildName, buildApp } from './app-build';

function run(argv: string[]): number {
  const [name = 'product', ...args] = argv;
  if (!Object.hasOwn(APP_BUILDS, name)) {
    process.stderr.write(
      `Construction inconnue : ${name} (attendu : ${Object.keys(APP_BUILDS).join(', ')}).\n`,
    );
    return 2;
  }
  try {
    buildApp(name as AppBuildName, { env: process.env, args });
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

process.exitCode = run(process.argv.slice(2));
