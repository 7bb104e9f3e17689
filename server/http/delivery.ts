// Delivery of the built client and of the service's answers: brotli or gzip, and cache rules.
// The build writes .br and .gz companions of every text file, served as they are; JSON answers
// above 1 KB are compressed on the fly. Hashed assets never change under their name, so they are
// cached for a year; the entry page, the web manifest and the service worker files are always
// revalidated, so a new build is picked up on the next visit.

import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheControlOf(root: string, path: string): string {
  const inside = path.slice(resolve(root).length).replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '');
  return inside.startsWith('/assets/') && !/^(?:sw|registerSW)\.js$|^workbox-/.test(basename(inside)) ? IMMUTABLE : REVALIDATE;
}

/** On-the-fly compression of answers; registered before the routes so it covers all of them. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}

/** The built client at /, with its precompressed companions and the cache rules above. */
export async function registerClient(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', cacheControlOf(root, path));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}

/** First path segments of the app's own screen addresses (/venue/31, /activity/61?onSale=0…). */
export const APP_ADDRESSES = ['venue', 'card', 'course', 'activity', 'notice', 'partner'];

/**
 * A screen's address is served the app's entry page, so a shared link or a reload starts the app,
 * which opens that screen itself. The build refers to its files relative to the page, so the page
 * gets a base at the root, where it is served.
 */
export function registerAddressFallback(app: FastifyInstance, staticDir: string): void {
  const file = resolve(staticDir, 'index.html');
  let page: string | null = null;
  const entry = () => (page ??= readFileSync(file, 'utf8').replace(/<head>/i, '<head><base href="/">'));
  for (const kind of APP_ADDRESSES) {
    app.get(`/${kind}/*`, (_request, reply) => {
      reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').send(entry());
    });
  }
}
