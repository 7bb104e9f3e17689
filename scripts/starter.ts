// The page's inline starter (src/platform/web/starter.ts): built into one small script at build
// time and written into index.html, with its sha256 added to the page's script-src, so it runs
// while the page is parsed. The service derives its header's hashes from the page it serves.

import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/platform/web/starter.ts', import.meta.url));
const TSCONFIG = fileURLToPath(new URL('../tsconfig.json', import.meta.url));

/** The starter as one script, with the build's settings (`import.meta.env`) written in. */
export async function buildStarter(env: Record<string, unknown>): Promise<string> {
  const out = await build({
    input: ENTRY,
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

/** Writes the starter into the page right after its policy, and its hash into that policy. */
export function inlineStarter(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'inline-starter',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const code = await buildStarter(env);
        if (code.includes('</script')) throw new Error('the starter cannot be written inline');
        const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')([^"]*"\s*\/?>)/;
        if (!policy.test(html)) throw new Error("index.html has no policy with script-src 'self'");
        return html.replace(policy, (_m, head: string, tail: string) => `${head} ${scriptHash(code)}${tail}\n    <script>${code}</script>`);
      },
    },
  };
}
