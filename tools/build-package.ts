/**
 * `npm run package`: makes `tessaran-<version>.tgz`, the package a player installs with
 * `npm install -g ./tessaran-<version>.tgz`, and says its size.
 */
import { buildPackage } from './package-build';

const mb = (bytes: number) =>
  `${(bytes / 1e6).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} Mo`;

try {
  const result = await buildPackage((line) => process.stderr.write(`${line}\n`));
  const code = result.code.reduce((sum, f) => sum + f.bytes, 0);
  const dependencies = Object.keys(result.dependencies);
  process.stderr.write(
    `Paquet : ${result.tarball} (${mb(result.bytes)} ; code compilé : ${result.code.length} ` +
      `fichiers, ${mb(code)} ; dépendances : ${dependencies.join(', ') || 'aucune'})\n`,
  );
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
