/**
 * `npm run phone:projects`: the Android and iOS projects (`android/`, `ios/`) made from the
 * phone build by the Capacitor CLI (Node 22 or newer). A missing project is added, an existing
 * one synced; the Android one gets its clear-text rule; then the dictionary each project ships
 * is checked against the build's marker. The projects are generated, never committed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { NETWORK_SECURITY_CONFIG, withNetworkSecurityConfig } from './android-clear-text';
import { capacitorNode } from './capacitor-node';
import { APP_BUILD_DIRS, PHONE_PROJECT_DIRS, PROJECT_ROOT } from './paths';
import {
  checkPhoneBuild,
  checkShippedDictionary,
  PHONE_PLATFORMS,
  type PhonePlatform,
  SHIPPED_DICO,
} from './phone-build-check';

function runCapacitor(node: string, args: string[]): void {
  const cli = join(PROJECT_ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const answer = spawnSync(node, [cli, ...args], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    // Whatever the CLI starts finds the same Node first.
    env: { ...process.env, PATH: `${dirname(node)}:${process.env['PATH'] ?? ''}` },
  });
  if (answer.status !== 0) {
    throw new Error(`« cap ${args.join(' ')} » a échoué (code ${answer.status ?? answer.signal}).`);
  }
}

function applyAndroidClearTextRule(): void {
  const main = join(PHONE_PROJECT_DIRS.android, 'app', 'src', 'main');
  writeFileSync(join(main, 'res', 'xml', 'network_security_config.xml'), NETWORK_SECURITY_CONFIG);
  const manifest = join(main, 'AndroidManifest.xml');
  writeFileSync(manifest, withNetworkSecurityConfig(readFileSync(manifest, 'utf8')));
}

function run(): number {
  try {
    const node = capacitorNode(process.env);
    const sha256 = checkPhoneBuild(APP_BUILD_DIRS.product);
    for (const platform of Object.keys(PHONE_PLATFORMS) as PhonePlatform[]) {
      const action = existsSync(PHONE_PROJECT_DIRS[platform]) ? 'sync' : 'add';
      runCapacitor(node, [action, platform]);
      if (platform === 'android') applyAndroidClearTextRule();
      checkShippedDictionary(PHONE_PLATFORMS[platform], join(APP_BUILD_DIRS.product, 'infos.js'));
      process.stdout.write(
        `${platform} : ${relative(PROJECT_ROOT, join(PHONE_PLATFORMS[platform], SHIPPED_DICO))} ` +
          `est le dictionnaire construit (SHA-256 ${sha256.slice(0, 12)}…).\n`,
      );
    }
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

process.exitCode = run();
