import { build } from 'vite';
import { transform } from 'esbuild';
import { gzipSync } from 'node:zlib';
const out: any = await build({ logLevel: 'silent', build: { write: false, manifest: false } });
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o: any) => o.output);
const entry = outputs.find((c: any) => c.type === 'chunk' && c.isEntry);
const rows: any[] = [];
for (const [id, m] of Object.entries(entry.modules) as any) {
  if (!m.code) continue;
  const min = (await transform(m.code, { minify: true, format: 'esm' })).code;
  // The greedy match cuts up to the last `node_modules/`, so a nested package shows under its own
  // name.
  rows.push([id.replace(/^.*node_modules\//, 'nm/').replace(process.cwd(), ''), min.length, gzipSync(min, { level: 9 }).length]);
}
rows.sort((a, b) => b[2] - a[2]);
for (const r of rows) if (!r[0].startsWith('nm/@vue')) console.log(String(r[1]).padStart(7), String(r[2]).padStart(6), r[0]);
