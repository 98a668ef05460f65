/*
 * Checks the password form from validation to the forced new login. Rejected input must end in one
 * toast and no request; accepted input must leave as digests, and the logout then follows on a
 * timer that the tests move by hand with t.clock. A refusal by the service has to leave both the
 * login and the page in place.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openPage } from '../../../app/testing';
import type { Reply } from '../../../platform/testing';
import type { UppassModel } from './uppass';

/**
 * Node's own MD5 gives the expected digests, so the model's js-md5 is checked against a second
 * implementation.
 */
const md5hex = (text: string) => createHash('md5').update(text).digest('hex');
const UPPASS = '/member/uppass';
const launch = { '/member/ad_set': { code: 200 }, '/member/islogin': { code: 500 } };
const toast = (title: string) => ({ title, icon: 'none', duration: 2000, position: 'center' });
/**
 * Passes every check; a test overrides single fields to break one.
 */
const good = { oldpwd: 'tavro123', newpwd: 'fresh2026', confirmpwd: 'fresh2026' };

async function openUppass(reply: Reply | Reply[] = { code: 200 }) {
  const t = await openPage<UppassModel>('pages/user/setup/uppass', {}, { ...launch, [UPPASS]: reply }, {
    below: ['pages/user/setup/setup'],
    store: { numberToken: 'member-token', numberStatus: 200 },
  });
  // fill() lays the overrides over the valid form: { oldpwd: 'fresh2026' } leaves a matching new
  // pair and fails only for equalling the old password.
  return { ...t, fill: (fields: Partial<typeof good>) => Object.assign(t.state, good, fields), sent: () => t.http.bodies(UPPASS) };
}

describe('changing the password', () => {
  it.each([
    [{ oldpwd: '' }, '请输入原密码'],
    [{ newpwd: '' }, '请输入新密码'],
    [{ newpwd: 'freshpass', confirmpwd: 'freshpass' }, '密码必须是含字母和数字'],
    [{ confirmpwd: '' }, '请确认新密码'],
    [{ confirmpwd: 'fresh2025' }, '两次输入的密码不一致!'],
    [{ oldpwd: 'fresh2026' }, '新密码不能与原密码相同'],
  ])('with %j shows "%s" and sends nothing', async (fields, text) => {
    const t = await openUppass();
    t.fill(fields);
    await t.model.submit();
    // Comparing the whole list proves that just the first failure is shown: an empty newpwd also
    // differs from confirmpwd, yet only its own message appears.
    expect(t.ui.toasts).toEqual([toast(text)]);
    expect(t.sent()).toEqual([]);
  });

  it('sends three digests, then logs out to log in again with the new password', async () => {
    const t = await openUppass({ code: 200, msg: '密码修改成功，请重新登录' });
    t.fill({});
    await t.model.submit();
    expect(t.sent()).toEqual([{ oldpwd: md5hex('tavro123'), newpwd: md5hex('fresh2026'), confirmpwd: md5hex('fresh2026') }]);
    expect(t.ui.toasts).toEqual([{ title: '密码修改成功，请重新登录', icon: 'success', duration: 2000 }]);
    // Matches RELOGIN_DELAY_MS; the logout is not started before this much time has passed.
    await t.clock.advance(1500);
    await t.stack.idle();
    expect(t.platform.store.get('numberToken')).toBe('');
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('shows a wrong old password and keeps the login', async () => {
    const t = await openUppass({ code: 400, msg: '原密码错误' });
    t.fill({});
    await t.model.submit();
    // Goes past the 1500 ms delay, so a logout scheduled by mistake would have fired by now.
    await t.clock.advance(2000);
    expect(t.ui.toasts).toEqual([toast('原密码错误')]);
    expect(t.platform.store.get('numberToken')).toBe('member-token');
    expect(t.routes()).toEqual(['pages/user/setup/setup', 'pages/user/setup/uppass']);
  });
});
