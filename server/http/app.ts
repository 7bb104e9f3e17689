// The local app service: the app service's wire format over an embedded database, the
// placeholder pictures, the panorama page, the sandbox payment and, when built, the client itself.

import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifySchema, type FastifyServerOptions } from 'fastify';
import type { ServiceContext } from './context.ts';
import { registerAddressFallback, registerClient, registerCompression, servedScriptHashes } from './delivery.ts';
import { registerSecurityHeaders, securityHeaders } from './headers.ts';
import { complain, standardOutput } from './logStream.ts';
import { openDatabase, watchDatabaseFile, type Db, type Seed } from '../db/index.ts';
import { seedDemo } from '../demo/index.ts';
import { BadInput } from './input.ts';
import { registerMemberHook } from './memberHook.ts';
import { registerFamilies, type FamilyRoute } from './routes.ts';
import { registerExpiryHook } from '../orders/expiryHook.ts';
import { payKeyFor } from '../orders/sandboxPay.ts';
import { AJV_OPTIONS, refusalOf } from './schemas.ts';
import { uploadDirFor } from '../account/upload.routes.ts';
import type { LoginLimits } from '../account/loginLimit.ts';
import { createSmsOutbox, type SmsLimits, type SmsOutbox } from '../account/sms.ts';
import { createCounters } from '../limits/counters.ts';
import { pinTimeZone, readSettings, SETTING_OF, type Settings } from '../settings.ts';

/** The names of the settings, which an option of the same name stands in for. */
const SETTING_NAMES: Readonly<Record<string, true>> = Object.fromEntries(Object.values(SETTING_OF).map((name) => [name, true]));

/**
 * What buildApp is given: any service setting in place of the environment's (the rest is read
 * from it, so a setting is declared once, in settings.ts), and what the start-up or a test plugs
 * in that no environment variable sets.
 */
export interface AppOptions extends Partial<Settings> {
  dbFile: string | ':memory:';
  /** Print each SMS code on the console as it is sent (the start-up does; tests do not). */
  printSmsCodes?: boolean;
  /** What a new database file is filled with; the demo data unless told otherwise. */
  seed?: Seed;
  /** Folder of the built client, served at / when it exists. */
  staticDir?: string;
  /** The service's clock (epoch ms); tests fix it. */
  now?: () => number;
  /** The log on standard output; the start-up turns it on from the LOG setting, tests keep it off. */
  logger?: boolean;
  /** Folder of uploaded pictures; defaults to `uploads` beside dbFile (a temporary folder for :memory:). */
  uploadDir?: string;
  /** Folder of the drawn placeholder pictures; defaults to `pictures` beside dbFile (none for :memory:). */
  pictureDir?: string;
  loginLimits?: LoginLimits;
  smsLimits?: SmsLimits;
  /**
   * Told once when the database file is found deleted or replaced; from then on every call is
   * refused. The start-up stops the process, so that a supervisor starts it again.
   */
  onDatabaseLost?: (why: string) => void;
}

/** The answer to every call once the database file is lost: a failure, never a write that would vanish. */
export const DATABASE_LOST = { status: 503, msg: '服务暂不可用，请稍后再试' } as const;
/** How often the database file is looked at while no call comes. */
const DATABASE_WATCH_MS = 2000;

export interface ServiceRoute {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The service's POST routes, each with its declared input. */
    serviceRoutes: ServiceRoute[];
    /** Every route of the families, with the file that holds it (ROUTES.md lists them). */
    familyRoutes: FamilyRoute[];
    /** The demo's SMS outbox: the codes sent, which the tests and the outbox page read. */
    smsOutbox: SmsOutbox;
  }
}

