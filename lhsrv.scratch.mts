/*
 * Serves a copy of `dist` from a new temporary folder, with its database file there too, on port
 * 4810 of the loopback address.
 */
import { mkdtemp, cp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './server/http/app';
const dir = await mkdtemp(join(tmpdir(), 'lhs-'));
await cp(join(process.cwd(), 'dist'), join(dir, 'site'), { recursive: true });
const server = await buildApp({ dbFile: join(dir, 'app.db'), staticDir: join(dir, 'site') });
await server.listen({ port: 4810, host: '127.0.0.1' });
console.log('up');
