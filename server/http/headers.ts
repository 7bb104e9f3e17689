// Security headers of every answer: the app's content security policy (as a header, where
// frame-ancestors takes effect, so no other site can frame the app), no content sniffing and a
// referrer policy; answers that carry a member's data are never stored by a cache.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * The app's policy. index.html carries the same policy in its meta tag (for static hosts), less
 * frame-ancestors, which a meta tag cannot give; a test holds the two together.
 */
export const APP_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ['*', 'data:', 'blob:'],
  'connect-src': ['*'],
  'frame-src': ['http:', 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The hashes of a page's inline scripts, as script-src sources. The build writes the launch
 * starter into index.html and its hash into the page's own policy; the header allows the scripts
 * of the page it is served with, so the two cannot drift apart.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.push(scriptHash(m[2]));
  }
  return hashes;
}

/** A script's hash as a script-src source. */
export const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/** The policy as the header carries it, allowing the given inline scripts. */
export function policyHeader(scriptHashes: readonly string[] = []): string {
  return Object.entries(APP_POLICY)
    .map(([name, values]) => `${name} ${(name === 'script-src' ? [...values, ...scriptHashes] : values).join(' ')}`)
    .join('; ');
}

/** The headers of every answer, for a page whose inline scripts have these hashes. */
export function securityHeaders(scriptHashes: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': policyHeader(scriptHashes),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * Paths whose answers carry a member's data whether or not their route resolves the member: the
 * login and its check, and the sandbox's look-up of what a payment text pays (order, gym, amount).
 */
const MEMBER_PATHS = /^(?:\/service\/user\/|\/sandbox\/pay\/order(?:[/?#]|$))/i;

/** `headers`: the answers' security headers (`securityHeaders` of the page the service serves). */
export async function registerSecurityHeaders(app: FastifyInstance, headers = securityHeaders()): Promise<void> {
  // One hook with the header texts made once: the home's and the grid's calls are the service's
  // busiest, and a per-request middleware (as @fastify/helmet runs) cost them a fifth of their
  // answers a second. Only these headers: the others such a library sets (cross-origin isolation,
  // HSTS, the legacy frame options) would change how pictures, the panorama frame and plain HTTP behave.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    // A route that resolves the member (its config names a login answer) answers with that
    // member's data; so do the login check and the login itself, which hands out the token.
    if (request.routeOptions.config.login || MEMBER_PATHS.test(request.url.replace(/\/{2,}/g, '/'))) reply.header('Cache-Control', 'no-store');
  });
}
