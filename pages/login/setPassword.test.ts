/*
 * Checks the screen where a logged-in member sets a password, from the typed fields to the
 * request, the store and the restart. `openSetPassword` starts every test with a stored token and
 * status, fills both fields on request and exposes the bodies sent. The form cases cover the
 * length flag and the refusals that send nothing; the reply cases cover success, refusal, an error
 * page and a transport failure. After a failed attempt the tests submit again on the same screen
 * where a retry matters.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { openPage, fail, rawText, openingJobFeed } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { SetPasswordModel } from './setPassword';

const md5hex = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * The store is filled before the page opens, so a test can tell a kept token ('login-token') from
 * a replaced one. The path for `reply` is left out when none is given.
 */
async function openSetPassword(reply?: Reply | Reply[]) {
  // A success ends on the job feed, whose own requests stay unanswered here.
  const replies: Record<string, Reply | Reply[]> = { ...openingJobFeed(), ...(reply === undefined ? {} : { '/member/setuppass': reply }) };
  const t = await openPage<SetPasswordModel>('pages/login/setPassword', {}, replies, { store: { numberToken: 'login-token', numberStatus: 503 } });
  const fill = (newpwd: string, confirmpwd: string) => Object.assign(t.state, { newpwd, confirmpwd });
  return { ...t, fill, sent: () => t.http.bodies('/member/setuppass') };
}

describe('setting a password: the form', () => {
  // The flag needs more than 5 characters in both fields: 'abcde' has 5 and fails on either side.
  // The last row holds two different passwords and still gives true, because the flag says nothing
  // about equality.
  it.each([
    ['abcde', 'abcdef', false],
    ['abcdef', 'abcde', false],
    ['abcdef', 'abc123', true],
  ])('with %j and %j the length flag is %s', async (newpwd, confirmpwd, ok) => {
    const t = await openSetPassword();
    t.fill(newpwd, confirmpwd);
    expect(t.state.lengthOk).toBe(ok);
  });

  // Both fields go through their own rules before they are compared. 'abc1234' / 'abcdefg' differ
  // as well, yet the text is the letter-and-digit one, since the repeat already fails there; the
  // mismatch text needs two passwords that are each valid.
  it.each([
    ['', '', '请输入新密码'],
    ['abcdefg', 'abcdefg', '密码必须是含字母和数字'],
    ['1234567', '1234567', '密码必须是含字母和数字'],
    ['abc1234', '', '请确认新密码'],
    ['abc1234', 'abcdefg', '密码必须是含字母和数字'],
    ['abc1234', 'abc1235', '两次输入的密码不一致!'],
  ])('refuses %j / %j with "%s" and sends nothing', async (newpwd, confirmpwd, text) => {
    const t = await openSetPassword({ code: 200 });
    t.fill(newpwd, confirmpwd);
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(t.sent()).toEqual([]);
  });
});

describe('setting a password: the reply', () => {
  it('sends the two MD5 digests, never the typed text, stores the new token and restarts 500 ms later', async () => {
    const t = await openSetPassword({ code: 200, msg: '设置成功', token: 'fresh-token' });
    t.fill('tavro2026', 'tavro2026');
    await t.model.submit();
    const digest = md5hex('tavro2026');
    // Guards the helper: a wrong expected value, such as an empty string, would otherwise weaken
    // the comparison below.
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(t.sent()).toEqual([{ newpwd: digest, confirmpwd: digest }]);
    expect(JSON.stringify(t.http.requests)).not.toContain('tavro2026');
    expect(t.platform.store.get('numberToken')).toBe('fresh-token');
    // Success replaces the token alone; the status keeps the value the store was opened with.
    expect(t.platform.store.get('numberStatus')).toBe(503);
    expect(t.ui.toasts).toEqual([{ title: '设置成功', icon: 'success', duration: 2000 }]);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: one step earlier the screen is still
    // there.
    await t.clock.advance(499);
    expect(t.routes()).toEqual(['pages/login/setPassword']);
    await t.clock.advance(1);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  it('does not send again while the restart is pending', async () => {
    const t = await openSetPassword({ code: 200, msg: '设置成功', token: 'fresh-token' });
    t.fill('tavro2026', 'tavro2026');
    await t.model.submit();
    // `busy` stays set after a success, so this call returns before it validates or sends
    // anything.
    await t.model.submit();
    expect(t.sent()).toHaveLength(1);
  });

  it('shows a refusal\'s msg, keeps the token and lets the member try again', async () => {
    // The first answer refuses and the second accepts, so the retry works only if the refusal
    // released `busy`.
    const t = await openSetPassword([{ code: 400, msg: '密码过于简单' }, { code: 200, msg: '设置成功', token: 't2' }]);
    t.fill('abc123', 'abc123');
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: '密码过于简单', icon: 'none', duration: 2000 }]);
    expect(t.platform.store.get('numberToken')).toBe('login-token');
    expect(t.state).toMatchObject({ newpwd: 'abc123', confirmpwd: 'abc123' });
    await t.model.submit();
    expect(t.platform.store.get('numberToken')).toBe('t2');
  });

  it('says the password was not set when the reply is a gateway\'s error page, and lets the member try again', async () => {
    // The HTML body carries no `msg`, so the screen has to fall back on its own text instead of
    // showing an empty toast.
    const t = await openSetPassword([rawText('<html>502</html>', 502), { code: 200, msg: '设置成功', token: 't2' }]);
    t.fill('abc123', 'abc123');
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: '密码设置失败，请稍后再试', icon: 'none', duration: 2000 }]);
    await t.model.submit();
    expect(t.platform.store.get('numberToken')).toBe('t2');
  });

  it('shows a transport failure as a short toast', async () => {
    const t = await openSetPassword(fail('request:fail timeout'));
    t.fill('abc123', 'abc123');
    await t.model.submit();
    // A request that throws goes through `toastFailure`, hence 1000 ms here against 2000 ms for a
    // refusal.
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(t.routes()).toEqual(['pages/login/setPassword']);
  });
});
