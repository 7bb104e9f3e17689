// Delivery of the built client and of the service's answers: brotli or gzip, and cache rules.
// The build writes .br and .gz companions of every text file, served as they are; JSON answers
// above 1 KB are compressed on the fly. Hashed assets never change under their name, so they are
// cached for a year; the entry page, the web manifest and the service worker files are always
// revalidated, so a new build is picked up on the next visit.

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
