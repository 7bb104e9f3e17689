// The service's settings: every environment variable it understands, read and checked here once.
// A wrong value stops the start with a message naming the variable. The README's settings table
// lists the same variables (a test holds the two together). Nothing else in the service reads
// process.env: the start-up and buildApp call readSettings, buildApp taking any setting given in its
// options in place of the environment's.

import { isIP } from 'node:net';

export interface Settings {
  /** PORT: port of the app and the service. */
  port: number;
  /** HOST: address to listen on. */
  host: string;
  /** DATA_DIR: folder of the database; undefined for the `data` folder of the project. */
  dataDir: string | undefined;
  /** RESET=1 or --reset: rebuild the database with fresh demo data. */
  reset: boolean;
  /** SANDBOX_PAY_KEY: the key that signs sandbox payments; undefined for one kept in the data folder. */
  sandboxPayKey: string | undefined;
  /** VITE_TIME_ZONE: the zone of the service's days, slot times and order numbers. */
  timeZone: string;
  /** PUBLIC_URL: origin of the picture addresses; undefined for the listening address. */
  publicUrl: string | undefined;
  /** UNPAID_FIELD_ORDER_LIMIT: unpaid field orders, and unpaid enrolment orders, one member may hold at once. */
  unpaidFieldOrderLimit: number;
  /** UNPAID_ORDER_MINUTES: minutes an unpaid order is kept. */
  unpaidOrderMinutes: number;
  /** UPLOAD_MAX_BYTES: largest picture /app/upload accepts. */
  uploadMaxBytes: number;
  /** UPLOADS_PER_MINUTE: uploads one address may send a minute. */
  uploadsPerMinute: number;
  /** UPLOAD_TOTAL_MB: megabytes the upload folder may hold; past it uploads are refused. */
  uploadTotalMb: number;
  /** BIND_FAILURES_PER_MEMBER: failed card binds of one member in 15 minutes before binds are refused. */
  bindFailuresPerMember: number;
  /** BIND_FAILURES_PER_CARD: failed binds of one card number in a day, by any member, before it is refused. */
  bindFailuresPerCard: number;
  /** TRUST_PROXY: addresses of the reverse proxies whose X-Forwarded-For is believed; undefined trusts none. */
  trustProxy: string[] | undefined;
  /** SMS_OUTBOX_PUBLIC=1: the SMS outbox page answers callers on the network too. */
  smsOutboxPublic: boolean;
  /** SKIP_BUILD=1: serve dist/ without checking whether the app needs a build. */
  skipBuild: boolean;
  /** LOG=0 turns the service's log off. */
  log: boolean;
  /** LOG_LEVEL: level of the service's log. */
  logLevel: string;
  /** WORKERS: service processes sharing the port and the database file. */
  workers: number;
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
export const DEFAULT_UNPAID_MINUTES = 15;
export const UPLOAD_MAX_DEFAULT = 512 * 1024;

type Env = Readonly<Record<string, string | undefined>>;

/** A whole number from `min` (and up to `max`), or the default when unset or empty. */
function wholeNumber(name: string, text: string | undefined, fallback: number, min: number, what: string, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < min || n > max) throw new Error(`${name} must be ${what}, not ${text}`);
  return n;
}

/** The PORT setting: a port number, 8080 unless set. */
export function portSetting(text: string | undefined): number {
  const n = Number(text ?? '8080');
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not ${text}`);
  return n;
}

/** The VITE_TIME_ZONE setting; an unknown zone name is refused rather than silently ignored. */
export function timeZoneSetting(text: string | undefined): string {
  const zone = text || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`VITE_TIME_ZONE is not a known time zone: ${zone}`);
  }
  return zone;
}

/** The PUBLIC_URL setting as an origin without a trailing slash; refused when not http(s). */
export function publicUrlSetting(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, not ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http(s) address, not ${text}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The UNPAID_FIELD_ORDER_LIMIT setting: a whole number from 1. */
export function unpaidLimitSetting(text: string | undefined): number {
  return wholeNumber('UNPAID_FIELD_ORDER_LIMIT', text, 3, 1, 'a whole number from 1');
}

/** The UNPAID_ORDER_MINUTES setting: minutes an unpaid order is kept, a whole number from 1. */
export function unpaidMinutesSetting(text: string | undefined): number {
  return wholeNumber('UNPAID_ORDER_MINUTES', text, DEFAULT_UNPAID_MINUTES, 1, 'a whole number from 1');
}

/** The UPLOAD_MAX_BYTES setting: a whole number of bytes from 1024. */
export function uploadMaxSetting(text: string | undefined): number {
  return wholeNumber('UPLOAD_MAX_BYTES', text, UPLOAD_MAX_DEFAULT, 1024, 'a whole number of bytes from 1024');
}

/** A limit setting: a whole number from 1. */
function limitSetting(name: string, text: string | undefined, fallback: number): number {
  return wholeNumber(name, text, fallback, 1, 'a whole number from 1');
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** One entry of TRUST_PROXY: an address, an address/prefix, an IPv4 address/netmask or a named range. */
function proxyAddressOk(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address, range, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (range === undefined) return true;
  if (/^\d{1,3}$/.test(range)) return Number(range) >= 1 && Number(range) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(range) === 4 && range !== '0.0.0.0';
}

/** A range of every address (a /0 prefix or netmask): as good as believing any caller. */
const EVERY_ADDRESS = /\/(0+|0\.0\.0\.0)$/;

/**
 * The TRUST_PROXY setting: the proxies in front of the service, as Fastify's trustProxy takes
 * them. A hop count or "true" is refused: neither can tell a proxy from a caller who sends its own
 * X-Forwarded-For, and Fastify itself trusts nobody for a hop count.
 */
export function trustProxySetting(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const entries = text.split(',').map((e) => e.trim()).filter((e) => e !== '');
  const wrong = entries.find((e) => !proxyAddressOk(e));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must list the proxies' addresses (e.g. loopback, or 10.0.0.5,10.1.0.0/16), not ${wrong}` +
        (/^(\d+|true)$/.test(wrong) ? ': a hop count or "true" would believe a forwarded address from any caller' : '') +
        (EVERY_ADDRESS.test(wrong) ? ': a range of every address would believe a forwarded address from any caller' : ''),
    );
  }
  return entries;
}

