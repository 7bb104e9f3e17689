/*
 * Builds the app in memory and lists the entry chunk's modules by rendered length, largest first.
 */
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
const out: any = await build({ logLevel: 'silent', build: { write: false, manifest: false }, plugins: [] });
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o: any) => o.output);
const entry = outputs.find((c: any) => c.type === 'chunk' && c.isEntry);
console.log('entry', entry.fileName, entry.code.length, gzipSync(entry.code, { level: 9 }).length);
/**
 * Each module is compressed alone, so the gzip column does not add up to the entry's gzipped size.
 */
const rows = Object.entries(entry.modules).map(([id, m]: any) => [id.replace(/^.*node_modules\//, 'nm/').replace(process.cwd(), ''), m.renderedLength, m.code ? gzipSync(m.code, { level: 9 }).length : 0]);
rows.sort((a: any, b: any) => b[1] - a[1]);
for (const r of rows) console.log(String(r[1]).padStart(7), String(r[2]).padStart(6), r[0]);
