// The route families: every `<family>.routes.ts` under server/, found in the folders as the app's
// screens are, each registered as an encapsulated plugin given the service's context. A family
// file's default export is its plugin.

import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..');

type Family = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>;

/** The route family files, relative to server/, in a stable order. */
export function familyFiles(dir = SERVER): string[] {
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) => {
      const path = join(d, e.name);
      if (e.isDirectory()) return walk(path);
      return e.name.endsWith('.routes.ts') ? [relative(dir, path)] : [];
    });
  return walk(dir).sort();
}

/** A route a family registers, and the family file (relative to server/) that holds it. */
export interface FamilyRoute {
  method: string;
  url: string;
  file: string;
}

/** Registers every family; answers their routes with the file of each (HEAD, which Fastify adds for each GET, left out). */
export async function registerFamilies(app: FastifyInstance, ctx: ServiceContext): Promise<FamilyRoute[]> {
  const routes: FamilyRoute[] = [];
  let current: string | undefined;
  app.addHook('onRoute', (route) => {
    if (current === undefined) return;
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url, file: current });
  });
  for (const file of familyFiles()) {
    const family = ((await import(pathToFileURL(join(SERVER, file)).href)) as { default?: Family }).default;
    if (typeof family !== 'function') throw new Error(`server/${file} exports no route plugin as its default`);
    current = file;
    await app.register(family, ctx);
  }
  current = undefined;
  return routes;
}
