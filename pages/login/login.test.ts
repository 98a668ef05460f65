/*
 * Drives the password login screen through its model: the form's own checks, the handling of the
 * login reply and the launch check that runs on load. Opening the page already sends the launch
 * calls, so the default replies make that check end on the form, and the last group overrides them
 * to see where other answers lead. A successful login stores the token and code first and restarts
 * 1000 ms later, while a separate 2000 ms guard swallows repeated taps. Both run on the test
 * clock, so cases advance it to the edge of each period.
 */
import { describe, expect, it } from 'vitest';
import { openPage, fail, pending, rawText, openingJobFeed, silent } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { LoginModel } from './login';
import { LOGIN_FAILED_TEXT } from './login';

const launchStays = { '/member/ad_set': { code: 200, data: {} }, '/member/islogin': { code: 500, msg: '请登录' } };

/**
 * A case's own replies are spread last and win over the defaults. The job feed's replies are
 * always there, since a successful login or launch check opens that screen.
 */
async function openLogin(replies: Record<string, Reply | Reply[]> = {}, store: Record<string, unknown> = {}) {
  const t = await openPage<LoginModel>('pages/login/login', {}, { ...openingJobFeed(), ...launchStays, ...replies }, { store });
  // The agreement counts as ticked unless a case says otherwise, so it can't be the hidden reason
  // for a refusal.
  const fill = (mobile: string, password: string, ticked = true) => {
    t.state.mobile = mobile;
    t.state.password = password;
    t.state.ischecked = ticked;
  };
  return { ...t, fill, logins: () => t.http.bodies('/member/login') };
}

const centred = (title: string) => ({ title, icon: 'none', duration: 2000, position: 'center' });

