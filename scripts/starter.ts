// The page's inline starters, each built into one small script at build time: the home's
// (src/launch/starter.ts) is written into index.html; the detail screens' one
// (src/launch/detailStarter.ts) into .vite/detail-starter.js, which the service writes
// into the page it serves at a detail address. Both hashes go into the page's script-src; the
// service derives its header's hashes from the same files.

import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/launch/starter.ts', import.meta.url));
const DETAIL_ENTRY = fileURLToPath(new URL('../src/launch/detailStarter.ts', import.meta.url));
const ENTRY_LOADER = fileURLToPath(new URL('../src/launch/entryLoader.ts', import.meta.url));
/** Where the build leaves the detail starter for the service, inside the build folder. */
export const DETAIL_STARTER_FILE = '.vite/detail-starter.js';
const TSCONFIG = fileURLToPath(new URL('../tsconfig.json', import.meta.url));

/** The starter as one script, with the build's settings (`import.meta.env`) written in. */
export async function buildStarter(env: Record<string, unknown>, input = ENTRY): Promise<string> {
  const out = await build({
    input,
    write: false,
    tsconfig: TSCONFIG,
    platform: 'browser',
    logLevel: 'silent',
    transform: { target: 'es2020', define: { 'import.meta': JSON.stringify({ env }) } },
    // Reading a field has no effect here: what the starter does not use stays out of it.
    treeshake: { propertyReadSideEffects: false, manualPureFunctions: ['Object.freeze'] },
    output: { format: 'iife', minify: true },
  });
  return out.output[0].code.trim();
}

export const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/**
 * Writes the home's starter into the page right after its policy, both starters' hashes into that
 * policy, and the detail starter into the build folder.
 */
export function inlineStarter(): Plugin {
  let env: Record<string, unknown> = {};
  let detail = '';
  return {
    name: 'inline-starter',
    apply: 'build',
    configResolved(config) {
      // Only the app's own settings: the starters read no other, and each byte is in the page.
      env = Object.fromEntries(Object.entries(config.env).filter(([key]) => key.startsWith('VITE_')));
    },
    async buildStart() {
      detail = await buildStarter(env, DETAIL_ENTRY);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const code = await buildStarter(env);
        const loader = await buildStarter(env, ENTRY_LOADER);
        if ([code, detail, loader].some((c) => c.includes('</script'))) throw new Error('a starter cannot be written inline');
        const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')([^"]*"\s*\/?>)/;
        if (!policy.test(html)) throw new Error("index.html has no policy with script-src 'self'");
        // The app's files go into an inert template that the loader adds to the page once the
        // first frame's banner has painted: the launch script (the loader's script names it),
        // its chunks and the style sheet.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        if (!entry.test(html)) throw new Error('index.html has no launch script');
        const files: string[] = [];
        return html
          .replace(/\s*<link rel="(?:modulepreload|preload)"[^>]*>/g, (link) => {
            files.push(link.trim());
            return '';
          })
          .replace(entry, (_m, src: string) => {
            files.unshift(`<link rel="modulepreload" crossorigin href="${src}" data-app-entry>`);
            return '<!-- app-files -->';
          })
          .replace('<!-- app-files -->', () => `<template id="app-files">${files.join('')}</template>\n    <script>${loader}</script>`)
          .replace(
            policy,
            (_m, head: string, tail: string) => `${head} ${scriptHash(code)} ${scriptHash(loader)} ${scriptHash(detail)}${tail}\n    <script>${code}</script>`,
          );
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DETAIL_STARTER_FILE, source: detail });
    },
  };
}
