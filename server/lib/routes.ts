import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberByToken, MEMBER_ACTIVE, type Member } from './auth';
import type { Db } from './db';
import type { UploadedFile, UploadStore } from './uploads';
import { fail, httpStatusOf, NOT_FOUND, withStatus, WRONG_METHOD, type Envelope } from './envelope';

export type Method = 'GET' | 'POST';

export interface CallContext {
  /** The call's named fields: the query string, and for POST the body over it. */
  fields: Record<string, string>;
  db: Db;
  req: FastifyRequest;
}

export interface MemberContext extends CallContext {
  /** The member whose open session the `token` field names; always an active account. */
  member: Member;
}

export interface UploadContext extends MemberContext {
  /**
   * The one file of the upload, received whole within the route's size cap into a temporary
   * file; removed after the handler unless the handler kept it (`env.uploads.save`).
   */
  file: UploadedFile;
}

export type Answer = Envelope | Promise<Envelope>;
export type PublicHandler = (ctx: CallContext) => Answer;
export type MemberHandler = (ctx: MemberContext) => Answer;
export type UploadHandler = (ctx: UploadContext) => Answer;

export interface RouteOptions {
  /** GET and POST when absent. */
  methods?: Method[];
}

export interface MemberOptions extends RouteOptions {
  /**
   * The call is made through the client's request layer, which knows an ended session by the
   * code 401 alone; the direct calls know it by `token_error`. Both are sent either way.
   */
  requestLayer?: boolean;
}

export interface UploadOptions {
  /** The form field that carries the file ("file", "image"). */
  field: string;
  /** Larger files are refused without being kept. */
  maxBytes: number;
  requestLayer?: boolean;
}

export interface ApiRegistry {
  /** Answers /api/<module>/<action> to anyone; the module in any letter case, the action as written. */
  public(module: string, action: string, handler: PublicHandler, options?: RouteOptions): void;
  /** Answers only an active member with an open session; everyone else gets the session refusal. */
  member(module: string, action: string, handler: MemberHandler, options?: MemberOptions): void;
  /**
   * A multipart POST of one file from an active member. The member is checked on the fields
   * that precede the file (and the query string) before a byte of the file is read.
   */
  upload(module: string, action: string, options: UploadOptions, handler: UploadHandler): void;
}

// Texts of the session refusals.
export const NEED_LOGIN = '请先登录';
export const SESSION_ENDED = '登录已失效，请重新登录';
export const ACCOUNT_DISABLED = '账号已被禁用';
export const MULTIPART_REFUSED = '该接口不接受文件上传';
export const UPLOAD_MALFORMED = '上传内容格式错误';
export const UPLOAD_MISSING = '请选择要上传的文件';
export const UPLOAD_TOO_LARGE = (maxBytes: number) => `文件不能超过${Math.floor(maxBytes / 1024 / 1024) || 1}MB`;
export const UPLOAD_BUSY = '上传的文件太多，请稍后再试';

/** The code of an ended session for calls of the request layer. */
const SESSION_CODE = 401;

const ANY_METHOD: Method[] = ['GET', 'POST'];
const UPLOAD_FIELD_LIMITS = { fields: 30, fieldSize: 4096, parts: 32, files: 1 };

/** How many uploads may be received at once: by one member, and by everyone together. */
export interface UploadLimits {
  perMember: number;
  total: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perMember: 3, total: 24 };

export interface SessionRules {
  /** A session ends this long after the login that opened it. */
  sessionTtlMs: number;
  /** Where upload routes receive their files. */
  uploads: UploadStore;
  uploadLimits?: UploadLimits;
}

type Admission = { member: Member; refusal?: undefined } | { refusal: Envelope };

export type RouteKind = 'public' | 'member' | 'upload';

/** A registered call, as the route list tells it. */
export interface RouteInfo {
  path: string;
  kind: RouteKind;
  methods: Method[];
}

interface Entry {
  path: string;
  kind: RouteKind;
  methods: Method[];
  run(req: FastifyRequest): Promise<Envelope>;
}

