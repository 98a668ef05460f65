/*
 * Runs the helpers that many screens share against a fake platform: list paging, the account
 * status check, revealing and dialing a number, and first loads made of several requests. One
 * further case uses the real login page to see what happens when the next screen's code cannot be
 * fetched. Most tests build an app with makeApp, which queues canned replies by path and gives
 * each route a blank page, so what they observe comes from the helper and not from a screen. A
 * test then calls the helper, lets pending work settle with flush, the fake clock or an answered
 * dialog, and reads the recorded toasts, dialogs, requests and dials. A call that waits for a
 * dialog is kept as a promise and awaited only after the dialog is answered.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fail, flush, pending, rawText } from '../platform/testing';
import type { Reply } from '../platform/testing';
import { createAppCore } from './core';
import { defaultSettings } from './settings';
import { adAfter, appendPage, backtopShown, createEndWatch, createPager, pageData, pullText } from './paging';
import { statusCheckOnShow } from './status';
import { revealAndCall, phonePermissionDialog, CALL_PHONE_PERMISSION } from './reveal';
import type { ApiResponse } from '../components/http';
import type { PageFactory } from './context';
import type { PageControl } from '../platform/pages/stack';
import { loadPageModel } from './pageModules';
import type { LoginModel } from '../pages/login/login';
import { reactive } from 'vue';
import { codeOf } from '../components/http';
import { readText } from '../api/read';
import { createFirstLoad, LOAD_FAILED_TEXT, NETWORK_FAILED_TEXT, noFailure } from './firstLoad';

/**
 * Replies are queued per path and used in order, the first entry for the first request. No page is
 * open yet when this returns, so a test that reads ctx.page must open one first.
 */
function makeApp(replies: Record<string, Reply[]> = {}, os: 'Android' | 'iOS' = 'Android') {
  // Without an override the fake device reports Android, which the permission tests depend on; for
  // iOS both device fields change together.
  const fake = createFakePlatform({ device: os === 'iOS' ? { osName: 'iOS', platform: 'ios' } : {} });
  for (const [p, r] of Object.entries(replies)) fake.control.http.reply(p, ...r);
  const pages: PageControl[] = [];
  // A page with empty state and no hooks. It exists to record its PageControl, which ctx.page
  // hands to the helpers under test.
  const blank: PageFactory = (ctx) => {
    pages.push(ctx.page);
    return { state: {} };
  };
  const core = createAppCore(fake.platform, { ...defaultSettings, base_url: fake.control.baseUrl }, async () => blank, () => undefined);
  const ctx = {
    platform: core.platform,
    api: core.api,
    /** The newest page's own window. */
    get page(): PageControl {
      // Looked up at each access and means the page created last, not the one on top: after a back
      // navigation it is still the page that was left. Code that must hold on to one window takes
      // a copy, as twoSteps does.
      const page = pages.at(-1);
      if (!page) throw new Error('open a page first');
      return page;
    },
  };
  // Relaunching leaves the opened page alone on the stack. Tests that need a page to go back to
  // build the stack themselves.
  return { ...fake.control, core, ctx, open: (route = 'pages/position/positiondetails') => core.stack.reLaunch(route) };
}

