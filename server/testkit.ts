// Shared by the service's tests: an app on an in-memory database with a fixed clock.

import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './http/app.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from './demo/index.ts';
import { LOGIN_LIMITS } from './account/loginLimit.ts';

/** 1 May 2025, 10:30 in the service's zone. */
export const NOW = new Date(2025, 4, 1, 10, 30).getTime();

export interface TestService {
  app: FastifyInstance;
  /** Moves the service's clock. */
  clock: { now: number };
  post(path: string, fields?: Record<string, string | string[]>, headers?: Record<string, string>): Promise<Reply>;
  login(mobile?: string, password?: string): Promise<string>;
}

export interface Reply {
  statusCode: number;
  json: Record<string, unknown>;
}

export async function startService(opts: Partial<AppOptions> = {}): Promise<TestService> {
  const clock = { now: NOW };
  // Tests log in and upload many times from one address on a clock that stands still; the
  // per-address limits are tested with limits of their own.
  const loginLimits = { ...LOGIN_LIMITS, perAddress: 100_000 };
  const app = await buildApp({ dbFile: ':memory:', now: () => clock.now, loginLimits, uploadsPerMinute: 100_000, ...opts });
  const post: TestService['post'] = async (path, fields = {}, headers = {}) => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) body.append(k, one);
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload: body.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
    });
    return { statusCode: res.statusCode, json: res.json() as Record<string, unknown> };
  };
  const login: TestService['login'] = async (mobile = DEMO_MOBILE, password = DEMO_PASSWORD) => {
    const r = await post('/service/user/doLogin', { mobile, userPwd: password });
    if (r.json.status !== 200 || typeof r.json.app_token !== 'string') throw new Error(`login failed: ${JSON.stringify(r.json)}`);
    return r.json.app_token;
  };
  return { app, clock, post, login };
}
