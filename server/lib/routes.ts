import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberByToken, type Member } from './auth';
import type { Db } from './db';
import { fail, NOT_FOUND, WRONG_METHOD, type Envelope } from './envelope';

export type Method = 'GET' | 'POST';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ApiContext {
  /** The call's named fields: the query string, and for POST the body over it. */
  fields: Record<string, string>;
  /** Files of a multipart POST, by field name. */
  files: Record<string, UploadedFile>;
  db: Db;
  /** The member whose session the `token` field opens (disabled members included), or null. */
  member(): Member | null;
  req: FastifyRequest;
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

export interface ApiOptions {
  methods?: Method[];
}

export interface ApiRegistry {
  /** Answers /api/<module>/<action>; the module in any letter case, the action as written. */
  api(module: string, action: string, handler: ApiHandler, options?: ApiOptions): void;
}

const ANY_METHOD: Method[] = ['GET', 'POST'];

interface Entry {
  handler: ApiHandler;
  methods: Method[];
}

// The client writes some module names in two letter cases (`Userinfo`, `userinfo`), so modules
// are matched without case; actions are matched exactly, as the client writes them.
function routeKey(module: string, action: string): string {
  return `${module.toLowerCase()}/${action}`;
}

export function createRoutes(db: Db): ApiRegistry & { mount(app: FastifyInstance): void } {
  const entries = new Map<string, Entry>();

  return {
    api(module, action, handler, { methods = ANY_METHOD } = {}) {
      const key = routeKey(module, action);
      if (entries.has(key)) throw new Error(`/api/${module}/${action} is registered twice`);
      entries.set(key, { handler, methods });
    },

    mount(app) {
      app.route<{ Params: { module: string; action: string } }>({
        method: ['GET', 'POST'],
        url: '/api/:module/:action',
        handler: async (req, reply) => {
          const entry = entries.get(routeKey(req.params.module, req.params.action));
          if (!entry) return reply.code(404).send(fail(NOT_FOUND));
          if (!entry.methods.includes(req.method as Method)) return fail(WRONG_METHOD);
          const { fields, files } = await collectFields(req);
          let member: Member | null | undefined;
          return entry.handler({
            fields,
            files,
            db,
            member: () => (member ??= memberByToken(db, fields.token)),
            req,
          });
        },
      });
    },
  };
}

async function collectFields(req: FastifyRequest): Promise<Pick<ApiContext, 'fields' | 'files'>> {
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, UploadedFile> = Object.create(null);
  copyScalars(fields, req.query);
  if (req.method !== 'POST') return { fields, files };

  if (req.isMultipart()) {
    for (const [name, value] of Object.entries((req.body ?? {}) as Record<string, unknown>)) {
      const part = (Array.isArray(value) ? value.at(-1) : value) as MultipartFile | MultipartValue;
      if (part.type === 'file') {
        files[name] = {
          filename: part.filename,
          mimetype: part.mimetype,
          data: await part.toBuffer(),
        };
      } else {
        const text = scalar(part.value);
        if (text !== undefined) fields[name] = text;
      }
    }
  } else {
    copyScalars(fields, req.body);
  }
  return { fields, files };
}

// Form and query values are strings (the last one wins when a key repeats); JSON numbers and
// booleans are taken as their text; anything else, and a body that is not an object, is ignored.
function copyScalars(target: Record<string, string>, source: unknown): void {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return;
  for (const [key, value] of Object.entries(source)) {
    const text = scalar(Array.isArray(value) ? value.at(-1) : value);
    if (text !== undefined) target[key] = text;
  }
}

function scalar(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** What a module may need of the server's settings. */
export interface ModuleEnv {
  testMode: boolean;
  /** Fixed SMS code; set only in test mode. */
  smsCode: string | undefined;
  demoPassword: string;
  /** The demo warehouse ships a paid order this long after payment; never when absent. */
  shipAfterMs?: number;
}

/** A module registers its calls; app.ts lists the modules. */
export type ApiModule = (routes: ApiRegistry, env: ModuleEnv) => void;