describe('list paging', () => {
  it('answers the ad rule and the back-to-top rule', () => {
    // 0 divides by 5 as well but is left out, so no ad stands before the first row.
    expect([0, 1, 4, 5, 6, 10, 15].filter(adAfter)).toEqual([5, 10, 15]);
    // The limit itself does not count: 300 hides the button, 301 shows it.
    expect([0, 300, 301].map(backtopShown)).toEqual([false, false, true]);
    expect([pullText(40, 50), pullText(51, 50)]).toEqual(['下拉可以刷新', '释放就能刷新咯']);
  });

  it('replaces on page 1 and appends later pages', () => {
    const rows = [1, 2];
    // appendPage must change the array it is given. The test keeps reading the same rows constant,
    // as a list held in reactive state would be read.
    appendPage(rows, 2, [3]);
    expect(rows).toEqual([1, 2, 3]);
    appendPage(rows, 1, [9]);
    expect(rows).toEqual([9]);
  });

  it('reads page data only when the reply carries records', () => {
    // Puts the value under the envelope's own data field, where pageData looks for records and
    // pages.
    const r = (data: unknown) => ({ statusCode: 200, headers: {}, data: { code: 200, data } }) as ApiResponse;
    // A row reader refuses a row by returning undefined.
    const read = (f: Record<string, unknown>) => (typeof f.n === 'number' ? f.n : undefined);
    // Of five entries, 'x' and null are no records and { n: '2' } is refused by the reader, which
    // leaves 1 and 3. A page count sent as the text '3' comes back as a number.
    expect(pageData(r({ records: [{ n: 1 }, 'x', null, { n: '2' }, { n: 3 }], pages: '3' }), read)).toEqual({ records: [1, 3], pages: 3 });
    // An object with numeric keys is not accepted as a list. The whole answer is undefined then,
    // so a caller can tell an unreadable page from one with rows.
    expect(pageData(r({ records: { 0: { n: 1 } }, pages: 3 }), read)).toBeUndefined();
    expect(pageData(r({ pages: 3 }), read)).toBeUndefined();
    expect(pageData(r(null), read)).toBeUndefined();
  });

  it('ignores replies made stale by a restart and never asks twice for the next page', async () => {
    const t = makeApp();
    // Collects the resolver of each request in sending order, so the test can answer them in any
    // order it likes.
    const answers: Array<(v: ApiResponse) => void> = [];
    const applied: Array<[string, number]> = [];
    const pager = createPager({
      platform: t.core.platform,
      request: () => new Promise((resolve) => answers.push(resolve)),
      onReply: (reply, page) => applied.push([String(reply.data.msg), page]),
    });
    void pager.more(2);
    // Dropped, because page 2 is already being asked for; the single entry in answers proves it.
    void pager.more(2);
    expect(answers).toHaveLength(1);
    void pager.load(1); // a filter change while page 2 is on its way
    const reply = (msg: string) => ({ statusCode: 200, headers: {}, data: { code: 200, msg } });
    // The newer request is answered first and the older one last. If the last arrival won, 'stale'
    // would end up in the list.
    answers[1](reply('fresh'));
    answers[0](reply('stale'));
    await flush();
    expect(applied).toEqual([['fresh', 1]]);
  });

  it('lets the new list load more while a page from before a restart is still on its way', async () => {
    const t = makeApp();
    const answers: Array<(v: ApiResponse) => void> = [];
    const sent: number[] = [];
    const pager = createPager({
      platform: t.core.platform,
      request: (page) => {
        sent.push(page);
        return new Promise((resolve) => answers.push(resolve));
      },
      onReply: () => undefined,
    });
    // Stays unanswered to the end of the test. A busy flag that waited for it would block paging
    // of the new list for good.
    void pager.more(2); // the old list's page 2, never answered
    void pager.load(1); // a filter change
    answers[1]({ statusCode: 200, headers: {}, data: { code: 200 } });
    await flush();
    // Busy speaks for the current run only: the old page 2 is still pending here, yet the pager is
    // free.
    expect(pager.busy()).toBe(false);
    void pager.more(2);
    expect(sent).toEqual([2, 1, 2]);
  });

  // The box shows 1000 of 2000 px. With an offset of 15, scrollTop 985 leaves 2000 - 1000 - 985 =
  // 15 px and counts as the end, while 984 leaves 16 and does not; 950 and 949 are the same pair
  // for an offset of 50.
  it.each([
    ['a feed at 15 px', 15, [985, 984]],
    ['the window at 50 px', 50, [950, 949]],
  ])('hears the end of %s once per arrival, again after rows arrived or the list left its end', (_name, offset, [at, before]) => {
    let ends = 0;
    const watch = createEndWatch(offset, () => void ends++);
    const box = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, clientHeight: 1000, scrollHeight });
    watch.check(box(before));
    expect(ends).toBe(0);
    watch.check(box(at));
    // Still inside the end zone, so this counts as the same arrival.
    watch.check(box(at + 10));
    expect(ends).toBe(1);
    // The content grew to 3000 px, so the position is about 1000 px away from the new end. This
    // check only arms the watch again.
    watch.check(box(at + 15, 3000)); // a page arrived while standing at the old end
    expect(ends).toBe(1);
    // Leaves 3000 - 1000 - 1985 = 15 px, which is within both offsets, so one position serves both
    // cases.
    watch.check(box(1985, 3000));
    expect(ends).toBe(2);
    // Leaving the end arms the watch too, without any new rows.
    watch.check(box(0, 3000));
    watch.check(box(1990, 3000));
    expect(ends).toBe(3);
    // The position stays at 1990 and the height at 3000, so without the reset the next check would
    // be silent.
    watch.reset();
    watch.check(box(1990, 3000));
    expect(ends).toBe(4);
  });

  it('shows a transport failure for 1000 ms', async () => {
    const t = makeApp({ '/company/recruitlist': [fail('request:fail timeout')] });
    let failed = 0;
    const pager = createPager({
      platform: t.core.platform,
      request: () => t.core.api.recruitlist({ position: '全部工种', city: '全国', page: 1, platform: 'Android' }),
      onReply: () => undefined,
      onFailure: () => void failed++,
    });
    await pager.load(1);
    // The pager shows the toast itself. onFailure comes on top of it, once, for what the screen
    // has to do.
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(failed).toBe(1);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('still opens, marked as failed, so a login waiting for the job feed is not left busy', async () => {
    const fake = createFakePlatform();
    fake.control.http.reply('/member/login', { code: 200, msg: '登录成功', token: 'T1' });
    // The launch check of the login form: a service that has not answered yet.
    for (const path of ['/member/ad_set', '/member/islogin']) fake.control.http.reply(path, pending);
    // Fails for the job feed alone; every other route, the login form included, gets its real page
    // model.
    const loader = async (route: string) => {
      if (route === 'pages/job/index') throw new TypeError('Failed to fetch dynamically imported module');
      return loadPageModel(route);
    };
    const core = createAppCore(fake.platform, { ...defaultSettings, base_url: fake.control.baseUrl }, loader, () => undefined);
    await core.stack.reLaunch('pages/login/login');
    const login = core.stack.top()!.model as LoginModel;
    Object.assign(login.state, { mobile: '13800000001', password: 'tavro123', ischecked: true });
    await login.login();
    // The fake clock stands still until it is advanced, so timers started by the login run here.
    // After that the stack still needs to finish opening the page.
    await fake.control.clock.advance(1000);
    await core.stack.idle();
    await flush();
    // The login form is gone and the feed stands alone on the stack, although its code never
    // arrived; loadFailed on its state is the mark of that.
    expect(core.stack.pages.map((p) => p.route)).toEqual(['pages/job/index']);
    expect(core.stack.top()!.model.state).toMatchObject({ loadFailed: true });
  });
});

