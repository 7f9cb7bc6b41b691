import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { DEFAULT_SHOP_TIME_ZONE, setShopTimeZone } from './lib/clock';
import { openDb, type Db } from './lib/db';
import { BAD_REQUEST, fail, NOT_FOUND, SERVER_ERROR } from './lib/envelope';
import { serializeRequest } from './lib/logging';
import { createRoutes, type ApiModule, type ModuleEnv, type RouteInfo, type UploadLimits } from './lib/routes';
import { serverSecret } from './lib/secrets';
import { installHeaders } from './lib/headers';
import { seedIfEmpty } from './lib/seed';
import { MEMBER_UPLOADS_PREFIX, uploadStore } from './lib/uploads';
import { authModule } from './modules/auth';
import { loginModule } from './modules/login';
import { testModule } from './modules/test';
import { AREAS } from './areas';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  DEFAULT_LOGIN_LOCK_MINUTES,
  DEFAULT_RECHARGE_MINUTES,
  DEFAULT_SESSION_DAYS,
} from './settings';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  db: string;
  testMode: boolean;
  /** Fixed SMS code; honoured in test mode only. */
  smsCode?: string;
  /** Built client to serve at `/`; served only when the folder exists. */
  staticDir?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Password of the seeded members. */
  demoPassword?: string;
  /** How long after payment the demo warehouse ships an order; never when absent. */
  shipAfterMs?: number;
  /** How long a session lasts after its login; 30 days when absent. */
  sessionTtlMs?: number;
  /** Folder of the members' uploaded files; a fresh temporary folder when absent. */
  uploadsDir?: string;
  /** The shop's time zone; Asia/Shanghai when absent. */
  timeZone?: string;
  /** How long a mobile's login stays refused after too many wrong passwords; 15 minutes when absent. */
  loginLockMs?: number;
  /** The growing delay of answers to repeated wrong passwords; 500 ms steps when absent. */
  loginDelayStepMs?: number;
  /** Signs the payment simulator's notices; made and kept in the database when absent. */
  paySecret?: string;
  /** How long an unpaid recharge order holds the balance it used; 30 minutes when absent. */
  rechargeTtlMs?: number;
  /** Origins beside the native shells' that may call /api from a browser. */
  corsOrigins?: readonly string[];
  /** Shop servers beside this one that the app page may call and load pictures from. */
  shopOrigins?: readonly string[];
  /** How many uploads are received at once, by one member and in all; 3 and 24 when absent. */
  uploadLimits?: UploadLimits;
  /** Shorter bounds of the chat server, for tests. */
  chatLimits?: ModuleEnv['chatLimits'];
  /** The address the server listens on: the payment simulator answers on loopback only (or in test mode). */
  host?: string;
  /** Proxies whose forwarded client address is believed; none when absent. */
  trustProxy?: number | string[] | false;
  /** Modules beside the shop's own, for tests that need a call of their own. */
  extraModules?: ApiModule[];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Every /api call the server answers, with the guard it sits behind. */
    apiRoutes: RouteInfo[];
  }
}

const MODULES: ApiModule[] = [loginModule, authModule, ...AREAS.map((area) => area.module)];
const TEST_MODULES: ApiModule[] = [testModule];

const isLoopback = (host: string) => ['127.0.0.1', '::1', '[::1]', 'localhost'].includes(host.toLowerCase());

