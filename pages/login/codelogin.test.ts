/*
 * Drives the SMS login screen through its model, with canned replies by path and a clock that
 * moves only when told. The first group follows the send-code button from ready through waiting
 * and countdown back to ready; the second submits the form and follows the reply into the store
 * and the route stack. The screen is opened on top of the password login, so staying, going back
 * and restarting give different route lists. The code request, the countdown and the restart after
 * a 200 hang on timers, so a case must advance the clock to see them.
 */
import { describe, expect, it } from 'vitest';
import { openPage, fail, pending, rawText, openingJobFeed } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { CodeLoginModel } from './codelogin';
import type { LoginModel } from './login';

/**
 * The helpers returned here read the state and the recorded requests at the moment they are
 * called, so one case can call `button()` before and after a step and get different answers.
 */
async function openCodeLogin(replies: Record<string, Reply | Reply[]> = {}) {
  const t = await openPage<CodeLoginModel>('pages/login/codelogin', {}, replies, { below: ['pages/login/login'], store: {} });
  const button = () => ({ btnText: t.state.btnText, disabled: t.state.disabled, type: t.state.type });
  return { ...t, button, sent: () => t.http.bodies('/member/smsCode'), logins: () => t.http.bodies('/member/checkingcode') };
}

/**
 * Replies for the launch check of the password login screen. An islogin of 500 keeps that screen
 * on its form, where a 200 would move on to the job feed.
 */
const launch = { '/member/ad_set': { code: 200 }, '/member/islogin': { code: 500 } };
const READY = { btnText: '获取验证码', disabled: false, type: 'primary' };
const toast = (title: string) => ({ title, icon: 'none', duration: 2000 });

describe('SMS login: the send-code button', () => {
  it.each([
    ['', '请输入手机号码'],
    ['138000', '请输入正确的手机号码'],
  ])('with the number %j shows "%s", stays ready and sends nothing', async (mobile, text) => {
    const t = await openCodeLogin(launch);
    t.state.mobile = mobile;
    t.model.sendCode();
    // A valid number is sent 500 ms after the tap, so the clock goes past that point before the
    // case claims that nothing was sent.
    await t.clock.advance(1000);
    expect(t.ui.toasts).toEqual([toast(text)]);
    expect(t.button()).toEqual(READY);
    expect(t.sent()).toEqual([]);
  });

  it('waits, asks 500 ms later, then counts down 60 seconds and is usable again 61 s after the reply', async () => {
    const t = await openCodeLogin({ ...launch, '/member/smsCode': { code: 200, msg: 'ok' } });
    t.state.mobile = '13800000009';
    t.model.sendCode();
    expect(t.button()).toEqual({ btnText: '请稍候...', disabled: true, type: 'gray' });
    await t.clock.advance(499);
    expect(t.sent()).toEqual([]);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await t.clock.advance(1); // the reply arrives at once
    expect(t.sent()).toEqual([{ phone: '13800000009' }]);
    expect(t.ui.toasts).toEqual([toast('验证码获取成功，请注意查收')]);
    // The first entry is the text right after the reply. The first tick still shows 60, so the 60
    // counts take ticks 1 to 60 and tick 61 brings the ready text back: 62 entries in all.
    const seen: string[] = [t.state.btnText];
    for (let s = 1; s <= 61; s++) {
      await t.clock.advance(1000);
      seen.push(t.state.btnText);
      if (s === 30) {
        expect(t.state).toMatchObject({ disabled: true, type: 'gray' });
        t.model.sendCode(); // a tap during the countdown does nothing
      }
    }
    const counts = Array.from({ length: 60 }, (_, i) => `${60 - i}s后获取`);
    expect(seen).toEqual(['60s后获取', ...counts, '获取验证码']);
    expect(t.button()).toEqual(READY);
    // Also covers the tap made at second 30, which would otherwise have added a second request.
    expect(t.sent()).toHaveLength(1);
    // The repeating timer must end with the countdown, not run on behind a ready button.
    expect(t.clock.pendingTimers()).toBe(0);
  });

  it('shows a refusal\'s msg and is ready again at once', async () => {
    const t = await openCodeLogin({ ...launch, '/member/smsCode': { code: 400, msg: '发送过于频繁' } });
    t.state.mobile = '13800000009';
    t.model.sendCode();
    await t.clock.advance(500);
    // A refusal starts no countdown: the button is checked straight after the reply, without
    // moving the clock further.
    expect(t.ui.toasts).toEqual([toast('发送过于频繁')]);
    expect(t.button()).toEqual(READY);
  });

  it('says the code could not be sent when the reply is a gateway\'s error page, and is ready again', async () => {
    // The body is HTML, so there is no `msg` to show and the sender's own failure text takes its
    // place.
    const t = await openCodeLogin({ ...launch, '/member/smsCode': rawText('<html>502</html>', 502) });
    t.state.mobile = '13800000009';
    t.model.sendCode();
    await t.clock.advance(500);
    expect(t.ui.toasts).toEqual([toast('验证码获取失败，请稍后再试')]);
    expect(t.button()).toEqual(READY);
  });

  it('shows a transport failure as a short toast and is ready again', async () => {
    const t = await openCodeLogin({ ...launch, '/member/smsCode': fail('request:fail') });
    t.state.mobile = '13800000009';
    t.model.sendCode();
    await t.clock.advance(500);
    // Transport failures are shown for 1000 ms, unlike the 2000 ms of the messages this screen
    // gives for a reply.
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(t.button()).toEqual(READY);
  });

  it('stops the countdown when the screen closes', async () => {
    const t = await openCodeLogin({ ...launch, '/member/smsCode': { code: 200 } });
    t.state.mobile = '13800000009';
    t.model.sendCode();
    await t.clock.advance(500);
    // Going back unloads the screen, and its onUnload stops the sender. Without that, the
    // countdown started by the reply would still be among the pending timers below.
    await t.stack.navigateBack();
    expect(t.routes()).toEqual(['pages/login/login']);
    await t.clock.advance(2000); // the request layer's own hide timers run out
    expect(t.clock.pendingTimers()).toBe(0);
  });
});