describe('status check', () => {
  // Only 201, 203 and 204 raise the alert. The 5xx codes are stored like the others but say
  // nothing to the member.
  it.each([
    [200, false],
    [201, true],
    [203, true],
    [204, true],
    [503, false],
    [500, false],
  ])('code %i: alert %s', async (code, alerts) => {
    const t = makeApp({ '/member/islogin': [{ code, msg: '账号异常', vip: 0 }] });
    t.core.platform.store.set('numberToken', 'tok');
    await statusCheckOnShow(t.ctx);
    await flush();
    expect(t.store.get('numberStatus')).toBe(code);
    // With no dialog open the left side is undefined and the comparison false, so one line covers
    // both the alerting and the silent codes.
    expect(t.ui.openModal()?.content === '账号异常').toBe(alerts);
  });

  it('logs out when the alert is confirmed', async () => {
    // The code is sent as text on purpose: the answer below must carry the number 204.
    const t = makeApp({ '/member/islogin': [{ code: '204', msg: '账号已被封禁' }] });
    await t.core.stack.reLaunch('pages/job/index');
    t.core.platform.store.set('numberToken', 'tok');
    // Resolves while the alert is still open, so the caller is not held up until the member
    // confirms it. The logout happens only after the answer below.
    const answer = await statusCheckOnShow(t.ctx);
    expect(answer).toEqual({ code: 204, msg: '账号已被封禁', vip: undefined });
    await t.ui.answerModal(true);
    expect(t.store.has('numberToken')).toBe(false);
    expect(t.store.has('numberStatus')).toBe(false);
    expect(t.core.stack.pages.map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('keeps the alert through a back press; a dialog with a cancel settles as cancelled instead', async () => {
    const t = makeApp({ '/member/islogin': [{ code: 201, msg: '您的账号已被限制' }] });
    await t.core.stack.reLaunch('pages/job/index');
    t.core.platform.store.set('numberToken', 'tok');
    await statusCheckOnShow(t.ctx);
    // True means the press was used up by the dialog. The alert stays open and the token is kept,
    // so pressing back is no way around it.
    expect(t.core.platform.feedback.backPressed()).toBe(true);
    expect(t.ui.openModal()).toMatchObject({ content: '您的账号已被限制' });
    expect(t.store.get('numberToken')).toBe('tok');
    await t.ui.answerModal(true);
    expect(t.store.has('numberToken')).toBe(false);
    const later = t.core.platform.feedback.modal({ title: '提示', content: '即将开始下载应用' });
    expect(t.core.platform.feedback.backPressed()).toBe(true);
    // A dialog that has a cancel button takes the back press as that button and resolves to false.
    expect(await later).toBe(false);
    // With no dialog left, the press is not consumed.
    expect(t.core.platform.feedback.backPressed()).toBe(false);
  });

  it('shows and stores nothing when islogin fails in transport', async () => {
    const t = makeApp({ '/member/islogin': [fail()] });
    // Undefined tells a caller that there was no answer at all, as opposed to an answer with some
    // code.
    expect(await statusCheckOnShow(t.ctx)).toBeUndefined();
    expect(t.ui.toasts).toEqual([]);
    expect(t.store.has('numberStatus')).toBe(false);
  });
});

describe('reveal and call', () => {
  // Each call gives its own record. Every handler writes a different prefix, so the expected list
  // shows which handler ran, in what order and with what argument.
  const handlers = () => {
    const seen: string[] = [];
    return {
      seen,
      refusedForGood: () => void seen.push('dialog'),
      dialed: (opened: boolean) => void seen.push(`dialed ${opened}`),
      refused: (r: { msg?: string }) => void seen.push(`400 ${r.msg}`),
      failed: (r: { msg?: string }) => void seen.push(`failed ${r.msg}`),
    };
  };

  // Each row is the permission answer, the handlers expected to run and the number of reveal
  // requests. 2 stands for any answer other than 1 and 0. Both refusals end before the request, so
  // no number is asked for that could not be dialed.
  it.each([
    [1, ['dialed true'], 1],
    [0, [], 0],
    [2, ['dialog'], 0],
  ])('Android permission %i', async (answer, seen, calls) => {
    const t = makeApp({ '/personnel/recruitcall': [{ code: 200, data: { phone: '13900000000' } }] });
    t.permissions.answer(answer);
    await t.open();
    const h = handlers();
    await revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), h);
    expect(h.seen).toEqual(seen);
    expect(t.http.to('/personnel/recruitcall')).toHaveLength(calls);
    expect(t.permissions.requests).toEqual([CALL_PHONE_PERMISSION]);
    // The toast belongs to answer 0 alone; for 2 the screen's own dialog takes its place.
    if (answer === 0) expect(t.ui.toasts[0]).toMatchObject({ title: '注意:需要手机您的电话权限，才可拨打电话！', duration: 2000, position: 'bottom' });
  });

  it('asks no permission on iOS and dials the number exactly as received', async () => {
    // The code is text here and must still be taken as 200. The hyphen in the number has to
    // survive, because trimming serves only the check for an empty number.
    const t = makeApp({ '/personnel/recruitcall': [{ code: '200', data: { phone: '0633-1234567' } }] }, 'iOS');
    await t.open();
    await revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), handlers());
    expect(t.permissions.requests).toEqual([]);
    expect(t.dialer.calls).toEqual(['0633-1234567']);
  });

  // 400 goes to refused and 404 to failed; both get the reply's body, from which the screen takes
  // the text.
  it.each([
    [{ code: 400, msg: '积分不足' }, ['400 积分不足']],
    [{ code: 404, msg: '该职位已下架' }, ['failed 该职位已下架']],
  ])('hands refusals to the screen: %j', async (reply, seen) => {
    const t = makeApp({ '/personnel/recruitcall': [reply] }, 'iOS');
    await t.open();
    const h = handlers();
    await revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), h);
    expect(h.seen).toEqual(seen);
    expect(t.dialer.calls).toEqual([]);
  });

  it('restarts at the login screen on 204 and toasts a transport failure', async () => {
    const t = makeApp({ '/personnel/recruitcall': [{ code: 204, msg: '请先登录' }, fail('request:fail abort')] }, 'iOS');
    await t.core.stack.reLaunch('pages/job/index');
    // A second page goes on the stack so that the check below can show the 204 clearing all of it,
    // not just the top page.
    await t.core.stack.navigateTo('pages/position/positiondetails?id=5');
    await revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), handlers());
    expect(t.core.stack.pages.map((p) => p.route)).toEqual(['pages/login/login']);
    // The login screen is the page that sees the next reveal's answer.
    await revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), handlers());
    expect(t.ui.lastToast()).toEqual({ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 });
  });

  // The first three replies carry no readable code; the last two say 200 but hold no usable
  // number. Both kinds end in the same dialog, and none of the screen's handlers is called.
  it.each([
    ['a server error page', rawText('<html>500 Internal Server Error</html>', 500)],
    ['a gateway\'s error page', rawText('<html>502 Bad Gateway</html>', 502)],
    ['a body that is no JSON', rawText('{"code":200,"data":{"phone"', 200)],
    ['a 200 without a number', { code: 200, msg: 'ok', data: {} }],
    ['a 200 with a number that is an object', { code: 200, data: { phone: { __v_isVNode: true } } }],
  ])('says that getting the number failed after %s, and dials nothing', async (_name, reply) => {
    const t = makeApp({ '/personnel/recruitcall': [reply] }, 'iOS');
    await t.open();
    const h = handlers();
    // Not awaited yet: the flow waits for its failure dialog, which is answered only further down.
    const done = revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), h);
    await flush();
    expect(t.ui.openModal()).toMatchObject({ title: '温馨提示', content: '获取联系方式失败，请稍后再试', showCancel: false });
    await t.ui.answerModal(true);
    await done;
    expect(h.seen).toEqual([]);
    expect(t.dialer.calls).toEqual([]);
  });

  it('runs one reveal per page at a time: a second tap while one runs is ignored', async () => {
    // Replaced by the real resolver when the request goes out, so a flush has to come before
    // calling it; until then it does nothing.
    let answer: (v: object) => void = () => undefined;
    const t = makeApp({ '/personnel/recruitcall': [() => new Promise<object>((r) => (answer = r)), { code: 200, data: { phone: '13900000002' } }] }, 'iOS');
    await t.open();
    const first = revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), handlers());
    // Returns at once without a request, since the first call has already marked the page as busy
    // before its first await.
    const second = revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), handlers());
    await flush();
    answer({ code: 200, data: { phone: '13900000001' } });
    await Promise.all([first, second]);
    expect(t.http.to('/personnel/recruitcall')).toHaveLength(1);
    expect(t.dialer.calls).toEqual(['13900000001']);
    // The page is free again after the first flow ended, and this call takes the second queued
    // reply.
    await revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), handlers());
    expect(t.dialer.calls).toEqual(['13900000001', '13900000002']);
  });

  it.each([
    ['a refusal', { code: 400, msg: '积分不足' }],
    ['a number', { code: 200, data: { phone: '13900000001' } }],
    ['a failure', { code: 500, msg: '忙' }],
  ])('does nothing with %s that arrives after the page was left', async (_name, reply) => {
    let answer: (v: object) => void = () => undefined;
    const t = makeApp({ '/personnel/recruitcall': [() => new Promise<object>((r) => (answer = r))] }, 'iOS');
    await t.core.stack.reLaunch('pages/job/index');
    await t.core.stack.navigateTo('pages/position/positiondetails?id=5');
    const h = handlers();
    const done = revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), h);
    await flush();
    // The page is left while the request is under way, so the check after the reply finds it no
    // longer on top and stops before any code is looked at. That is why all three kinds of reply
    // end the same.
    await t.core.stack.navigateBack();
    answer(reply);
    await done;
    expect(h.seen).toEqual([]);
    expect(t.ui.openModal()).toBeUndefined();
    expect(t.dialer.calls).toEqual([]);
  });

  it('shows a number that came too late to dial by itself with "拨打", which dials it', async () => {
    let answer: (v: object) => void = () => undefined;
    const t = makeApp({ '/personnel/recruitcall': [() => new Promise<object>((r) => (answer = r))] }, 'iOS');
    await t.open();
    const h = handlers();
    const done = revealAndCall(t.ctx, () => t.core.api.recruitcall({ id: 5 }), h);
    await flush();
    // One millisecond over LATE_DIAL_MS. The comparison is strict, so at exactly 5000 the number
    // would still be dialed without asking.
    await t.clock.advance(5001);
    answer({ code: 200, data: { phone: '13900000001' } });
    await flush();
    expect(t.dialer.calls).toEqual([]);
    expect(t.ui.openModal()).toMatchObject({ content: '13900000001', confirmText: '拨打' });
    await t.ui.answerModal(true);
    await done;
    expect(t.dialer.calls).toEqual(['13900000001']);
    // Dialing through the dialog reports to the screen in the same way as dialing directly.
    expect(h.seen).toEqual(['dialed true']);
  });

  it('the job detail permission dialog opens the settings on "去授权"', async () => {
    const t = makeApp();
    // Held as a promise because it settles only when the dialog is answered.
    const done = phonePermissionDialog(t.ctx);
    await flush();
    expect(t.ui.openModal()).toMatchObject({ title: '温馨提示', content: '需要申请您的电话权限，用于拨打电话！', showCancel: false, confirmText: '去授权' });
    await t.ui.answerModal(true);
    await done;
    expect(t.permissions.settingsOpened).toBe(1);
  });
});


