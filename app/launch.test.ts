/*
 * Runs the launch check against a fake platform with scripted HTTP replies and a seeded store,
 * then asserts on what it leaves behind: stored values, the page stack, toasts and request paths.
 * The first two groups call launchCheck with the login route already open on a blank page. The
 * third begins with an empty stack and calls startCheck first, noting which screens' code gets
 * loaded. When the member stays, startCheck sets a module-level flag that the next
 * launchCheckOnLoad uses up, so a case that sets it must open the login screen afterwards or the
 * flag carries over into the next case.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fail, flush, pending } from '../platform/testing';
import type { Reply } from '../platform/testing';
import { createAppCore } from './core';
import { defaultSettings } from './settings';
import type { PageFactory } from './context';
import { launchCheck, launchCheckOnLoad, startCheck } from './launch';

/** A started app whose pages are blank, so only the launch check acts. */
async function makeApp(replies: Record<string, Reply>, store: Record<string, unknown> = {}) {
  const fake = createFakePlatform();
  for (const [p, r] of Object.entries(replies)) fake.control.http.reply(p, r);
  for (const [k, v] of Object.entries(store)) fake.platform.store.set(k, v);
  const blank: PageFactory = () => ({ state: {} });
  const core = createAppCore(fake.platform, { ...defaultSettings, base_url: fake.control.baseUrl }, async () => blank, () => undefined);
  // A code that stays makes the check navigate nowhere, so the login route has to be open
  // beforehand for "stays" to show up in `routes()`.
  await core.stack.reLaunch('pages/login/login');
  const ctx = { platform: core.platform, api: core.api };
  return { ...fake.control, core, ctx, routes: () => core.stack.pages.map((p) => p.route) };
}

const settings = {
  work_ad: 'w1', job_ad: 'j1', work_details_ad: 'wd1', job_details_ad: 'jd1', video_ad: 'v1', deduct: 5,
  video: 1, refresh_integral: 2, iospay: 0, iscustomer: 1, picapi: 'https://img.test/up', pictoken: 'pt',
};
/**
 * The same values under their store keys; only `video` changes name, to `videoswitch`.
 */
const storedSettings = {
  work_ad: 'w1', job_ad: 'j1', work_details_ad: 'wd1', job_details_ad: 'jd1', video_ad: 'v1', deduct: 5,
  videoswitch: 1, refresh_integral: 2, iospay: 0, iscustomer: 1, picapi: 'https://img.test/up', pictoken: 'pt',
};
/**
 * Each key gets its own old value, e.g. `work_ad` holds `old-work_ad`, so a case expecting
 * `previous` shows that no key was overwritten.
 */
const previous = Object.fromEntries(Object.keys(storedSettings).map((k) => [k, `old-${k}`]));
const readSettings = (store: Map<string, unknown>) => Object.fromEntries(Object.keys(storedSettings).map((k) => [k, store.get(k) ?? '']));

describe('launch check: service settings', () => {
  // What counts is the shape of `data`, not the code: a 500 with an object is stored, a 200 with a
  // list is not. The list needs its own row because `typeof` calls an array an object too.
  it.each([
    ['a success', { code: 200, data: settings }, storedSettings],
    ['a refusal that still carries data', { code: 500, msg: 'x', data: settings }, storedSettings],
    ['a reply without data', { code: 200 }, previous],
    ['a reply whose data is a list', { code: 200, data: [settings] }, previous],
    ['a reply whose data is a text', { code: 200, data: 'none' }, previous],
    ['a transport failure', fail(), previous],
  ])('after %s stores the right values', async (_case, reply, expected) => {
    // The 500 from islogin keeps the member on the login form, so navigation plays no part in
    // these cases.
    const t = await makeApp({ '/member/ad_set': reply, '/member/islogin': { code: 500 } }, previous);
    await launchCheck(t.ctx);
    expect(readSettings(t.store)).toEqual(expected);
  });

  it('stores a setting that the reply leaves out as empty, not as last launch\'s value', async () => {
    // Without `picapi` in the reply, `settings[field] ?? ''` writes an empty string over the
    // seeded address.
    const { picapi: _dropped, ...rest } = settings;
    const t = await makeApp({ '/member/ad_set': { code: 200, data: rest }, '/member/islogin': { code: 500 } }, { picapi: 'https://img.old/up' });
    await launchCheck(t.ctx);
    expect(t.store.get('picapi')).toBe('');
    expect(t.store.get('pictoken')).toBe('pt');
  });
});

