import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ServiceConfig } from './config';
import { isBusy, seed, wipe, type Db, type SeedContext } from './db';
import { CODE, refuse, Refusal } from './kit';
import helmet from '@fastify/helmet';
import { cspDirectives } from './csp';
import { createGuards } from './limits';
import { hashTyped } from './passwords';
import { serveClient } from './client';
import { validationMessage } from './schema';

export interface AppOptions {
  db: Db;
  config: ServiceConfig;
  /** Folder of the built client, served at "/" (main.ts passes dist/). */
  staticDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Test mode only: the last SMS code per number, never stored in the database. */
    testSms: Map<string, string>;
  }
}

/** What a module under server/routes/ (one per path prefix) or server/<service>/index.ts exports. */
export interface RouteModule {
  /** Path prefix, e.g. "/member"; route modules are mounted under "/api" + prefix. */
  prefix: string;
  default: FastifyPluginAsync;
}

const here = (rel: string) => fileURLToPath(new URL(rel, import.meta.url));

async function loadModule(file: string): Promise<RouteModule> {
  const mod = (await import(pathToFileURL(file).href)) as Partial<RouteModule>;
  if (typeof mod.default !== 'function' || typeof mod.prefix !== 'string') {
    throw new Error(`${file} must export default (a plugin) and prefix`);
  }
  return mod as RouteModule;
}

function isModuleFile(f: string): boolean {
  return /\.ts$/.test(f) && !/\.(test|spec|d)\.ts$/.test(f);
}

/** The route modules of server/routes/, by file name. */
async function routeModules(): Promise<RouteModule[]> {
  const dir = here('./routes/');
  return Promise.all(readdirSync(dir).filter(isModuleFile).sort().map((f) => loadModule(dir + f)));
}

/** The services with their own protocol (image host, geocoder, chat …): server/<name>/index.ts. */
async function serviceModules(): Promise<RouteModule[]> {
  const root = here('./');
  const out: RouteModule[] = [];
  for (const entry of readdirSync(root, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (!entry.isDirectory() || entry.name === 'db' || entry.name === 'routes') continue;
    const index = `${root}${entry.name}/index.ts`;
    if (existsSync(index)) out.push(await loadModule(index));
  }
  return out;
}

/** The seed context: each account's password is hashed once per process and cost, not on every reseed. */
export function seedContext(config: ServiceConfig): SeedContext {
  const cache = new Map<string, Promise<string>>();
  return {
    config,
    passwordHash(typed, account = '') {
      const key = `${config.scryptN}:${account}:${typed}`;
      let h = cache.get(key);
      if (!h) cache.set(key, (h = hashTyped(typed, config.scryptN)));
      return h;
    },
  };
}

const sharedSeedContexts = new WeakMap<ServiceConfig, SeedContext>();

export function seedContextFor(config: ServiceConfig): SeedContext {
  let ctx = sharedSeedContexts.get(config);
  if (!ctx) sharedSeedContexts.set(config, (ctx = seedContext(config)));
  return ctx;
}

/** A fresh, seeded database on the same connection. */
export async function reseed(db: Db, config: ServiceConfig): Promise<void> {
  await wipe(db);
  await seed(db, seedContextFor(config));
}

function apiError(err: FastifyError, req: FastifyRequest, log: (line: string) => void) {
  if (err instanceof Refusal) return err.envelope;
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refuse(CODE.notJson, '请求格式错误，请以JSON提交');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refuse(CODE.badInput, '请求内容过大');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return refuse(CODE.badInput, '请求格式错误');
  }
  if (isBusy(err)) {
    log(`busy ${req.method} ${req.routeOptions.url ?? ''}: the database is locked`);
    return refuse(CODE.serverError, '服务器繁忙，请稍后再试');
  }
  if (err.validation) return refuse(CODE.badInput, validationMessage(err.validation, req.routeOptions.schema?.body));
  // Only the message: bodies may hold passwords and codes.
  log(`error ${req.method} ${req.routeOptions.url ?? ''}: ${err.message}`);
  return refuse(CODE.serverError, '服务器繁忙，请稍后再试');
}

/** The JSON operations under /api: body parser, envelope errors, 404 envelope, route modules. */
const api: FastifyPluginAsync<{ modules: RouteModule[] }> = async (app, { modules }) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    let parsed: unknown;
    try {
      // "__proto__" keys are dropped so no handler can ever merge one into an object's prototype.
      parsed = JSON.parse(textBody, (key, value: unknown) => (key === '__proto__' ? undefined : value));
    } catch {
      return done(new Refusal(refuse(CODE.badInput, '请求内容不是有效的JSON')), undefined);
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return done(new Refusal(refuse(CODE.badInput, '请求内容必须是JSON对象')), undefined);
    }
    done(null, parsed);
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    void reply.code(200).send(apiError(err, req, app.config.log));
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(200).send(refuse(CODE.notFound, '接口不存在'));
  });
  for (const mod of modules) await app.register(mod.default, { prefix: mod.prefix });
};

/** Browser-test helpers; registered only with TAVRO_TEST=1. */
const testRoutes: FastifyPluginAsync = async (app) => {
  app.post('/__test/reset', async () => {
    await reseed(app.db, app.config);
    app.testSms.clear();
    // A fresh database starts with fresh limits, so one browser test's logins never slow the next.
    app.guards = createGuards();
    return { code: 200, msg: 'reset' };
  });
  app.get<{ Querystring: { mobile?: string } }>('/__test/sms', async (req, reply) => {
    const mobile = String(req.query.mobile ?? '');
    const code = app.testSms.get(mobile);
    if (!code) return reply.code(404).send({ code: 404, msg: 'no code sent to this number' });
    return { code: 200, mobile, sms: code };
  });
};

export async function buildApp({ db, config, staticDir }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: true },
    bodyLimit: 1024 * 1024,
    // Types are evened out by each operation's own normaliser (server/schema.ts), so the
    // checker coerces nothing (a one-item list is no text) and leaves unknown fields alone.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, keywords: ['x-trim', 'x-msg'] } },
    // Limits go by client address: behind our own proxy it comes from X-Forwarded-For.
    trustProxy: config.trustProxy,
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('guards', createGuards());

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    // Pictures and the client may be used from another origin (a client served elsewhere).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // Only an https deployment may pin https; a phone on the local network talks plain http.
    strictTransportSecurity: config.publicUrl.startsWith('https://'),
  });
  // Unknown paths and methods outside /api, and faults there, answer in the envelope too.
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send(refuse(CODE.notFound, '页面不存在'));
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // An operation registered outside /api (a service module's) is answered as one under it.
    if (err instanceof Refusal || err.validation || isBusy(err)) return void reply.code(200).send(apiError(err, req, config.log));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) config.log(`error ${req.method} ${req.routeOptions.url ?? ''}: ${err.message}`);
    void reply.code(status).send(refuse(status, status === 500 ? '服务器繁忙，请稍后再试' : '请求无效'));
  });
  app.decorate('testSms', new Map<string, string>());

  await app.register(api, { prefix: '/api', modules: await routeModules() });
  for (const mod of await serviceModules()) await app.register(mod.default, { prefix: mod.prefix });
  if (config.test) await app.register(testRoutes);

  if (staticDir && existsSync(staticDir)) {
    await serveClient(app, staticDir);
  }
  return app;
}