describe('first load in steps', () => {
  const ISAUTH = '/company_new/isauth';
  const GET_AUTH = '/member/get_auth';

  /** A first load of two steps: `isauth`, then `get_auth` unless the first answered 200. */
  async function twoSteps(replies: Record<string, Reply[]>, withLogin = true) {
    const t = makeApp(replies);
    await t.open();
    // This screen's own window, kept when another page opens later.
    const ctx = { platform: t.ctx.platform, page: t.ctx.page };
    // One object takes both the load's own failure fields and the test's records, the way a
    // screen's state would; shown lists the steps whose reply was accepted.
    const state = reactive({ ...noFailure(), shown: [] as string[], loggedOut: '', failures: 0 });
    const load = createFirstLoad(ctx, state, {
      request: () => t.ctx.api.isauth({}),
      accept(reply) {
        state.shown.push(`isauth ${codeOf(reply)}`);
        // Ends the load here. Returning next instead hands over to the second request, whose
        // accept then decides the outcome.
        if (codeOf(reply) === 200) return 'shown';
        return {
          next: {
            request: () => t.ctx.api.get_auth({}),
            accept(second) {
              // A refusal returns before anything is added to shown, so a failed second step
              // leaves only the first step's entry.
              if (codeOf(second) !== 200) return { failed: readText(second.data?.msg) };
              state.shown.push('get_auth 200');
              return 'shown';
            },
          },
        };
      },
      ...(withLogin ? { loggedOut: (text: string) => void (state.loggedOut = text) } : {}),
      onFailure: () => void state.failures++,
    });
    return { ...t, state, load };
  }

  it.each([
    ['a transport failure', fail(), NETWORK_FAILED_TEXT],
    ['an error page', rawText('<html>502 Bad Gateway</html>', 502), LOAD_FAILED_TEXT],
    ['a refusal', { code: 500, msg: '服务器繁忙' }, '服务器繁忙'],
  ])('%s at the second step fails the load; "重新加载" starts again from the first', async (_, second, text) => {
    // The first path needs two replies because a retry repeats the whole chain, not just the step
    // that failed.
    const t = await twoSteps({ [ISAUTH]: [{ code: 201 }, { code: 201 }], [GET_AUTH]: [second, { code: 200, data: null }] });
    await t.load.run();
    // Each kind of failure has its own text: no connection, an unreadable reply, or the service's
    // message. The load as a whole counts as one failure.
    expect(t.state).toMatchObject({ loadFailed: true, failText: text, failures: 1, shown: ['isauth 201'] });
    await t.load.retry();
    expect(t.state).toMatchObject({ loadFailed: false, failText: '', shown: ['isauth 201', 'isauth 201', 'get_auth 200'] });
    expect(t.http.to(ISAUTH)).toHaveLength(2);
  });

  it('a first step that decides the content sends no second request', async () => {
    const t = await twoSteps({ [ISAUTH]: [{ code: 200 }] });
    await t.load.run();
    expect(t.state).toMatchObject({ loadFailed: false, shown: ['isauth 200'] });
    expect(t.http.to(GET_AUTH)).toEqual([]);
  });

  // The second row sends the code as text and no message, which gives the default text. The 204
  // never reaches accept, so it is missing from shown, and it does not count as a failure.
  it.each([
    ['the first', { [ISAUTH]: [{ code: 204, msg: '登录已过期，请重新登录' }] }, '登录已过期，请重新登录', []],
    ['the second', { [ISAUTH]: [{ code: 201 }], [GET_AUTH]: [{ code: '204' }] }, '请先登录', ['isauth 201']],
  ])('a 204 at %s step offers the login, with the reply\'s text or "请先登录"', async (_, replies, text, shown) => {
    const t = await twoSteps(replies);
    await t.load.run();
    expect(t.state).toMatchObject({ loggedOut: text, loadFailed: false, failures: 0, shown });
  });

  it('without the login option a 204 is the screen\'s own reply to read', async () => {
    // With the login option off, accept receives the 204 itself, and here it simply goes on to the
    // second step.
    const t = await twoSteps({ [ISAUTH]: [{ code: 204 }], [GET_AUTH]: [{ code: 200, data: null }] }, false);
    await t.load.run();
    expect(t.state).toMatchObject({ loggedOut: '', shown: ['isauth 204', 'get_auth 200'] });
  });

  it('drops a second step\'s answer once a newer load has started or the screen was left', async () => {
    // Resolvers of the second-step requests: index 0 belongs to the older load, index 1 to the
    // newer one.
    const held: Array<(reply: object) => void> = [];
    const hold = () => new Promise<object>((resolve) => held.push(resolve));
    const t = await twoSteps({ [ISAUTH]: [{ code: 201 }, { code: 201 }], [GET_AUTH]: [hold, hold] });
    const older = t.load.run();
    // Lets the older load get past its first step and send its second request before the newer one
    // starts; this fixes the order in held.
    await flush();
    const newer = t.load.retry();
    await flush();
    held[0]({ code: 500, msg: '旧的失败' });
    // The older load still settles, although its answer was dropped, so awaiting it does not hang.
    await older;
    expect(t.state).toMatchObject({ loadFailed: false, failures: 0 });
    // Now the newer load's screen is left, which is the other reason to drop an answer. The load
    // holds its own page window, so it notices this even though ctx.page has moved on.
    await t.core.stack.reLaunch('pages/job/index');
    held[1]({ code: 500, msg: '离开后的失败' });
    await newer;
    expect(t.state).toMatchObject({ loadFailed: false, failures: 0, shown: ['isauth 201', 'isauth 201'] });
  });
});