// The client writes some module names in two letter cases (`Userinfo`, `userinfo`), so modules
// are matched without case; actions are matched exactly, as the client writes them.
function routeKey(module: string, action: string): string {
  return `${module.toLowerCase()}/${action}`;
}

export interface RouteTable extends ApiRegistry {
  mount(app: FastifyInstance): void;
  list(): RouteInfo[];
}

export function createRoutes(db: Db, rules: SessionRules): RouteTable {
  const entries = new Map<string, Entry>();
  const slots = uploadSlots(rules.uploadLimits ?? DEFAULT_UPLOAD_LIMITS);
  const add = (module: string, action: string, entry: Omit<Entry, 'path'>) => {
    const key = routeKey(module, action);
    if (entries.has(key)) throw new Error(`/api/${module}/${action} is registered twice`);
    entries.set(key, { ...entry, path: `/api/${module}/${action}` });
  };

  /** The active member the fields' token opens, or the refusal to answer with. */
  const admit = (fields: Record<string, string>, requestLayer: boolean): Admission => {
    const token = fields.token ?? '';
    const member = memberByToken(db, token, rules.sessionTtlMs);
    if (!member) {
      const refusal = fail(token ? SESSION_ENDED : NEED_LOGIN, { token_error: true });
      return { refusal: requestLayer ? { ...refusal, code: SESSION_CODE } : refusal };
    }
    if (member.status !== MEMBER_ACTIVE) return { refusal: fail(ACCOUNT_DISABLED, { disable: true }) };
    return { member };
  };

  // Only the upload routes read multipart bodies; elsewhere the body is left unread and refused.
  const plainCall =
    (run: (fields: Record<string, string>, req: FastifyRequest) => Answer) => async (req: FastifyRequest) =>
      req.isMultipart() ? fail(MULTIPART_REFUSED) : run(collectFields(req), req);

  return {
    public(module, action, handler, { methods = ANY_METHOD } = {}) {
      const run = plainCall((fields, req) => handler({ fields, db, req }));
      add(module, action, { kind: 'public', methods, run });
    },

    member(module, action, handler, { methods = ANY_METHOD, requestLayer = false } = {}) {
      const run = plainCall((fields, req) => {
        const admitted = admit(fields, requestLayer);
        return admitted.refusal ?? handler({ fields, db, req, member: admitted.member });
      });
      add(module, action, { kind: 'member', methods, run });
    },

    upload(module, action, options, handler) {
      const requestLayer = options.requestLayer ?? false;
      add(module, action, {
        kind: 'upload',
        methods: ['POST'],
        run: async (req) => {
          if (!req.isMultipart()) return withStatus(fail(UPLOAD_MISSING), 400);
          const fields = collectFields(req);
          // A file past its cap ends early and is marked truncated (app.ts turns the parser's
          // throwing off), so that the bytes received so far can be thrown away here.
          const parts = req.parts({ limits: { ...UPLOAD_FIELD_LIMITS, fileSize: options.maxBytes } });
          // A refusal is answered at once; whatever the sender still sends is read and thrown away
          // behind it, so that the connection stays usable and nothing piles up.
          const refuse = (answer: Envelope) => {
            discardRest(req);
            return answer;
          };
          let release: (() => void) | undefined;
          let file: UploadedFile | undefined;
          try {
            const part = await fileFrom(parts, fields, options.field);
            // The member is judged on what came before the file; nothing of the file is read first.
            const admitted = admit(fields, requestLayer);
            if (admitted.refusal) return refuse(admitted.refusal);
            if (!part) return withStatus(fail(UPLOAD_MISSING), 400);
            release = slots.take(admitted.member.id);
            if (!release) return refuse(withStatus(fail(UPLOAD_BUSY), 429));
            const received = await rules.uploads.receive(part.file, options.maxBytes);
            if (received.truncated) return refuse(withStatus(fail(UPLOAD_TOO_LARGE(options.maxBytes)), 413));
            file = { ...received, filename: part.filename, mimetype: part.mimetype };
            if (file.size === 0) return refuse(withStatus(fail(UPLOAD_MISSING), 400));
            discardRest(req);
            return await handler({ fields, db, req, member: admitted.member, file });
          } catch (error) {
            const code = (error as { code?: string }).code;
            req.log.info({ code }, 'upload refused');
            return refuse(withStatus(fail(UPLOAD_MALFORMED), 400));
          } finally {
            release?.();
            // Kept files were moved away; anything else received is removed.
            if (file) rules.uploads.discard(file);
          }
        },
      });
    },

    list: () => [...entries.values()].map(({ path, kind, methods }) => ({ path, kind, methods })),

    mount(app) {
      app.route<{ Params: { module: string; action: string } }>({
        method: ['GET', 'POST'],
        url: '/api/:module/:action',
        handler: async (req, reply) => {
          const entry = entries.get(routeKey(req.params.module, req.params.action));
          if (!entry) return reply.code(404).send(fail(NOT_FOUND));
          if (!entry.methods.includes(req.method as Method)) return fail(WRONG_METHOD);
          const answer = await entry.run(req);
          return reply.code(httpStatusOf(answer)).send(answer);
        },
      });
    },
  };
}

