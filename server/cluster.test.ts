import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD, SECOND_MOBILE, SECOND_PASSWORD } from './demo/index.ts';

let dir = '';
let child: ChildProcess | undefined;
afterAll(async () => {
  // SIGTERM, so that the primary stops its workers too.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  if (dir) await rm(dir, { recursive: true, force: true });
});

const post = async (base: string, path: string, fields: Record<string, string>) => {
  // A new connection each time, so the calls spread over the processes.
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
};

it('serves from several processes on a fresh database file with shared limits, and stops them all on SIGTERM', async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-cluster-'));
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, WORKERS: '3', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, SKIP_BUILD: '1', LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = service;
  let out = '';
  service.stdout.on('data', (d: Buffer) => (out += d.toString()));
  service.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((done) => service.once('exit', (code) => done(code)));
  let code: number | null | undefined;
  void exited.then((c) => (code = c));
  let base = '';
  for (const deadline = Date.now() + 15000; !base; await new Promise((r) => setTimeout(r, 50))) {
    if (code !== undefined || Date.now() > deadline) throw new Error(`the service did not start:\n${out}`);
    base = /local service: (http:\/\/127\.0\.0\.1:\d+) .*3 processes/.exec(out)?.[1] ?? '';
  }

  const login = await post(base, '/service/user/doLogin', { mobile: DEMO_MOBILE, userPwd: DEMO_PASSWORD });
  expect(login.status).toBe(200);
  // The token one process stored is known to every other.
  for (let i = 0; i < 9; i++) {
    const r = await post(base, '/service/index/queryGym', { app_token: String(login.app_token) });
    expect(r.status, out).toBe(200);
  }
  // Failed logins counted by one process count for all: the sixth try is refused, the right password too.
  for (let i = 0; i < 5; i++) expect((await post(base, '/service/user/doLogin', { mobile: SECOND_MOBILE, userPwd: 'wrong1' })).status).toBe(400);
  expect((await post(base, '/service/user/doLogin', { mobile: SECOND_MOBILE, userPwd: SECOND_PASSWORD })).status).toBe(429);

  service.kill('SIGTERM');
  expect(await exited).toBe(0);
  await expect(fetch(base + '/sandbox/health')).rejects.toThrow();
  expect(out).not.toMatch(/ended|Error/);
}, 30000);
