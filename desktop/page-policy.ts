/**
 * The security headers of every answer of the desktop server (`@fastify/helmet`): no page of
 * it may be framed, and the content security policy lets the application run and nothing else:
 * its own files, the start page's inline bootstrap and the build's inline handlers by hash, the
 * bridge's socket and the analytics service when one is set.
 */
import { createHash } from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/** What the policy is made from. */
interface PagePolicySources {
  /** The sources of scripts beyond 'self' (hashes, 'unsafe-hashes'). */
  scripts: readonly string[];
  /** The addresses the page may connect to beyond 'self', read at each answer. */
  connections(): readonly string[];
}

/** The CSP source of an inline script or handler: its SHA-256. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The script sources the start page needs beyond 'self': the bootstrap, each inline script of
 * the built page, and each inline event handler of it (a build that loads its styles with
 * `onload="this.media='all'"`), which CSP admits only by hash with 'unsafe-hashes'.
 */
export function startPageScripts(html: string, bootstrap: string): string[] {
  const sources = [hashSource(bootstrap)];
  for (const [, body] of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    sources.push(hashSource(body));
  }
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map(([, code]) => code);
  if (handlers.length) sources.push("'unsafe-hashes'", ...new Set(handlers.map(hashSource)));
  return sources;
}

/** The helmet options of the desktop server. */
export function pagePolicy(sources: PagePolicySources): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...sources.scripts],
        // Angular and Ionic put their styles in style elements and attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', () => sources.connections().join(' ')],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    // Served over http on loopback: nothing to upgrade, no HTTPS to insist on.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  };
}
