/*
 * Drives the password reset screen through its model, from the field checks and the code request
 * to the digests sent and the fate of the stored login. Cases start from a complete form and an
 * old token in the store, then change only what they are about. A successful reset acts in two
 * steps: the stored login is gone when reset() resolves, and the move to the login screen follows
 * 1500 ms later on the test clock.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openPage } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { ForgetPwdModel } from './forgetPwd';

/**
 * Node's own MD5 gives the expected digests, independent of the js-md5 package the screen uses.
 */
const md5hex = (text: string) => createHash('md5').update(text).digest('hex');
const RESET = '/member/forgetpwd';
const launch = { '/member/ad_set': { code: 200 }, '/member/islogin': { code: 500 } };
const toast = (title: string) => ({ title, icon: 'none', duration: 2000, position: 'center' });
const good = { mobile: '13800000001', smsCode: '654321', newpwd: 'new2026ok', confirmpwd: 'new2026ok' };

async function openReset(reply: Reply | Reply[] = { code: 200 }) {
  const t = await openPage<ForgetPwdModel>('pages/login/forgetPwd', {}, { ...launch, [RESET]: reply, '/member/smsCode': { code: 200 } }, {
    below: ['pages/login/login'],
    store: { numberToken: 'old-token', numberStatus: 500 },
  });
  // `fields` is applied after the complete form, so `fill({})` is a valid submission and a single
  // override spoils just that field.
  return { ...t, fill: (fields: Partial<typeof good>) => Object.assign(t.state, good, fields), sent: () => t.http.bodies(RESET) };
}

describe('password reset', () => {
  // Rows follow the order of the form, and only one message is shown. The digits-only password is
  // set in both fields, so a mismatch can't be the cause.
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ smsCode: '' }, '请输入验证码'],
    [{ newpwd: '' }, '请输入新密码'],
    [{ newpwd: '12345678', confirmpwd: '12345678' }, '密码必须是含字母和数字'],
    [{ confirmpwd: '' }, '请确认新密码'],
    [{ confirmpwd: 'new2026no' }, '两次输入的密码不一致!'],
  ])('with %j shows "%s" and sends nothing', async (fields, text) => {
    const t = await openReset();
    t.fill(fields);
    await t.model.reset();
    expect(t.ui.toasts).toEqual([toast(text)]);
    expect(t.sent()).toEqual([]);
  });

  it('asks for a code for the number typed, with the shared countdown', async () => {
    const t = await openReset();
    t.fill({ mobile: ' 13800000001 ' });
    t.model.sendCode();
    await t.clock.advance(500);
    expect(t.http.bodies('/member/smsCode')).toEqual([{ phone: '13800000001' }]);
    expect(t.state).toMatchObject({ btnText: '60s后获取', disabled: true });
  });

  it('sends digests, drops the stale login and goes to the login screen after the message', async () => {
    const t = await openReset({ code: 200, msg: '密码重置成功，请使用新密码登录' });
    t.fill({});
    await t.model.reset();
    // Both password fields travel as digests, while the number and the code go as typed.
    expect(t.sent()).toEqual([{ mobile: '13800000001', smsCode: '654321', newpwd: md5hex('new2026ok'), confirmpwd: md5hex('new2026ok') }]);
    expect(t.ui.toasts).toEqual([{ title: '密码重置成功，请使用新密码登录', icon: 'success', duration: 2000 }]);
    expect(t.platform.store.get('numberToken')).toBe('');
    // The move comes after 1500 ms, before the 2000 ms message has run out.
    await t.clock.advance(1499);
    expect(t.routes()).toEqual(['pages/login/login', 'pages/login/forgetPwd']);
    await t.clock.advance(1);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('shows a refusal and keeps the login it had', async () => {
    const t = await openReset({ code: 400, msg: '该手机号尚未注册' });
    t.fill({});
    await t.model.reset();
    expect(t.ui.toasts).toEqual([toast('该手机号尚未注册')]);
    // The old login is dropped only once the service has accepted the reset, so a refused attempt
    // costs the member nothing.
    expect(t.platform.store.get('numberToken')).toBe('old-token');
    expect(t.state.loading).toBe(false);
  });
});