describe('password login: the form', () => {
  it.each([
    ['', ''],
    ['13800000001', ''],
    ['', 'tavro123'],
  ])('keeps the button disabled and sends nothing with mobile %j and password %j', async (mobile, password) => {
    const t = await openLogin();
    t.fill(mobile, password);
    expect(t.state.disabled).toBe(true);
    // login() is called past the disabled button, which shows that the model itself refuses an
    // incomplete form, and does so without a message.
    await t.model.login();
    expect(t.logins()).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('enables the button once both fields hold text', async () => {
    const t = await openLogin();
    // The button asks only for some text in both fields. Whether the number is valid is checked on
    // submit, so '1' and 'x' are enough here.
    t.fill('1', 'x');
    expect(t.state.disabled).toBe(false);
  });

  // The numbers fail in turn by being too short, one digit short, not starting with 1 and ending
  // in a letter.
  it.each([
    ['12345', 'tavro123', '请输入正确的手机号码'],
    ['1380000000', 'tavro123', '请输入正确的手机号码'],
    ['23800000001', 'tavro123', '请输入正确的手机号码'],
    ['1380000000a', 'tavro123', '请输入正确的手机号码'],
  ])('refuses %j / %j with "%s", hides loading and sends nothing', async (mobile, password, text) => {
    const t = await openLogin();
    t.fill(mobile, password);
    // The indicator is raised by hand so that finding it gone afterwards proves the refusal hides
    // it.
    t.platform.feedback.showLoading();
    await t.model.login();
    expect(t.ui.toasts).toEqual([centred(text)]);
    expect(t.ui.loading).toBeNull();
    expect(t.logins()).toEqual([]);
  });

  it('asks to tick the agreement before sending a valid form', async () => {
    const t = await openLogin();
    t.fill('13800000001', 'tavro123', false);
    await t.model.login();
    expect(t.ui.toasts).toEqual([centred('请勾选已阅读并同意用户协议与隐私政策')]);
    // The busy state must be off after this refusal, or the member could not submit again once the
    // box is ticked.
    expect(t.state.loading).toBe(false);
    expect(t.logins()).toEqual([]);
  });

  it('flips the tick with each tap on the box', async () => {
    const t = await openLogin();
    t.model.toggleAgreement();
    expect(t.state.ischecked).toBe(true);
    t.model.toggleAgreement();
    expect(t.state.ischecked).toBe(false);
  });

  // `as const` keeps the handler names literal, so indexing the model with them type-checks.
  it.each([
    ['openForgetPwd', 'pages/login/forgetPwd'],
    ['openCodeLogin', 'pages/login/codelogin'],
    ['openUserAgreement', 'pages/policy/useragreement'],
    ['openPrivacyPolicy', 'pages/policy/privacypolicy'],
  ] as const)('%s pushes %s', async (handler, route) => {
    const t = await openLogin();
    await t.model[handler]();
    expect(t.routes()).toEqual(['pages/login/login', route]);
  });
});

describe('password login: the reply', () => {
  // 201 counts as success just like 200, and a code sent as text is read as a number: '200' is
  // stored as 200.
  it.each([200, 201, '200'])('after code %j stores token and code and restarts at the job feed 1000 ms later', async (code) => {
    const t = await openLogin({ '/member/login': { code, token: 'new-token', msg: '登录成功' } }, { numberToken: 'old' });
    t.fill('13800000001', 'tavro123');
    await t.model.login();
    expect(t.logins()).toEqual([{ mobile: '13800000001', password: 'tavro123' }]);
    expect(t.platform.store.get('numberToken')).toBe('new-token');
    expect(t.platform.store.get('numberStatus')).toBe(Number(code));
    // The busy state is kept on after success, through the delay until the restart.
    expect(t.state.loading).toBe(true);
    await t.clock.advance(999);
    expect(t.routes()).toEqual(['pages/login/login']);
    await t.clock.advance(1);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  it('a refusal whose msg is no text toasts the login failure, never "[object Object]"', async () => {
    // The `msg` is an object. It must be treated as no text at all, which leads to the screen's
    // own failure message, not to a printed object.
    const t = await openLogin({ '/member/login': { code: 400, msg: { text: '错误' } } });
    t.fill('13800000001', 'tavro123');
    await t.model.login();
    expect(t.ui.toasts.map((toast) => toast.title)).toEqual([LOGIN_FAILED_TEXT]);
    expect(t.platform.store.get('numberToken')).toBe('');
  });

  it('shows a refusal\'s msg, clears the busy state and keeps the fields', async () => {
    const t = await openLogin({ '/member/login': { code: 400, msg: '账号或密码错误' } });
    t.fill('13800000001', 'wrong1');
    await t.model.login();
    expect(t.ui.toasts).toEqual([centred('账号或密码错误')]);
    // The fields survive a refusal, so the member can correct the password without typing the
    // number again.
    expect(t.state).toMatchObject({ loading: false, mobile: '13800000001', password: 'wrong1' });
    expect(t.platform.store.get('numberToken')).toBe('');
    // Far beyond the 1000 ms restart delay, to show that a refusal schedules no restart.
    await t.clock.advance(5000);
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it.each([
    ['a gateway\'s error page', rawText('<html>502 Bad Gateway</html>', 502)],
    ['a refusal without msg', { code: 500 }],
  ])('after %s says the login failed, never an empty toast, and makes the button usable again', async (_case, reply) => {
    const t = await openLogin({ '/member/login': reply });
    t.fill('13800000001', 'tavro123');
    await t.model.login();
    expect(t.ui.toasts).toEqual([centred('登录失败，请稍后再试')]);
    expect(t.state.loading).toBe(false);
  });

  it('shows a transport failure as a short toast and makes the button usable again', async () => {
    const t = await openLogin({ '/member/login': fail('request:fail timeout') });
    t.fill('13800000001', 'tavro123');
    await t.model.login();
    // The 1000 ms and the missing position mark the shared transport message, as opposed to this
    // screen's centred 2000 ms ones.
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(t.state.loading).toBe(false);
  });

  it('sends one request for taps within 2000 ms of each other', async () => {
    const t = await openLogin({ '/member/login': () => pending() });
    t.fill('13800000001', 'tavro123');
    // Not awaited, because the reply never arrives and the promise would not settle.
    void t.model.login();
    await t.clock.advance(1999);
    void t.model.login();
    expect(t.logins()).toHaveLength(1);
  });

  it('takes a new tap 2000 ms after the last one', async () => {
    const t = await openLogin({ '/member/login': { code: 400, msg: '账号或密码错误' } });
    t.fill('13800000001', 'wrong1');
    await t.model.login();
    await t.clock.advance(1000);
    // Taps fall at 0, 1000 and 2000 ms. If the ignored one at 1000 restarted the guard, it would
    // last until 3000 and the third tap would be lost, leaving one request instead of two.
    await t.model.login(); // ignored, and does not restart the guard
    await t.clock.advance(1000);
    await t.model.login();
    expect(t.logins()).toHaveLength(2);
  });
});

describe('password login: launch check on load', () => {
  // 200 goes on to the job feed, 503 to setting a password, and 203 stays on the form. The code is
  // stored in all three cases, whichever way the route goes.
  it.each([
    [200, ['pages/job/index']],
    [503, ['pages/login/setPassword']],
    [203, ['pages/login/login']],
  ])('with islogin %s ends on %j', async (code, routes) => {
    const t = await openLogin({ '/member/islogin': { code, msg: '' } });
    await t.stack.idle();
    expect(t.routes()).toEqual(routes);
    expect(t.platform.store.get('numberStatus')).toBe(code);
  });

  it('shows the launch screen until islogin decides, and the form only to a member who stays', async () => {
    // With no answer from islogin the check never ends, so the launch screen stays up.
    const t = await openLogin({ '/member/islogin': pending });
    expect(t.state.checking).toBe(true);
    // A failed request also counts as staying: the form appears instead of a launch screen that
    // would never go away.
    const stays = await openLogin({ '/member/islogin': fail() });
    expect(stays.state.checking).toBe(false);
  });

  it('opens the screen the address asked for over the job feed after a password login', async () => {
    // Opened directly because openLogin passes an empty query. The redirect holds a route with its
    // own parameters, which must come out as a path and a query of `id` 5, with the job feed
    // underneath.
    const t = await openPage<LoginModel>('pages/login/login', { redirect: 'pages/position/positiondetails?id=5' }, {
      ...openingJobFeed(), ...launchStays, ...silent('/company/jobdetails'),
      '/member/login': { code: 200, token: 'new-token', msg: '登录成功' },
    });
    Object.assign(t.state, { mobile: '13800000001', password: 'tavro123', ischecked: true });
    await t.model.login();
    await t.clock.advance(1000);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index', 'pages/position/positiondetails']);
    expect(t.top()?.query).toEqual({ id: '5' });
  });

  it('stores the service settings while showing the form', async () => {
    const t = await openLogin({ '/member/ad_set': { code: 200, data: { picapi: 'https://img.test/up', video: 1 } } });
    expect(t.platform.store.get('picapi')).toBe('https://img.test/up');
    // The service's `video` setting is stored under a different name, `videoswitch`.
    expect(t.platform.store.get('videoswitch')).toBe(1);
  });
});
