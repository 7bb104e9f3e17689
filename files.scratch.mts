/*
 * Prints the gzipped size of each built file reached from three manifest keys through static
 * imports, once per key; dynamic imports are not followed.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
const m = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const seen = new Set<string>();
const walk = (k: string) => { if (seen.has(k) || !m[k]) return; seen.add(k); const c = m[k]; console.log(k, c.file, gzipSync(readFileSync('dist/' + c.file), { level: 9 }).length); c.imports?.forEach(walk); };
walk('index.html'); walk('src/index/index.ts'); walk('src/index/index.vue');