describe('SMS login: submitting the form', () => {
  // Messages about the form itself are centred, while those that report a reply carry no position.
  const centred = (title: string) => ({ ...toast(title), position: 'center' });

  // Each row breaks one field, and the agreement is ticked beforehand, so the refusal can only
  // come from the field rules. The second number is one digit short of eleven.
  it.each([
    [{ mobile: '', smsCode: '1234' }, '请输入手机号码'],
    [{ mobile: '1380000000', smsCode: '1234' }, '请输入正确的手机号码'],
    [{ mobile: '13800000009', smsCode: '' }, '请输入验证码'],
  ])('refuses %j with "%s" and sends nothing', async (form, text) => {
    const t = await openCodeLogin(launch);
    t.state.ischecked = true;
    await t.model.login(form);
    expect(t.ui.toasts).toEqual([centred(text)]);
    expect(t.logins()).toEqual([]);
  });

  it('asks to tick the agreement before sending a valid form', async () => {
    const t = await openCodeLogin(launch);
    // The tick is left at its initial false. The agreement is looked at only after the fields
    // pass, so a valid form is needed to reach this message.
    await t.model.login({ mobile: '13800000009', smsCode: '123456' });
    expect(t.ui.toasts).toEqual([centred('请勾选已阅读并同意用户协议与隐私政策')]);
    expect(t.logins()).toEqual([]);
  });

  it('on 200 stores the token and 200, and restarts at the job feed 1000 ms later', async () => {
    const t = await openCodeLogin({ ...openingJobFeed(), ...launch, '/member/checkingcode': { code: 200, token: 'sms-token', msg: '' } });
    t.state.ischecked = true;
    // login() resolves once the reply is handled. The token and status are stored by then, but the
    // restart still waits on its timer and the loading indicator stays up until it fires.
    await t.model.login({ mobile: '13800000009', smsCode: '123456' });
    expect(t.logins()).toEqual([{ phone: '13800000009', smsCode: '123456' }]);
    expect(t.platform.store.get('numberToken')).toBe('sms-token');
    expect(t.platform.store.get('numberStatus')).toBe(200);
    expect(t.ui.loading).toBe('Loading');
    await t.clock.advance(999);
    expect(t.routes()).toEqual(['pages/login/login', 'pages/login/codelogin']);
    await t.clock.advance(1);
    // The timer only starts the navigation; the stack needs to settle before its routes are read.
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index']);
    expect(t.ui.loading).toBeNull();
  });

  it('opens the screen the start asked for over the job feed, handed on by the password login form', async () => {
    // The launch check keeps the form (500); the feed's and the call log's status checks stay on their way:
    // a 500 there would send the call log back to the login.
    const t = await openPage<LoginModel>('pages/login/login', { redirect: 'pages/recruit/calllog' }, {
      ...openingJobFeed(), ...launch, '/member/islogin': [{ code: 500 }, pending, pending],
      '/member/checkingcode': { code: 200, token: 'sms-token', msg: '' },
    });
    await t.model.openCodeLogin();
    // openPage returned the model of the password login, so the one for the screen just pushed is
    // taken from the top of the stack. The redirect has to survive this hand-over to be used after
    // the restart.
    const code = t.top()!.model as CodeLoginModel;
    code.state.ischecked = true;
    await code.login({ mobile: '13800000009', smsCode: '123456' });
    await t.clock.advance(1000);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index', 'pages/recruit/calllog']);
  });

  // The clock is not moved in this case: the relaunch follows the reply directly, without the 1000
  // ms wait of a 200.
  it('on 503 stores the token and 200 (not 503) and restarts at setting a password at once', async () => {
    const t = await openCodeLogin({ ...launch, '/member/checkingcode': { code: 503, token: 'first-token', msg: '请设置密码' } });
    t.state.ischecked = true;
    await t.model.login({ mobile: '13800000009', smsCode: '123456' });
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/setPassword']);
    expect(t.platform.store.get('numberToken')).toBe('first-token');
    expect(t.platform.store.get('numberStatus')).toBe(200);
    // The log shows the indicator raised once and taken down once, so it is not left over the
    // password screen.
    expect(t.ui.loadingLog).toEqual(['Loading', null]);
  });

  // 201 is a refusal on this screen, although the password login accepts it as a success.
  it.each([201, 400])('on %s shows the msg and stays', async (code) => {
    const t = await openCodeLogin({ ...launch, '/member/checkingcode': { code, msg: '验证码错误' } });
    t.state.ischecked = true;
    await t.model.login({ mobile: '13800000009', smsCode: '000000' });
    expect(t.ui.toasts).toEqual([toast('验证码错误')]);
    expect(t.ui.loading).toBeNull();
    expect(t.platform.store.get('numberToken')).toBe('');
    // Well past the 1000 ms restart delay, so a restart scheduled by mistake would show in the
    // routes.
    await t.clock.advance(3000);
    expect(t.routes()).toEqual(['pages/login/login', 'pages/login/codelogin']);
  });

  it('says the login failed when a refusal carries no msg', async () => {
    const t = await openCodeLogin({ ...launch, '/member/checkingcode': { code: 400 } });
    t.state.ischecked = true;
    await t.model.login({ mobile: '13800000009', smsCode: '000000' });
    expect(t.ui.toasts).toEqual([toast('登录失败，请稍后再试')]);
  });

  it('shows a transport failure and leaves hiding the loading indicator to the request layer', async () => {
    const t = await openCodeLogin({ ...launch, '/member/checkingcode': fail('request:fail timeout') });
    t.state.ischecked = true;
    await t.model.login({ mobile: '13800000009', smsCode: '123456' });
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    // The screen returns on a transport failure without hiding the indicator itself; it goes only
    // when the request layer's 2000 ms timer runs out.
    await t.clock.advance(2000);
    expect(t.ui.loading).toBeNull();
    expect(t.routes()).toEqual(['pages/login/login', 'pages/login/codelogin']);
  });
});