type FilePart = Extract<Multipart, { type: 'file' }>;

/**
 * Reads the parts up to the file named `field`, taking the fields before it; other files are
 * thrown away. Undefined when the body ends without that file.
 */
async function fileFrom(
  parts: AsyncIterableIterator<Multipart>,
  fields: Record<string, string>,
  field: string,
): Promise<FilePart | undefined> {
  for (;;) {
    const { value: part, done } = await parts.next();
    if (done) return undefined;
    if (part.type === 'field') {
      const text = scalar(part.value);
      if (text !== undefined) fields[part.fieldname] = text;
    } else if (part.fieldname === field) return part;
    else part.file.resume();
  }
}

// The rest of a body is read without keeping it: the parser lets go of the request, which then
// flows into nothing.
function discardRest(req: FastifyRequest): void {
  req.raw.unpipe();
  req.raw.resume();
}

/** Counts the uploads being received; a slot is taken per file and given back when it is done. */
function uploadSlots(limits: UploadLimits) {
  const byMember = new Map<number, number>();
  let total = 0;
  return {
    take(memberId: number): (() => void) | undefined {
      const mine = byMember.get(memberId) ?? 0;
      if (total >= limits.total || mine >= limits.perMember) return undefined;
      total += 1;
      byMember.set(memberId, mine + 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        total -= 1;
        const left = (byMember.get(memberId) ?? 1) - 1;
        if (left > 0) byMember.set(memberId, left);
        else byMember.delete(memberId);
      };
    },
  };
}

function collectFields(req: FastifyRequest): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  copyScalars(fields, req.query);
  if (req.method === 'POST' && !req.isMultipart()) copyScalars(fields, req.body);
  return fields;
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
  /** How long a session lasts after its login. */
  sessionTtlMs: number;
  /** Where upload routes keep the members' files. */
  uploads: UploadStore;
  /** After too many wrong passwords from one client address its logins are refused this long. */
  loginLockMs: number;
  /** Each wrong password beyond the first few slows the next answer by this much more. */
  loginDelayStepMs: number;
  /** Signs the payment simulator's notices; a setting, or made on first start. */
  paySecret(db: Db): string;
  /** An unpaid recharge order is cancelled this long after its creation. */
  rechargeTtlMs: number;
  /**
   * The demo's payment and authorization simulator answers: in test mode, or on a server that
   * listens on loopback only. Elsewhere anyone could have it sign a payment notice.
   */
  simulator: boolean;
  /** Bounds of the chat server that tests shorten; the chat's own defaults otherwise. */
  chatLimits?: Partial<{ loginMs: number; sweepMs: number; burst: number; perSecond: number }>;
  /** Tells every area that an order was paid, inside the transaction that paid it. */
  orderPaid(db: Db, orderId: number, now: number): void;
}

/** A module registers its calls; app.ts lists the modules. */
export type ApiModule = (routes: ApiRegistry, env: ModuleEnv) => void;