describe('launch check: member status', () => {
  it.each([
    [200, ['pages/job/index']],
    [201, ['pages/job/index']],
    ['200', ['pages/job/index']],
    [503, ['pages/login/setPassword']],
    [203, ['pages/login/login']],
    [204, ['pages/login/login']],
    [500, ['pages/login/login']],
  ])('stores code %j and ends on %j', async (code, routes) => {
    // The seeded 999 matches no row, so a status that was never written fails the case; the text
    // '200' has to end up as the number 200.
    const t = await makeApp({ '/member/ad_set': { code: 200, data: settings }, '/member/islogin': { code, msg: 'm' } }, { numberStatus: 999 });
    await launchCheck(t.ctx);
    expect(t.store.get('numberStatus')).toBe(Number(code));
    expect(t.routes()).toEqual(routes);
  });

  it('stays on the login form and keeps the old code when islogin fails in transport', async () => {
    const t = await makeApp({ '/member/ad_set': { code: 200, data: settings }, '/member/islogin': fail() }, { numberStatus: 204 });
    await launchCheck(t.ctx);
    expect(t.store.get('numberStatus')).toBe(204);
    expect(t.routes()).toEqual(['pages/login/login']);
    expect(t.ui.toasts).toEqual([]);
  });

  it('asks islogin at once and acts on it without waiting for ad_set', async () => {
    // The ad_set reply never settles and launchCheck resolves only after both calls, so awaiting
    // it here would hang; `flush` lets the islogin half finish instead.
    const t = await makeApp({ '/member/ad_set': () => pending(), '/member/islogin': { code: 200 } });
    void launchCheck(t.ctx);
    await flush();
    expect(t.http.paths()).toEqual(['/member/ad_set', '/member/islogin']);
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  // The asked-for screen matters only for 200 and 201, which go through enterHome. The login route
  // and the two outside addresses are dropped there, leaving the feed alone.
  it.each([
    [200, 'pages/position/positiondetails?id=5', ['pages/job/index', 'pages/position/positiondetails']],
    [201, 'news/news', ['news/news']],
    [200, 'pages/login/login', ['pages/job/index']],
    [200, 'https://evil.test/x', ['pages/job/index']],
    [200, '//evil.test/pages/job/index', ['pages/job/index']],
    [503, 'pages/position/positiondetails?id=5', ['pages/login/setPassword']],
    [500, 'pages/position/positiondetails?id=5', ['pages/login/login']],
  ])('with code %j and the asked-for %j ends on %j', async (code, asked, routes) => {
    const t = await makeApp({ '/member/ad_set': { code: 200 }, '/member/islogin': { code } });
    const decided: boolean[] = [];
    await launchCheck(t.ctx, asked, (stays) => decided.push(stays));
    expect(t.routes()).toEqual(routes);
    // Collecting the answers in a list checks that `decided` ran exactly once, as well as its
    // value: true only for 500, the one code here that stays.
    expect(decided).toEqual([code === 500]);
  });

  it('sends the stored login token with islogin and no parameters', async () => {
    const t = await makeApp({ '/member/ad_set': { code: 200 }, '/member/islogin': { code: 500 } }, { numberToken: 'tok' });
    await launchCheck(t.ctx);
    expect(t.http.last('/member/islogin')).toMatchObject({ body: {}, headers: { memberToken: 'tok' } });
    expect(t.http.last('/member/ad_set')!.body).toEqual({});
  });
});

describe('launch check run by the shell at start', () => {
  /** An app with nothing open yet whose loader notes every screen whose code it loads. */
  function makeStart(islogin: Reply) {
    const fake = createFakePlatform();
    fake.control.http.reply('/member/ad_set', { code: 200, data: settings });
    fake.control.http.reply('/member/islogin', islogin);
    // startCheck does not look at the token itself; its caller decides whether to run it.
    fake.platform.store.set('numberToken', 'tok');
    const loaded: string[] = [];
    const core = createAppCore(fake.platform, { ...defaultSettings, base_url: fake.control.baseUrl }, async (route) => {
      loaded.push(route);
      return route === 'pages/login/login' ? loginModel : () => ({ state: {} });
    }, () => undefined);
    return { ...fake.control, core, loaded };
  }
  // Does not wait for the check it starts, so the cases call `flush` after opening the login
  // screen.
  const loginModel: PageFactory = (ctx) => ({ state: {}, onLoad: () => void launchCheckOnLoad(ctx) });

  it.each([
    [200, 'pages/job/index'],
    [503, 'pages/login/setPassword'],
  ])('moves a member whose status is %j on to %s without loading the login screen', async (code, route) => {
    const t = makeStart({ code });
    expect(await startCheck(t.core)).toBe(true);
    // startCheck resolves without waiting for ad_set, so the settings may still be on their way
    // until this flush.
    await flush();
    expect(t.loaded).toEqual([route]);
    expect(t.store.get('work_ad')).toBe('w1');
  });

  it.each([
    ['a member who is no longer logged in', { code: 500 }],
    ['a failed islogin', fail()],
  ])('opens the login screen after %s, which does not ask again', async (_case, islogin) => {
    const t = makeStart(islogin);
    expect(await startCheck(t.core)).toBe(false);
    await t.core.stack.reLaunch('pages/login/login');
    await flush();
    expect(t.loaded).toEqual(['pages/login/login']);
    // Still only startCheck's two requests: this load of the login screen used up the flag instead
    // of asking.
    expect(t.http.paths()).toEqual(['/member/ad_set', '/member/islogin']);
    // A later load of the login screen (the status alert's logout) checks again.
    await t.core.stack.reLaunch('pages/login/login');
    await flush();
    expect(t.http.paths()).toEqual(['/member/ad_set', '/member/islogin', '/member/ad_set', '/member/islogin']);
  });
});
