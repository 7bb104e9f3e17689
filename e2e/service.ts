// The built app (`dist/`, or another build's folder) served by the local service on a free port,
// with a fresh database, for the browser tests of every engine.

import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/http/app';

export async function startService(staticDir = join(process.cwd(), 'dist')): Promise<{ base: string; server: FastifyInstance }> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const server = await buildApp({ dbFile: join(dir, 'app.db'), staticDir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { base: `http://127.0.0.1:${port}`, server };
}
