// Settings of the demo server, read from the environment. Every value has a default so that
// `npm start` works on a fresh checkout; the README lists them.
import { DEFAULT_SHOP_TIME_ZONE } from './lib/clock';

export interface Settings {
  port: number;
  host: string;
  db: string;
  testMode: boolean;
  smsCode: string | undefined;
  staticDir: string;
  demoPassword: string;
  /** How long after payment the demo warehouse ships an order; undefined: never. */
  shipAfterMs: number | undefined;
  /** How long a session lasts after the login that opened it. */
  sessionTtlMs: number;
  /** How long a mobile's login stays refused after too many wrong passwords. */
  loginLockMs: number;
  /** How long an unpaid recharge order holds the balance it used. */
  rechargeTtlMs: number;
  /** Signs the payment simulator's notices; undefined: made on first start and kept in the database. */
  paySecret: string | undefined;
  /** Origins beside the native shells' that may call /api from a browser (VELMORA_CORS_ORIGINS). */
  corsOrigins: string[];
  /** Shop servers beside this one that the app page may reach (VELMORA_SHOP_ORIGINS). */
  shopOrigins: string[];
  /** Folder of the members' uploaded files. */
  uploadsDir: string;
  /** The shop's time zone, an IANA name: order times and order numbers are told in it. */
  timeZone: string;
  /**
   * Proxies in front of the server whose X-Forwarded-For (and -Proto, -Host) is believed: a number
   * of hops, or their addresses; none when unset, so the client's address is the connection's.
   */
  trustProxy: number | string[] | false;
}

/** The address listened on when `HOST` is unset: this machine only. */
export const DEFAULT_HOST = '127.0.0.1';

/** Password of the seeded demo members; a demo convenience that a deployment can change. */
export const DEFAULT_DEMO_PASSWORD = 'velmora123';

/** Seconds from payment to shipment when `VELMORA_SHIP_AFTER` is unset; "off" turns shipping off. */
export const DEFAULT_SHIP_AFTER_SECONDS = 60;

/** Minutes an unpaid recharge order holds the balance when `VELMORA_RECHARGE_MINUTES` is unset. */
export const DEFAULT_RECHARGE_MINUTES = 30;

/** Minutes a mobile's login stays refused after too many wrong passwords, when `VELMORA_LOGIN_LOCK_MINUTES` is unset. */
export const DEFAULT_LOGIN_LOCK_MINUTES = 15;

/** Days a session lasts when `VELMORA_SESSION_DAYS` is unset. */
export const DEFAULT_SESSION_DAYS = 30;

/** A positive number of `unit`-long periods from the variable `name`, in milliseconds. */
function readDuration(env: NodeJS.ProcessEnv, name: string, fallback: number, unitMs: number): number {
  const text = env[name];
  const value = Number(text || fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return value * unitMs;
}

/** Comma-separated origins ("https://shop.example.com"); each must be exactly an origin. */
function readOrigins(env: NodeJS.ProcessEnv, name: string): string[] {
  const origins = (env[name] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || parsed.origin !== origin)
      throw new Error(`${name}: "${origin}" is not an origin such as https://shop.example.com`);
  }
  return origins;
}

function readTimeZone(value: string | undefined): string {
  const zone = value?.trim() || DEFAULT_SHOP_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`VELMORA_TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${value}"`);
  }
  return zone;
}

function readShipAfter(value: string | undefined): number | undefined {
  if (value === 'off') return undefined;
  const seconds = Number(value || DEFAULT_SHIP_AFTER_SECONDS);
  if (!Number.isFinite(seconds) || seconds < 0) {
    throw new Error(`VELMORA_SHIP_AFTER must be a number of seconds or "off", got "${value}"`);
  }
  return seconds * 1000;
}

function readTrustProxy(value: string | undefined): number | string[] | false {
  const text = (value ?? '').trim();
  if (!text) return false;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || DEFAULT_HOST,
    db: env.VELMORA_DB || '.data/velmora.db',
    testMode: env.VELMORA_TEST_MODE === '1',
    smsCode: env.VELMORA_SMS_CODE || undefined,
    staticDir: env.VELMORA_STATIC || 'dist',
    demoPassword: env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    shipAfterMs: readShipAfter(env.VELMORA_SHIP_AFTER),
    sessionTtlMs: readDuration(env, 'VELMORA_SESSION_DAYS', DEFAULT_SESSION_DAYS, 24 * 3600_000),
    timeZone: readTimeZone(env.VELMORA_TIME_ZONE),
    uploadsDir: env.VELMORA_UPLOADS || '.data/uploads',
    corsOrigins: readOrigins(env, 'VELMORA_CORS_ORIGINS'),
    shopOrigins: readOrigins(env, 'VELMORA_SHOP_ORIGINS'),
    loginLockMs: readDuration(env, 'VELMORA_LOGIN_LOCK_MINUTES', DEFAULT_LOGIN_LOCK_MINUTES, 60_000),
    rechargeTtlMs: readDuration(env, 'VELMORA_RECHARGE_MINUTES', DEFAULT_RECHARGE_MINUTES, 60_000),
    paySecret: env.VELMORA_PAY_SECRET || undefined,
    trustProxy: readTrustProxy(env.VELMORA_TRUST_PROXY),
  };
}