/** The WORKERS setting: service processes, a whole number from 1 (the default, one process). */
export function workersSetting(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > 256) throw new Error(`WORKERS must be a whole number from 1 to 256, not ${text}`);
  return n;
}

/** Each variable read below and the setting it fills, in the README's order. */
export const SETTING_OF: Readonly<Record<string, keyof Settings>> = {
  PORT: 'port',
  HOST: 'host',
  DATA_DIR: 'dataDir',
  RESET: 'reset',
  SANDBOX_PAY_KEY: 'sandboxPayKey',
  VITE_TIME_ZONE: 'timeZone',
  PUBLIC_URL: 'publicUrl',
  UNPAID_FIELD_ORDER_LIMIT: 'unpaidFieldOrderLimit',
  UNPAID_ORDER_MINUTES: 'unpaidOrderMinutes',
  UPLOAD_MAX_BYTES: 'uploadMaxBytes',
  UPLOADS_PER_MINUTE: 'uploadsPerMinute',
  UPLOAD_TOTAL_MB: 'uploadTotalMb',
  BIND_FAILURES_PER_MEMBER: 'bindFailuresPerMember',
  BIND_FAILURES_PER_CARD: 'bindFailuresPerCard',
  TRUST_PROXY: 'trustProxy',
  SMS_OUTBOX_PUBLIC: 'smsOutboxPublic',
  SKIP_BUILD: 'skipBuild',
  LOG: 'log',
  LOG_LEVEL: 'logLevel',
  WORKERS: 'workers',
};

/** Reads and checks every setting; throws on the first wrong one, naming it. */
export function readSettings(env: Env = process.env, argv: readonly string[] = process.argv): Settings {
  return {
    port: portSetting(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || undefined,
    reset: env.RESET === '1' || argv.includes('--reset'),
    sandboxPayKey: env.SANDBOX_PAY_KEY || undefined,
    timeZone: timeZoneSetting(env.VITE_TIME_ZONE),
    publicUrl: publicUrlSetting(env.PUBLIC_URL),
    unpaidFieldOrderLimit: unpaidLimitSetting(env.UNPAID_FIELD_ORDER_LIMIT),
    unpaidOrderMinutes: unpaidMinutesSetting(env.UNPAID_ORDER_MINUTES),
    uploadMaxBytes: uploadMaxSetting(env.UPLOAD_MAX_BYTES),
    uploadsPerMinute: limitSetting('UPLOADS_PER_MINUTE', env.UPLOADS_PER_MINUTE, 10),
    uploadTotalMb: limitSetting('UPLOAD_TOTAL_MB', env.UPLOAD_TOTAL_MB, 200),
    bindFailuresPerMember: limitSetting('BIND_FAILURES_PER_MEMBER', env.BIND_FAILURES_PER_MEMBER, 5),
    bindFailuresPerCard: limitSetting('BIND_FAILURES_PER_CARD', env.BIND_FAILURES_PER_CARD, 20),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    smsOutboxPublic: env.SMS_OUTBOX_PUBLIC === '1',
    skipBuild: env.SKIP_BUILD === '1',
    log: env.LOG !== '0',
    logLevel: env.LOG_LEVEL ?? 'warn',
    workers: workersSetting(env.WORKERS),
  };
}

/**
 * Makes the process keep its dates in the app's zone, so every Date method of the service reads
 * wall-clock time there whatever the host machine's zone. The start-up and buildApp call it.
 */
export function pinTimeZone(zone: string): string {
  if (process.env.TZ !== zone) process.env.TZ = zone;
  return zone;
}