export function buildServer(options: ServerOptions): FastifyInstance {
  // A proxy's X-Forwarded-For is believed only when a setting names the proxy.
  const hops = options.trustProxy;
  const trustProxy: FastifyServerOptions['trustProxy'] =
    typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : (hops ?? false);
  const app = Fastify({
    trustProxy,
    // A URL the router cannot even read (a broken percent-encoding) is refused in the envelope.
    frameworkErrors: (error, req, reply: FastifyReply) => {
      req.log.info({ code: error.code }, 'request refused');
      void reply.code(400).send(fail(BAD_REQUEST));
    },
    logger: options.logger
      ? {
          serializers: { req: serializeRequest },
          ...(options.logStream && { stream: options.logStream }),
        }
      : false,
  });

  const uploadsDir = options.uploadsDir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-'));
  if (!options.uploadsDir) app.addHook('onClose', async () => rmSync(uploadsDir, { recursive: true, force: true }));
  const env: ModuleEnv = {
    testMode: options.testMode,
    smsCode: options.testMode ? options.smsCode : undefined,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    shipAfterMs: options.shipAfterMs,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_DAYS * 24 * 3600_000,
    uploads: uploadStore(resolve(uploadsDir)),
    paySecret: (db) => serverSecret(db, 'pay', options.paySecret),
    loginLockMs: options.loginLockMs ?? DEFAULT_LOGIN_LOCK_MINUTES * 60_000,
    loginDelayStepMs: options.loginDelayStepMs ?? 500,
    rechargeTtlMs: options.rechargeTtlMs ?? DEFAULT_RECHARGE_MINUTES * 60_000,
    chatLimits: options.chatLimits,
    simulator: options.testMode || isLoopback(options.host ?? DEFAULT_HOST),
    orderPaid: (db, orderId, now) => {
      for (const area of AREAS) area.orderPaid?.(db, orderId, now);
    },
  };
  setShopTimeZone(options.timeZone ?? DEFAULT_SHOP_TIME_ZONE);
  const db = openDb(
    options.db,
    AREAS.flatMap((area) => area.schema),
  );
  seedIfEmpty(db, { ...env, areas: AREAS });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  installHeaders(app, {
    corsOrigins: options.corsOrigins ?? [],
    shopOrigins: options.shopOrigins ?? [],
    appPage: options.staticDir && join(resolve(options.staticDir), 'index.html'),
  });
  app.register(formbody);
  // Multipart bodies are only read by the upload routes, as a stream, with their own limits.
  app.register(multipart, { throwFileSizeLimit: false });

  const routes = createRoutes(db, {
    sessionTtlMs: env.sessionTtlMs,
    uploads: env.uploads,
    uploadLimits: options.uploadLimits,
  });
  const modules = [...MODULES, ...(options.testMode ? TEST_MODULES : []), ...(options.extraModules ?? [])];
  for (const module of modules) {
    module(routes, env);
  }
  routes.mount(app);
  app.decorate('apiRoutes', routes.list());
  for (const area of AREAS) area.pages?.(app, env);

  // What members uploaded, then the pictures and files the shop serves, as a real shop server's
  // /uploads/ would.
  app.register(fastifyStatic, {
    root: env.uploads.root,
    prefix: MEMBER_UPLOADS_PREFIX,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'public, max-age=3600'),
  });
  app.register(fastifyStatic, {
    root: resolve(import.meta.dirname, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'public, max-age=3600'),
  });

  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const serveClient = staticRoot !== undefined && existsSync(staticRoot);
  if (serveClient) {
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientFileCache(relative(staticRoot, path))),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/');
    // Page paths are the client's own routes, so they get the app; a missing script or picture
    // stays a 404 instead of turning into HTML.
    const isFile = /^\/(assets|static|uploads)\//.test(path);
    if (serveClient && !isApi && !isFile && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(fail(NOT_FOUND));
  });

  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A body that could not be read (bad JSON, unknown type, too large): the client's fault.
      req.log.info({ code: (error as { code?: string }).code }, 'request refused');
      return reply.code(200).send(fail(BAD_REQUEST));
    }
    req.log.error({ err: error }, 'request failed');
    return reply.code(200).send(fail(SERVER_ERROR));
  });

  return app;
}

/**
 * How long a browser may keep a file of the built app, by its path under the app's folder. Vite
 * names the files under assets/ (the app's, and those of a page built beside it such as the
 * benchmark's floor) by their content hash: they never change. The pictures, icons and the icon
 * font keep their names from one version to the next: a day. The page, the service worker with
 * its runtime and the web manifest are asked for again each time (answered 304 while unchanged),
 * so a new version reaches the member at the next start.
 */
function clientFileCache(path: string): string {
  const parts = path.split(sep);
  if (parts[0] === 'static' || parts[0] === 'icons') return 'public, max-age=86400';
  if (parts[0] === 'assets' || parts[1] === 'assets') return 'public, max-age=31536000, immutable';
  return 'no-cache';
}
