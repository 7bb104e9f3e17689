// Delivery of the built client and of the service's answers: brotli or gzip, and cache rules.
// The build writes .br and .gz companions of every text file, served as they are; JSON answers
// above 1 KB are compressed on the fly. Hashed assets never change under their name, so they are
// cached for a year; the entry page, the web manifest and the service worker files are always
// revalidated, so a new build is picked up on the next visit.

import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ADDRESSES } from '../../src/launch/addresses.ts';
import { inlineScriptHashes, scriptHash } from './headers.ts';
import { firstPictureNote } from './firstPicture.ts';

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
export const APP_ADDRESSES: readonly string[] = ADDRESSES.map((a) => a.kind);

/** The screen (its folder under src/) each address opens, as the app's own table of addresses says. */
export const ADDRESS_SCREENS: Readonly<Record<string, string>> = Object.fromEntries(ADDRESSES.map((a) => [a.kind, a.screen]));

/** The detail screens' starter, which the build leaves in its folder for the pages served here. */
export const DETAIL_STARTER = '.vite/detail-starter.js';

const detailStarterOf = (staticDir: string) => {
  const file = resolve(staticDir, DETAIL_STARTER);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
};

/** The hashes of every inline script of the pages served from the build: the entry page's and the detail starter. */
export function servedScriptHashes(staticDir: string): string[] {
  const page = resolve(staticDir, 'index.html');
  const detail = detailStarterOf(staticDir);
  return [...(existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []), ...(detail ? [scriptHash(detail)] : [])];
}

interface BuiltChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/**
 * The files a screen's code needs beyond the page's own, from the build's manifest: the list of
 * screens it is loaded through, its logic and view chunks with what they import, the libraries
 * they load as they draw (the rich-text sanitiser, which the screen waits for), and their styles.
 * None when the build wrote no manifest.
 */
export function screenFiles(manifest: Record<string, BuiltChunk>, screen: string): { js: string[]; css: string[] } {
  const walk = (keys: string[], js: Set<string>, css: Set<string>) => {
    for (const key of keys) {
      const c = manifest[key];
      if (!c || js.has(c.file)) continue;
      js.add(c.file);
      c.css?.forEach((f) => css.add(f));
      walk([...(c.imports ?? []), ...(c.dynamicImports ?? []).filter((k) => k.startsWith('node_modules/'))], js, css);
    }
  };
  const page = { js: new Set<string>(), css: new Set<string>() };
  walk(['index.html'], page.js, page.css);
  const base = screen.split('/').pop();
  const own = { js: new Set<string>(), css: new Set<string>() };
  const files = [`src/${screen}/${base}.ts`, `src/${screen}/${base}.vue`];
  // The chunk through which the app loads its screens comes first: the screen waits for it too.
  const lists = Object.keys(manifest).filter((k) => manifest[k].dynamicImports?.includes(files[0]));
  walk([...lists, ...files], own.js, own.css);
  return { js: [...own.js].filter((f) => !page.js.has(f)), css: [...own.css].filter((f) => !page.css.has(f)) };
}

/**
 * A screen's address is served the app's entry page, so a shared link or a reload starts the app,
 * which opens that screen itself. The build refers to its files relative to the page, so the page
 * gets a base at the root, where it is served; and it names the screen's own code and styles, so
 * they load with the page rather than after the launch script asks for them.
 * The entry page itself, at the root, and each screen's page name their first picture in the page
 * (./firstPicture.ts).
 */
export function registerAddressFallback(app: FastifyInstance, staticDir: string): void {
  const file = resolve(staticDir, 'index.html');
  const manifestFile = resolve(staticDir, '.vite/manifest.json');
  const pages = new Map<string, string>();
  const entry = (kind: string) => {
    let page = pages.get(kind);
    if (page === undefined) {
      const manifest = existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, BuiltChunk>) : {};
      const { js, css } = screenFiles(manifest, ADDRESS_SCREENS[kind]);
      // In an inert template, which the page's loader adds to the page with the app's files once
      // the page's copy of the screen has painted its picture: that needs none of them, and the
      // screen's opening call goes first.
      const links = `<template id="screen-files">${[
        ...js.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        ...css.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
      ].join('')}</template>`;
      page = readFileSync(file, 'utf8')
        .replace(/<head>/i, '<head><base href="/">')
        .replace(/<\/head>/i, `${links}</head>`);
      // The detail starter goes ahead of the page's own starter, so the screen's call goes first.
      const detail = detailStarterOf(staticDir);
      if (detail) {
        const at = page.search(/<script>/i);
        const script = `<script>${detail}</script>`;
        page = at >= 0 ? page.slice(0, at) + script + page.slice(at) : page.replace(/<\/head>/i, `${script}</head>`);
      }
      pages.set(kind, page);
    }
    return page;
  };
  let home: string | undefined;
  /** The page with its first picture named in its head, ahead of the starters that read it. */
  const withNote = async (page: string, url: string) => {
    const note = await firstPictureNote(app, url);
    return page.replace(/<head>(<base href="\/">)?/i, (head) => head + note);
  };
  const send = (reply: FastifyReply, page: string) => reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').send(page);
  for (const path of ['/', '/index.html']) {
    app.get(path, async (_request, reply) => send(reply, await withNote((home ??= readFileSync(file, 'utf8')), '/')));
  }
  for (const kind of APP_ADDRESSES) {
    app.get(`/${kind}/*`, async (request, reply) => send(reply, await withNote(entry(kind), request.url)));
  }
}
