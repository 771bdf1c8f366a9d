/*
 * Runs the command line in process through `main` and checks the exit code and both output streams
 * of `web build` and `web nginx`. Each suite makes its temporary folder in the `describe` body
 * rather than in a hook, because the case tables build their arguments from its paths before any
 * test runs. The build suite covers refusals alone, so nothing is built here. The nginx suite goes
 * from single refusals to several faults at once, then to the text of accepted configurations.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { main } from './cli';

/**
 * The newline is added here for each text handed over, and a stream that was never used stays an
 * empty string, which the nginx tests compare against.
 */
async function run(...argv: string[]) {
  let out = '';
  let err = '';
  const code = await main(argv, { out: (t) => (out += `${t}\n`), err: (t) => (err += `${t}\n`) });
  return { code, out, err };
}

describe('tessaran web build, refused calls', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-web-cli-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['no folder', [], 2, /--out DOSSIER est requis/],
    [
      'a lists address that is not one',
      ['--out', join(dir, 'a'), '--listes', 'listes.club'],
      1,
      /BASE_URL.*n'est pas une adresse absolue/,
    ],
    [
      'an address with credentials',
      ['--out', join(dir, 'b'), '--site', 'https://x:y@club.example'],
      1,
      /ni utilisateur ni mot de passe/,
    ],
  ])('%s: nothing written', async (_case, args, code, message) => {
    const result = await run('web', 'build', ...args);
    // A missing `--out` is thrown as `UsageError` and expects 2; an address refused by the
    // settings check expects 1.
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
    // Addresses are checked before the builder is loaded, so a refusal must come before the output
    // folder exists.
    expect(existsSync(join(dir, 'a'))).toBe(false);
    expect(existsSync(join(dir, 'b'))).toBe(false);
  });
});

