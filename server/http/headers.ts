// Security headers of every answer: the app's content security policy (as a header, where
// frame-ancestors takes effect, so no other site can frame the app), no content sniffing and a
// referrer policy; answers that carry a member's data are never stored by a cache.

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

/** The policy as the header carries it. */
export const APP_POLICY_HEADER = Object.entries(APP_POLICY)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join('; ');

/** The headers of every answer, for the few answers given before any hook runs (an unreadable address). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': APP_POLICY_HEADER,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** Paths whose answers carry a member's data whether or not their route resolves the member. */
const MEMBER_PATHS = /^\/service\/user\//i;

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  // One hook with the header texts made once: the home's and the grid's calls are the service's
  // busiest, and a per-request middleware (as @fastify/helmet runs) cost them a fifth of their
  // answers a second. Only these headers: the others such a library sets (cross-origin isolation,
  // HSTS, the legacy frame options) would change how pictures, the panorama frame and plain HTTP behave.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    // A route that resolves the member (its config names a login answer) answers with that
    // member's data; so do the login check and the login itself, which hands out the token.
    if (request.routeOptions.config.login || MEMBER_PATHS.test(request.url.replace(/\/{2,}/g, '/'))) reply.header('Cache-Control', 'no-store');
  });
}
