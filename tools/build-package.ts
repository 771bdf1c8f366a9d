/**
 * `npm run package`: makes `tessaran-<version>.tgz`, the package a player installs with
 * `npm install -g ./tessaran-<version>.tgz`, and says its size.
 */
import { buildPackage } from './package-build';

const mb = (bytes: number) =>
  `${(bytes / 1e6).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} Mo`;

try {
  const result = await buildPackage((line) => process.stderr.write(`${line}\n`));
  process.stderr.write(
    `Paquet : ${result.tarball} (${mb(result.bytes)}, ${result.sources} fichiers source, ` +
      `dépendances : ${Object.keys(result.dependencies).join(', ')})\n`,
  );
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
