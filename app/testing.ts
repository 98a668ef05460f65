// Opens a screen on the in-memory platform, so a model test reads like the behaviour.
import { createFakePlatform, flush, silent } from '../platform/testing';
import type { FakeOptions, Reply } from '../platform/testing';
import type { PageModel } from '../platform/pages/stack';
import { buildUrl } from '../platform/pages/stack';
import { createAppCore } from './core';
import { loadPageModel } from './pageModules';
import { defaultSettings } from './settings';
import type { Settings } from './settings';

export interface OpenOptions extends FakeOptions {
  /** Store contents before the page opens. */
  store?: Record<string, unknown>;
  settings?: Partial<Settings>;
  /** Routes opened before the page under test (bottom first), e.g. a form below a picker. */
  below?: string[];
}

export async function openApp(replies: Record<string, Reply | Reply[]> = {}, options: OpenOptions = {}) {
  const fake = createFakePlatform(options);
  for (const [key, value] of Object.entries(options.store ?? {})) fake.platform.store.set(key, value);
  for (const [path, reply] of Object.entries(replies)) fake.control.http.reply(path, ...(Array.isArray(reply) ? reply : [reply]));
  const hookErrors: unknown[] = [];
  const settings = { ...defaultSettings, base_url: fake.control.baseUrl, ...options.settings };
  const core = createAppCore(fake.platform, settings, loadPageModel, (error, route, hook) => {
    hookErrors.push(error);
    // A hook that throws is a bug in the screen, whatever the test asserts.
    fake.control.report(`${route} ${hook} threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  });
  const { stack } = core;
  const t = {
    ...fake.control,
    core,
    platform: core.platform,
    stack,
    hookErrors,
    flush,
    /** The top page's route and query. */
    top: () => stack.top(),
    routes: () => stack.pages.map((p) => p.route),
    async open(route: string, query: Record<string, string | number> = {}) {
      await stack.navigateTo(buildUrl(route, query));
      await flush();
    },
  };
  return t;
}

/** Opens `route` as the only page (after any `below` pages) and answers its model. */
export async function openPage<M extends PageModel = PageModel>(
  route: string,
  query: Record<string, string | number> = {},
  replies: Record<string, Reply | Reply[]> = {},
  options: OpenOptions = {},
) {
  const t = await openApp(replies, options);
  const [first, ...rest] = [...(options.below ?? []), buildUrl(route, query)];
  await t.stack.reLaunch(first);
  for (const url of rest) await t.stack.navigateTo(url);
  await flush();
  const entry = t.stack.top()!;
  return { ...t, entry, model: entry.model as M, state: (entry.model as M).state as M['state'], chrome: entry.chrome };
}

/** The requests the two feeds send when they open, unanswered: for tests that end on a feed but look no further. */
export const openingJobFeed = () => silent('/version/getVersion', '/company/recruitlist', '/company/', '/member/islogin');
export const openingTalentFeed = () => silent('/version/getVersion', '/company/intentionList', '/member/islogin');
/** The launch check of the login form, unanswered. */
export const openingLogin = () => silent('/member/ad_set', '/member/islogin');

export type TestApp = Awaited<ReturnType<typeof openApp>>;
export { fail, pending, rawText, silent } from '../platform/testing';
