// Security headers of every answer: the app's content security policy (as a header, where
// frame-ancestors takes effect, so no other site can frame the app), no content sniffing and a
// referrer policy; answers that carry a member's data are never stored by a cache.

import helmet from '@fastify/helmet';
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
  // Only the headers named above: the others helmet knows (cross-origin isolation, HSTS, the
  // legacy frame options) would change how pictures, the panorama frame and plain HTTP behave.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...APP_POLICY } },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  });
  // A route that resolves the member (its config names a login answer) answers with that
  // member's data; so do the login check and the login itself, which hands out the token.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.login || MEMBER_PATHS.test(request.url.replace(/\/{2,}/g, '/'))) reply.header('Cache-Control', 'no-store');
  });
}
