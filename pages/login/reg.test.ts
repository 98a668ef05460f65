/*
 * Drives the registration screen through the shared page harness, opened above the login page with
 * scripted answers, and checks what reaches the register endpoint, the toasts, the store and the
 * page stack. Each test opens its own screen with `openReg`, fills the form and calls `register`.
 * The form cases expect one toast and no request; the reply cases cover success, refusal, a
 * transport failure and an answer that comes too late.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openPage, fail, openingJobFeed } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { RegModel } from './reg';

/**
 * Digests come from Node's crypto here and from `js-md5` in the screen, so the expected value does
 * not depend on the library under test.
 */
const md5hex = (text: string) => createHash('md5').update(text).digest('hex');
const REGISTER = '/member/register';
const launch = { '/member/ad_set': { code: 200 }, '/member/islogin': { code: 500 } };
const toast = (title: string) => ({ title, icon: 'none', duration: 2000, position: 'center' });
/**
 * Passes every check as it stands, so a failing case overrides just the fields it is about.
 */
const good = { mobile: '13912345678', smsCode: '123456', newpwd: 'abc12345', confirmpwd: 'abc12345', ischecked: true };

/**
 * Without `reply` the register endpoint gets no scripted answer; an array is used up one answer
 * per request. `fill` writes `good` first and the overrides second, so a call resets every field
 * it knows.
 */
async function openReg(reply?: Reply | Reply[]) {
  // A success ends on the job feed, whose own requests stay unanswered here.
  const replies: Record<string, Reply | Reply[]> = { ...openingJobFeed(), ...launch, ...(reply === undefined ? {} : { [REGISTER]: reply }) };
  const t = await openPage<RegModel>('pages/login/reg', {}, replies, { below: ['pages/login/login'] });
  return { ...t, fill: (fields: Partial<typeof good>) => Object.assign(t.state, good, fields), sent: () => t.http.bodies(REGISTER) };
}

describe('registration: the form', () => {
  // Each row breaks one rule and keeps the others satisfied. 'ab123' mixes letters and digits but
  // has 5 characters, one under the minimum of 6; 'abc1234567890abcdefgh' has 21, one over the
  // maximum of 20.
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ smsCode: '' }, '请输入验证码'],
    [{ smsCode: '12345' }, '验证码为6位数字'],
    [{ newpwd: '', confirmpwd: '' }, '请输入密码'],
    [{ newpwd: 'abcdefgh', confirmpwd: 'abcdefgh' }, '密码必须是含字母和数字'],
    [{ newpwd: 'ab123', confirmpwd: 'ab123' }, '密码至少6位'],
    [{ newpwd: 'abc1234567890abcdefgh', confirmpwd: 'abc1234567890abcdefgh' }, '密码最多20位'],
    [{ confirmpwd: '' }, '请再次输入密码'],
    [{ confirmpwd: 'abc12346' }, '两次输入的密码不一致!'],
    [{ ischecked: false }, '请勾选已阅读并同意用户协议与隐私政策'],
  ])('with %j shows "%s" and sends nothing', async (fields, text) => {
    const t = await openReg();
    t.fill(fields);
    await t.model.register();
    expect(t.ui.toasts).toEqual([toast(text)]);
    expect(t.sent()).toEqual([]);
  });
});

describe('registration: the reply', () => {
  it('sends the password only as digests, logs the new member in and restarts at the job feed', async () => {
    const t = await openReg({ code: 200, msg: '注册成功', token: 'new-member-token' });
    t.fill({});
    await t.model.register();
    expect(t.sent()).toEqual([{ mobile: '13912345678', smsCode: '123456', newpwd: md5hex('abc12345'), confirmpwd: md5hex('abc12345') }]);
    // Searches all recorded requests, not just the register body, for the typed password.
    expect(JSON.stringify(t.http.requests)).not.toContain('abc12345');
    expect(t.platform.store.get('numberToken')).toBe('new-member-token');
    expect(t.platform.store.get('numberStatus')).toBe(200);
    expect(t.ui.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 2000 }]);
    // The restart is still waiting at this point, so a second tap must not register the number
    // again.
    await t.model.register();
    expect(t.sent()).toHaveLength(1);
    await t.clock.advance(1000);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  it('shows a refusal, keeps the form and lets the member try again', async () => {
    const t = await openReg([{ code: 400, msg: '验证码错误' }, { code: 200, msg: '注册成功', token: 'tk' }]);
    t.fill({});
    await t.model.register();
    expect(t.ui.toasts).toEqual([toast('验证码错误')]);
    expect(t.state).toMatchObject({ loading: false, mobile: '13912345678', newpwd: 'abc12345' });
    expect(t.platform.store.get('numberToken')).toBe('');
    await t.model.register();
    expect(t.platform.store.get('numberToken')).toBe('tk');
  });

  it('shows a transport failure briefly and stays', async () => {
    const t = await openReg(fail('request:fail timeout'));
    t.fill({});
    await t.model.register();
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(t.state.loading).toBe(false);
    expect(t.routes()).toEqual(['pages/login/login', 'pages/login/reg']);
  });

  it('does nothing with an answer that arrives after the screen was left', async () => {
    // Keeps the resolver outside the promise so the test decides when the answer arrives.
    let answer: (reply: object) => void = () => undefined;
    const t = await openReg(() => new Promise<object>((resolve) => (answer = resolve)));
    t.fill({});
    const sending = t.model.register();
    // Lets the request go out first; `answer` is the real resolver only once the reply function
    // has run.
    await t.flush();
    await t.stack.navigateBack();
    answer({ code: 200, msg: '注册成功', token: 'late' });
    await sending;
    // Goes past the 1000 ms restart delay, so a restart scheduled by the late answer would show in
    // the routes.
    await t.clock.advance(2000);
    expect(t.ui.toasts).toEqual([]);
    expect(t.routes()).toEqual(['pages/login/login']);
  });
});
