// What a route plugin needs: the reply envelope, refusals, input readers, the login lookup
// and `operation()`, which registers a signed JSON POST operation.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, RawServerDefault, RouteGenericInterface } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { ServiceConfig } from './config';
import type { Db } from './db';
import { QueueFull, type Guards } from './limits';
import { bodyNormalizer, Type, type TObject } from './schema';
import { lookupSession, type Member, type SessionLookup } from './sessions';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServiceConfig;
    /** Rate limits and the queue of slow password checks (./limits.ts). */
    guards: Guards;
  }
  interface FastifyRequest {
    /** Filled on first use by requireMember/optionalMember. */
    tavroSession?: SessionLookup;
  }
}

export type { Member } from './sessions';

/** The reply envelope every operation answers. */
export interface Envelope {
  code: number;
  msg: string;
  message: string;
  data: unknown;
  [extra: string]: unknown;
}

export type Extra = { msg?: string; message?: string } & Record<string, unknown>;

/** A success: `ok(data)`, `ok(data, { msg: '保存成功', token })`. */
export function ok(data: unknown = null, extra: Extra = {}): Envelope {
  const { msg = '成功', message = msg, ...rest } = extra;
  return { code: 200, msg, message, data, ...rest };
}

/** A refusal to answer as a value: `return refuse(504, '您还没有公司')`. */
export function refuse(code: number, msg: string, extra: Extra = {}): Envelope {
  const { message = msg, ...rest } = extra;
  return { data: null, ...rest, code, msg, message };
}

/** A refusal thrown from deep inside a handler; answered as its envelope (HTTP 200). */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg);
  }
}

export function fail(code: number, msg: string, extra: Extra = {}): never {
  throw new Refusal(refuse(code, msg, extra));
}

// Codes shared by every prefix.
export const CODE = {
  notLoggedIn: 204,
  expired: 401,
  badSignature: 403,
  notFound: 404,
  notJson: 415,
  badInput: 422,
  tooMany: 429,
  serverError: 500,
} as const;

export const EXPIRED_MESSAGE = 'token失效，请重新登录';

// ---- login -----------------------------------------------------------------------------

function session(req: FastifyRequest): SessionLookup {
  if (!req.tavroSession) {
    const raw = req.headers.membertoken;
    const token = typeof raw === 'string' ? raw : '';
    const { db, config } = req.server;
    req.tavroSession = lookupSession(db, token, config.now(), config.sessionTtlMs);
  }
  return req.tavroSession;
}

/**
 * The logged-in member, or null; an expired login is answered with the expiry envelope. A
 * blocked member counts as not logged in everywhere (only `islogin` tells it why).
 */
export function optionalMember(req: FastifyRequest): Member | null {
  const s = session(req);
  if (s.kind === 'expired') fail(CODE.expired, EXPIRED_MESSAGE, { message: EXPIRED_MESSAGE });
  return s.kind === 'member' && s.member.status !== 'blocked' ? s.member : null;
}

/** The member of the login token whatever the standing (blocked too): for `islogin` only. */
export function sessionMember(req: FastifyRequest): Member | null {
  const s = session(req);
  if (s.kind === 'expired') fail(CODE.expired, EXPIRED_MESSAGE, { message: EXPIRED_MESSAGE });
  return s.kind === 'member' ? s.member : null;
}

/** The logged-in member; otherwise the refusal the screens read as "not logged in" (204). */
export function requireMember(req: FastifyRequest): Member {
  const member = optionalMember(req);
  if (!member) fail(CODE.notLoggedIn, '请先登录');
  return member;
}

/** Hash of the token of the current request's session (to end exactly this one). */
export function sessionTokenHash(req: FastifyRequest): string | null {
  const s = session(req);
  return s.kind === 'member' && s.member.status !== 'blocked' ? s.tokenHash : null;
}

// ---- slow work -----------------------------------------------------------------------------

export const TOO_MANY = '请求过于频繁，请稍后再试';

/**
 * Runs a password hash or check through the service's small queue of slow checks (a fair
 * turn per client address); a full queue is refused at once with "请求过于频繁，请稍后再试".
 */
export async function passwordWork<T>(req: FastifyRequest, job: () => Promise<T>): Promise<T> {
  try {
    return await req.server.guards.passwordChecks.run(req.ip, job);
  } catch (err) {
    if (err instanceof QueueFull) fail(CODE.tooMany, TOO_MANY);
    throw err;
  }
}

// ---- input -------------------------------------------------------------------------------
// Operations declare their body with a schema (./schema.ts).

export { MOBILE, Text, OptionalText, Int, IntOr, Num, NumOr, Mobile, Page, Platform, Type, type Static } from './schema';

// ---- signature ---------------------------------------------------------------------------

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** `accessToken` = md5(sign key + apptime), `apptime` within the window around the service clock. */
export function signatureProblem(req: FastifyRequest): string | null {
  const { signKey, signWindowSeconds, now } = req.server.config;
  const apptime = header(req, 'apptime');
  const given = header(req, 'accesstoken').toLowerCase();
  if (!/^\d{1,12}$/.test(apptime) || !/^[0-9a-f]{32}$/.test(given)) return '请求签名无效';
  if (Math.abs(Number(apptime) - now() / 1000) > signWindowSeconds) return '请求时间无效，请检查手机时间设置';
  const expected = createHash('md5').update(signKey + apptime).digest('hex');
  if (!timingSafeEqual(Buffer.from(given), Buffer.from(expected))) return '请求签名无效';
  return null;
}

async function checkSignature(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const problem = signatureProblem(req);
  if (problem) await reply.send(refuse(CODE.badSignature, problem));
}

/** What a handler of an operation gets: the request with its body typed by the operation's schema. */
export type OperationRequest<S extends TObject = TObject> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  IncomingMessage,
  { body: S },
  TypeBoxTypeProvider
>;

export type Handler<S extends TObject = TObject> = (req: OperationRequest<S>) => Envelope | Promise<Envelope>;

const NO_BODY = Type.Object({});

/**
 * Registers a signed JSON POST operation at `path` under the plugin's prefix. `body` declares
 * its parameters: a body that does not fit is refused with code 422 before the handler runs
 * (the signature is checked before that). The handler returns an envelope (or throws a
 * Refusal); anything else thrown is answered as code 500 without details.
 */
export function operation<S extends TObject>(app: FastifyInstance, path: string, body: S, handler: Handler<S>): void;
/** An operation without parameters (or one still reading them with `text()`/`int()`). */
export function operation(app: FastifyInstance, path: string, handler: Handler): void;
export function operation<S extends TObject>(
  app: FastifyInstance,
  path: string,
  bodyOrHandler: S | Handler,
  maybeHandler?: Handler<S>,
): void {
  const schema = (typeof bodyOrHandler === 'function' ? NO_BODY : bodyOrHandler) as S;
  const handler = (typeof bodyOrHandler === 'function' ? bodyOrHandler : maybeHandler) as Handler<S>;
  const normalize = bodyNormalizer(schema);
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    path,
    {
      schema: { body: schema },
      preValidation: async (req, reply) => {
        await checkSignature(req, reply);
        if (reply.sent) return;
        // A body without a JSON type never reaches the parser: refuse it rather than act on nothing.
        if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
          await reply.send(refuse(CODE.notJson, '请求格式错误，请以JSON提交'));
          return;
        }
        const b = req.body;
        if (b && typeof b === 'object' && !Array.isArray(b)) normalize(b as Record<string, unknown>);
      },
    },
    async (req) => handler(req),
  );
}