const USER_PATH = /^(\/service\/user\/)(?!(?:doLogin|sendSMS|doRegister|forgetPwsSms|resetPwd|logout|feedback)(?:[/?#]|$))[^?#]+/i;

/**
 * The login check carries the token in its path; logs show the path without it. Slashes are
 * collapsed and case ignored first, so no spelling of the path slips a token through.
 */
export function redactUrl(url: string): string {
  const collapsed = url.replace(/^[^?#]*/, (path) => path.replace(/\/{2,}/g, '/'));
  return collapsed.replace(USER_PATH, '$1***');
}

/** Answers to requests the router cannot read (bad URL encoding, an overlong path id), in the wire's shape. */
function frameworkRefusal(url: string): { code: number; body: { status: number; msg: string } } {
  const path = url.replace(/\/{2,}/g, '/').toLowerCase();
  if (path.startsWith('/service/user/')) return { code: 404, body: { status: 404, msg: '未登录' } };
  if (path.startsWith('/service/') || path.startsWith('/sandbox/')) return { code: 200, body: { status: 400, msg: '请求格式不正确' } };
  return { code: 404, body: { status: 404, msg: '请求的地址不存在' } };
}

function loggerOptions(enabled: boolean | undefined, level: string): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level,
    // A log that cannot be written drops its lines rather than stopping the service.
    stream: standardOutput,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  };
}

/**
 * Every call but a plain read (GET) first checks that the database file is still the one
 * opened, and so does a timer while none comes. Once it is not, the log says why and every
 * call is refused: what it wrote would be lost with the unlinked file.
 */
function watchDatabase(app: FastifyInstance, opts: AppOptions): void {
  if (opts.dbFile === ':memory:') return;
  const changed = watchDatabaseFile(opts.dbFile);
  let lost: string | undefined;
  const check = () => {
    if (lost) return lost;
    lost = changed();
    if (lost) {
      complain(`${lost}: calls are refused from now on, so that nothing is written to it; restart the service.`);
      clearInterval(timer);
      setImmediate(() => opts.onDatabaseLost?.(lost!));
    }
    return lost;
  };
  const timer = setInterval(check, DATABASE_WATCH_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && check()) return reply.code(503).send(DATABASE_LOST);
  });
}

/** The environment's settings with the ones given in their place; a setting given as undefined keeps the environment's. */
function settingsOf(opts: AppOptions): Settings {
  const given = Object.fromEntries(Object.entries(opts).filter(([name, value]) => name in SETTING_NAMES && value !== undefined));
  return { ...readSettings(), ...given };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  // Settings are read before the database is opened, so a wrong one leaves nothing open.
  const settings = settingsOf(opts);
  pinTimeZone(settings.timeZone);
  const payKey = payKeyFor(opts.dbFile === ':memory:' ? undefined : dirname(resolve(opts.dbFile)), { SANDBOX_PAY_KEY: settings.sandboxPayKey });
  const db = openDatabase(opts.dbFile, {
    reset: settings.reset,
    now,
    seed: opts.seed ?? seedDemo,
    onMigrated: (from, to, copy) => complain(`Database ${opts.dbFile} migrated from schema version ${from} to ${to}; the old file is kept as ${copy}`),
  });
  // Long path ids (an odd token in the login check) still reach their route and get its answer.
  // Behind a trusted proxy, request.ip is the caller it forwards for: every per-address limit reads it.
  const { trustProxy } = settings;
  // The policy allows the inline scripts of the pages served, whatever build wrote them.
  const headers = securityHeaders(opts.staticDir ? servedScriptHashes(opts.staticDir) : []);
  const app = Fastify({
    logger: loggerOptions(opts.logger, settings.logLevel),
    trustProxy: trustProxy && trustProxy.length > 0 ? trustProxy : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 2048 },
    ajv: AJV_OPTIONS,
    frameworkErrors: (_error, request, reply) => {
      const refusal = frameworkRefusal(request.raw.url ?? '');
      void (reply as FastifyReply).code(refusal.code).headers(headers).send(refusal.body);
    },
  });
  app.decorate('publicUrl', settings.publicUrl);
  app.decorate('db', db);
  const routes: ServiceRoute[] = [];
  app.decorate('serviceRoutes', routes);
  // Every call of the wire declares its form fields; a route without a body schema is a mistake.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.includes('POST')) return;
    if (!route.schema?.body) throw new Error(`POST ${route.url} declares no body schema`);
    routes.push({ method: 'POST', url: route.url, schema: route.schema });
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(formbody);
  await registerSecurityHeaders(app, headers);
  watchDatabase(app, opts);
  await registerCompression(app);

  app.setErrorHandler((error, request, reply) => {
    const refusalCode = request.routeOptions.config.refusalCode ?? 200;
    if (error instanceof BadInput) return reply.code(refusalCode).send({ status: 400, msg: error.message });
    const issues = (error as { validation?: unknown }).validation;
    if (Array.isArray(issues)) return reply.code(refusalCode).send({ status: 400, msg: refusalOf(issues) });
    const code = (error as { statusCode?: unknown }).statusCode;
    if (typeof code === 'number' && code >= 400 && code < 500) {
      return reply.code(refusalCode).send({ status: 400, msg: '请求格式不正确' });
    }
    request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed');
    return reply.code(500).send({ status: 500, msg: '系统错误' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 404, msg: '请求的地址不存在' }));

  const ctx: ServiceContext = {
    db,
    now,
    settings,
    payKey,
    counters: createCounters(db, now),
    loginLimits: opts.loginLimits,
    smsOutbox: createSmsOutbox(db, now, opts.smsLimits, opts.printSmsCodes ?? false),
    uploadDir: opts.uploadDir ?? uploadDirFor(opts.dbFile),
    pictureDir: opts.pictureDir ?? (opts.dbFile === ':memory:' ? undefined : join(dirname(resolve(opts.dbFile)), 'pictures')),
  };
  app.decorate('smsOutbox', ctx.smsOutbox);
  registerMemberHook(app, ctx);
  registerExpiryHook(app, ctx);
  app.decorate('familyRoutes', await registerFamilies(app, ctx));

  if (opts.staticDir && existsSync(resolve(opts.staticDir, 'index.html'))) {
    await registerClient(app, opts.staticDir);
    registerAddressFallback(app, opts.staticDir);
  }
  return app;
}