describe('tessaran web nginx', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-nginx-cli-'));
  const root = join(dir, 'web');
  // Exists but stays without index.html, so its refusal can't be mistaken for that of a missing
  // folder.
  const bare = join(dir, 'vide');
  const file = join(dir, 'web', 'index.html');
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  // Folders a club could not mean, each holding an app, named to break out of a value.
  const injected = [join(dir, 'a;autoindex on'), join(dir, 'b\n}\nserver {'), join(dir, 'c"d')];
  // The injected folders really exist and get an index.html below, so their rows can only be
  // refused for the characters in the path.
  for (const folder of [root, bare, ...injected]) mkdirSync(folder, { recursive: true });
  for (const folder of [root, ...injected]) writeFileSync(join(folder, 'index.html'), '');
  // Empty files are enough: the accepted TLS cases use them too, so only the paths matter here.
  writeFileSync(cert, '');
  writeFileSync(key, '');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // A valid call to which each row appends its fault. A repeated option relies on the last value
  // winning: `--root` given again with the `absent` path must be refused for that path. Server
  // names are joined with `=` because `-x.example` on its own could be read as another option.
  const base = ['--root', root, '--listes-upstream', 'http://127.0.0.1:8087'];

  it.each([
    ['no root', ['--listes-upstream', 'http://127.0.0.1:8087'], /--root DOSSIER est requis/],
    ['no lists service', ['--root', root], /--listes-upstream URL est requis/],
    ['a relative root', ['--root', 'web', '--listes-upstream', 'http://h'], /pas un chemin absolu/],
    ['a missing root', [...base, '--root', join(dir, 'absent')], /absent n'existe pas/],
    ['a file as root', [...base, '--root', file], /n'est pas un dossier/],
    ['a folder without the app', [...base, '--root', bare], /ne contient pas index\.html/],
    ...injected.map((folder) => [
      `the root ${JSON.stringify(folder.slice(dir.length))}`,
      [...base, '--root', folder],
      /--root : le chemin ne doit contenir ni/,
    ]),
    ['an ftp service', [...base, '--listes-upstream', 'ftp://127.0.0.1'], /pas une adresse http/],
    ['no URL', [...base, '--listes-upstream', '127.0.0.1:8087'], /pas une adresse http/],
    ['a path', [...base, '--listes-upstream', 'http://127.0.0.1:8087/api'], /sans chemin/],
    ['a query', [...base, '--listes-upstream', 'http://127.0.0.1:8087?a'], /sans chemin/],
    ['credentials', [...base, '--listes-upstream', 'http://u:p@h:8087'], /ni utilisateur/],
    [
      'a ; in the host',
      [...base, '--listes-upstream', 'http://a;return 200'],
      /ne doit contenir ni espace/,
    ],
    ['an encoded ;', [...base, '--listes-upstream', 'http://a%3Bb.example'], /nom d'hôte/],
    ['an encoded {', [...base, '--listes-upstream', 'http://a%7Bb.example'], /nom d'hôte/],
    ...['localhost:80', '127.0.0.1', '127.0.0.1:0', '127.0.0.1:70000', '1.2.3:80', '[zz]:80'].map(
      (listen) => [`--listen ${listen}`, [...base, '--listen', listen], /ADRESSE:PORT/],
    ),
    ['a ; after the port', [...base, '--listen', '127.0.0.1:80;'], /ADRESSE:PORT/],
    ...['club.example;', 'a b', 'exa"mple', '-x.example', `${'x'.repeat(64)}.example`, ''].map(
      (name) => [
        `--server-name ${JSON.stringify(name)}`,
        [...base, `--server-name=${name}`],
        /nom d'hôte/,
      ],
    ),
    ['a certificate without its key', [...base, '--tls-cert', cert], /vont ensemble/],
    ['a key without its certificate', [...base, '--tls-key', key], /vont ensemble/],
    [
      'a relative key',
      [...base, '--tls-cert', cert, '--tls-key', 'key.pem'],
      /pas un chemin absolu/,
    ],
    ['a missing key', [...base, '--tls-cert', cert, '--tls-key', `${key}x`], /n'existe pas/],
    ['a folder as key', [...base, '--tls-cert', cert, '--tls-key', dir], /n'est pas un fichier/],
    [
      'TLS on port 80',
      [...base, '--tls-cert', cert, '--tls-key', key, '--listen', '*:80'],
      /le port 80 sert la redirection/,
    ],
  ] as [string, string[], RegExp][])(
    '%s: exit 2, a French reason, nothing printed',
    async (_case, args, reason) => {
      const result = await run('web', 'nginx', ...args);
      expect([result.code, result.out]).toEqual([2, '']);
      expect(result.err).toMatch(reason);
      // The usage line follows the reason because the command turns its input errors into
      // `UsageError`.
      expect(result.err).toMatch(/Usage : .*web nginx --root DOSSIER/);
    },
  );

  it('names every wrong value, one line each', async () => {
    const result = await run(
      ...['web', 'nginx', '--root', 'web', '--listes-upstream', 'ftp://h'],
      ...['--listen', 'x', '--server-name', 'a;b'],
    );
    expect(result.code).toBe(2);
    // Keeps the lines that open with an option name and " : ", which leaves out the usage text.
    // The four wrong values must give four lines, so checking can't stop at the first.
    expect(result.err.split('\n').filter((line) => /^--[a-z-]+ : /.test(line))).toHaveLength(4);
  });

  it.each([
    ['plain HTTP on every address', [], ['listen 80;', 'server_name _;'], ['ssl', 'return 301']],
    ['an IPv6 address', ['--listen', '[::1]:8080'], ['listen [::1]:8080;'], ['ssl']],
    [
      'TLS: 443, and port 80 sent to https',
      ['--tls-cert', cert, '--tls-key', key, '--server-name', 'club.example'],
      [
        'listen 80;\n  server_name club.example;\n  return 301 https://$host$request_uri;',
        'listen 443 ssl;',
        `ssl_certificate "${cert}";`,
        `ssl_certificate_key "${key}";`,
      ],
      [],
    ],
    [
      'TLS on another port: the redirection names it',
      ['--tls-cert', cert, '--tls-key', key, '--listen', '192.168.1.10:8443'],
      [
        'listen 192.168.1.10:80;',
        'return 301 https://$host:8443$request_uri;',
        'listen 192.168.1.10:8443 ssl;',
      ],
      [],
    ],
    [
      'a service over https',
      ['--listes-upstream', 'https://Listes.Club.example:8443/'],
      ['proxy_pass https://listes.club.example:8443;', 'proxy_ssl_server_name on;'],
      [],
    ],
  ] as [string, string[], string[], string[]][])('%s', async (_case, args, present, absent) => {
    const result = await run('web', 'nginx', ...base, ...args);
    expect([result.code, result.err]).toEqual([0, '']);
    // Fragments spanning several lines also fix the order of directives. The https service row
    // expects the address normalised: host in lower case, final slash gone, port 8443 kept.
    for (const text of present) expect(result.out).toContain(text);
    // `ssl` is matched anywhere in the text, so the plain HTTP rows also rule out
    // `proxy_ssl_server_name`.
    for (const text of absent) expect(result.out).not.toContain(text);
    expect(result.out).toContain(`root "${root}";`);
  });
});
