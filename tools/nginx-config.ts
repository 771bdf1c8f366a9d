/**
 * The nginx configuration of a club's web server: the folder `tessaran web build` wrote, with
 * its cache rules, and the lists service behind the same address. Every value given is checked
 * first, so that none can bring a directive of its own into the file.
 */
import { existsSync, statSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import { isIP } from 'node:net';

/** What the configuration is made from, as the command line gives it. */
export interface NginxInputs {
  /** The web folder (absolute). */
  root?: string;
  /** The lists service, `http://127.0.0.1:8087`. */
  listesUpstream?: string;
  /** `ADRESSE:PORT`; 443 (TLS) or 80 by default, on every address. */
  listen?: string;
  serverName?: string;
  tlsCert?: string;
  tlsKey?: string;
}

/** The checked inputs, ready to print. */
export interface NginxSite {
  root: string;
  /** Scheme, host and port of the lists service, without a path. */
  upstream: string;
  /** nginx's `listen` address: `[ADRESSE:]PORT`. */
  listen: { host?: string; port: number };
  serverName: string;
  tls?: { cert: string; key: string };
}

/** The inputs refused, each with its French reason. */
export class NginxInputError extends Error {
  constructor(readonly reasons: readonly string[]) {
    super(reasons.join('\n'));
  }
}

// nginx reads these as the end of a value, a block, a comment, a quote or a variable.
const DIRECTIVE_CHARS = /[;{}"'`\\$#\s\p{Cc}]/u;
const PATH_CHARS = /[;{}"'`\\$#\p{Cc}\p{Zl}\p{Zp}]/u;
const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

/** Checks every input; throws `NginxInputError` naming each one refused. */
export function checkNginxInputs(inputs: NginxInputs): NginxSite {
  const reasons: string[] = [];
  const root = checkPath('--root', inputs.root, 'dossier', reasons);
  if (root !== undefined && !existsSync(`${root}/index.html`)) {
    reasons.push(
      `--root : ${root} ne contient pas index.html (écrivez-le avec « tessaran web build »).`,
    );
  }
  const upstream = checkUpstream(inputs.listesUpstream, reasons);
  const serverName = checkServerName(inputs.serverName, reasons);
  const tlsGiven = inputs.tlsCert !== undefined || inputs.tlsKey !== undefined;
  let tls: NginxSite['tls'];
  if (tlsGiven) {
    if (inputs.tlsCert === undefined || inputs.tlsKey === undefined) {
      reasons.push('--tls-cert et --tls-key vont ensemble : donnez les deux.');
    }
    const cert = checkPath('--tls-cert', inputs.tlsCert, 'fichier', reasons);
    const key = checkPath('--tls-key', inputs.tlsKey, 'fichier', reasons);
    if (cert !== undefined && key !== undefined) tls = { cert, key };
  }
  const listen = checkListen(inputs.listen, tlsGiven ? 443 : 80, reasons);
  if (reasons.length || root === undefined || upstream === undefined || !listen) {
    throw new NginxInputError(reasons);
  }
  if (tls && listen.port === 80) {
    throw new NginxInputError([
      '--listen : le port 80 sert la redirection vers https ; choisissez-en un autre (443).',
    ]);
  }
  return { root, upstream, listen, serverName, ...(tls ? { tls } : {}) };
}

function checkPath(
  option: string,
  value: string | undefined,
  kind: 'dossier' | 'fichier',
  reasons: string[],
): string | undefined {
  if (value === undefined) {
    if (kind === 'dossier') reasons.push(`${option} DOSSIER est requis.`);
    return undefined;
  }
  if (PATH_CHARS.test(value)) {
    reasons.push(
      `${option} : le chemin ne doit contenir ni ; { } # $ \\ guillemets ni retour à la ligne.`,
    );
    return undefined;
  }
  if (!isAbsolute(value)) {
    reasons.push(`${option} : ${value} n'est pas un chemin absolu (commencez par /).`);
    return undefined;
  }
  const stat = existsSync(value) ? statSync(value) : undefined;
  if (!stat) {
    reasons.push(`${option} : ${value} n'existe pas.`);
    return undefined;
  }
  if (kind === 'dossier' ? !stat.isDirectory() : !stat.isFile()) {
    reasons.push(`${option} : ${value} n'est pas un ${kind}.`);
    return undefined;
  }
  return value;
}

function checkUpstream(value: string | undefined, reasons: string[]): string | undefined {
  if (value === undefined) {
    reasons.push(
      '--listes-upstream URL est requis (le service des listes, http://127.0.0.1:8087).',
    );
    return undefined;
  }
  const refused = (why: string) => {
    reasons.push(`--listes-upstream : ${JSON.stringify(value)} ${why}.`);
    return undefined;
  };
  if (DIRECTIVE_CHARS.test(value)) {
    return refused('ne doit contenir ni espace, ni ; { } # $ \\, ni guillemets');
  }
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url) return refused("n'est pas une adresse http:// ou https://");
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return refused("n'est pas une adresse http:// ou https://");
  }
  if (url.username || url.password) return refused('ne doit porter ni utilisateur ni mot de passe');
  if (url.pathname !== '/' || url.search || url.hash || value.includes('?')) {
    return refused('doit être une adresse sans chemin (http://hôte:port)');
  }
  // The parser decodes a host's %XX: what it gives back is checked, not only what was typed.
  const host = url.hostname;
  const hostOk = host.startsWith('[') || isIP(host) === 4 || isHostName(host);
  if (!hostOk || DIRECTIVE_CHARS.test(url.origin)) {
    return refused("n'a pas un nom d'hôte valide");
  }
  return url.origin;
}

function isHostName(name: string): boolean {
  return name.length <= 253 && name.split('.').every((label) => HOST_LABEL.test(label));
}

function checkServerName(value: string | undefined, reasons: string[]): string {
  if (value === undefined) return '_';
  if (!isHostName(value.replace(/^\*\./, ''))) {
    reasons.push(
      `--server-name : ${JSON.stringify(value)} n'est pas un nom d'hôte ` +
        '(lettres, chiffres, tirets et points ; « *. » admis au début).',
    );
  }
  return value;
}

function checkListen(
  value: string | undefined,
  fallbackPort: number,
  reasons: string[],
): NginxSite['listen'] | undefined {
  if (value === undefined) return { port: fallbackPort };
  const parts = /^(\[[0-9a-f:.]+\]|[0-9.]+|\*):([0-9]{1,5})$/i.exec(value);
  const host = parts?.[1];
  const port = Number(parts?.[2]);
  const hostOk =
    host === '*' ||
    (host !== undefined &&
      (host.startsWith('[') ? isIP(host.slice(1, -1)) === 6 : isIP(host) === 4));
  if (!parts || !hostOk || !(port >= 1 && port <= 65_535)) {
    reasons.push(
      `--listen : ${JSON.stringify(value)} n'est pas de la forme ADRESSE:PORT ` +
        '(192.168.1.10:80, [::1]:8080, *:443).',
    );
    return undefined;
  }
  return { ...(host === '*' ? {} : { host }), port };
}

const quoted = (path: string) => `"${path}"`;

/** The `listen` address of a port on the site's address. */
function listenOn(site: NginxSite, port: number): string {
  return site.listen.host ? `${site.listen.host}:${port}` : String(port);
}

/** The files the app reads at every start: never kept by a browser or a cache. */
const NEVER_CACHED = [
  '/index.html',
  '/infos.js',
  '/reglages.json',
  '/ngsw.json',
  '/ngsw-worker.js',
];

/** The server block (with, before it, the client bounds' zones of the `http` block). */
export function nginxServerBlock(site: NginxSite): string {
  const { tls } = site;
  const lines: string[] = [
    '# Tessaran : application web du club et service des listes à la même adresse.',
    '# À inclure dans le bloc http de nginx (Debian : /etc/nginx/sites-available/tessaran).',
    '',
    '# Bornes par client : derrière nginx, le service des listes voit une seule adresse.',
    'limit_conn_zone $binary_remote_addr zone=tessaran_listes_conn:10m;',
    'limit_req_zone $binary_remote_addr zone=tessaran_listes_req:10m rate=50r/s;',
    '',
  ];
  if (tls) {
    const port = site.listen.port === 443 ? '' : `:${site.listen.port}`;
    lines.push(
      'server {',
      `  listen ${listenOn(site, 80)};`,
      `  server_name ${site.serverName};`,
      `  return 301 https://$host${port}$request_uri;`,
      '}',
      '',
    );
  }
  const proxied = [
    `    proxy_pass ${site.upstream};`,
    '    proxy_http_version 1.1;',
    '    proxy_set_header Connection "";',
    '    proxy_set_header Host $host;',
    // Replaced, not appended to: an address a client writes itself never reaches the service.
    '    proxy_set_header X-Forwarded-For $remote_addr;',
    '    proxy_set_header X-Forwarded-Proto $scheme;',
    ...(site.upstream.startsWith('https:') ? ['    proxy_ssl_server_name on;'] : []),
    '    limit_conn tessaran_listes_conn 20;',
    '    limit_req zone=tessaran_listes_req burst=200 nodelay;',
  ];
  lines.push(
    'server {',
    `  listen ${listenOn(site, site.listen.port)}${tls ? ' ssl' : ''};`,
    `  server_name ${site.serverName};`,
    ...(tls
      ? [
          `  ssl_certificate ${quoted(tls.cert)};`,
          `  ssl_certificate_key ${quoted(tls.key)};`,
          '  ssl_protocols TLSv1.2 TLSv1.3;',
          '  ssl_session_cache shared:tessaran_tls:10m;',
        ]
      : []),
    `  root ${quoted(site.root)};`,
    '  index index.html;',
    '  default_type application/octet-stream;',
    '  client_header_timeout 5s;',
    '  client_body_timeout 10s;',
    '  send_timeout 10s;',
    '',
    '  gzip on;',
    '  gzip_vary on;',
    '  gzip_proxied any;',
    '  gzip_min_length 256;',
    '  gzip_types application/javascript text/javascript text/css application/wasm',
    '             application/json application/manifest+json;',
    '',
    '  # Des noms hachés : une nouvelle version a de nouveaux noms.',
    '  location ~* "-[A-Z0-9]{8}\\.(js|css)$" {',
    '    add_header Cache-Control "public, max-age=31536000, immutable";',
    '  }',
    '  # Lus à chaque démarrage : jamais gardés.',
    ...NEVER_CACHED.map(
      (path) => `  location = ${path} { add_header Cache-Control "no-cache, no-store"; }`,
    ),
    '  # Le dictionnaire change avec sa version (dans infos.js) : revalidé par son ETag.',
    '  location = /dico.db { add_header Cache-Control "no-cache"; }',
    '  location = /dico.graphe { add_header Cache-Control "no-cache"; }',
    '  # La copie compressée est un fichier à part entière : jamais de Content-Encoding.',
    '  location = /dico.db.gz {',
    '    types { }',
    '    default_type application/gzip;',
    '    gzip off;',
    '    add_header Cache-Control "no-cache";',
    '  }',
    '  location ~ "\\.webmanifest$" {',
    '    types { }',
    '    default_type application/manifest+json;',
    '  }',
    '  # Une adresse de l’application (un lien direct) reçoit la page de départ.',
    '  location / {',
    '    try_files $uri $uri/ /index.html;',
    '  }',
    '',
    '  # Le service des listes : son protocole et sa vérification (« Paramètres »).',
    '  location ^~ /api/ {',
    ...proxied,
    // Above the service's own bound, so that its French refusal is the one a player sees.
    '    client_max_body_size 2m;',
    '  }',
    '  location = /health {',
    ...proxied,
    '  }',
    '}',
  );
  return `${lines.join('\n')}\n`;
}
