/*
 * Runs the account cancellation against scripted replies, with the setup page below and a stored
 * login. apply() stops at each modal, so the tests start it without awaiting, answer the modal
 * through t.ui and then await the promise they kept. The outcome is read from the recorded
 * requests, the toasts, the stored token and the routes left on the stack.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../../app/testing';
import type { Reply } from '../../../platform/testing';
import { CONFIRM_TEXT, type LogoutModel } from './logout';

const CANCEL = '/member/cancellation';
const launch = { '/member/ad_set': { code: 200 }, '/member/islogin': { code: 500 } };

async function openLogout(reply: Reply = { code: 200 }) {
  return openPage<LogoutModel>('pages/user/setup/logout', {}, { ...launch, [CANCEL]: reply }, {
    below: ['pages/user/setup/setup'],
    store: { numberToken: 'member-token', numberStatus: 200 },
  });
}

describe('cancelling the account', () => {
  it('asks for the agreement first and sends nothing without it', async () => {
    const t = await openLogout();
    await t.model.apply();
    expect(t.ui.toastTexts()).toEqual(['请先阅读并同意《注销协议》']);
    expect(t.ui.modals).toEqual([]);
    await t.model.openAgreement();
    expect(t.top()?.route).toBe('pages/policy/pv');
  });

  it('sends nothing when the second confirmation is declined', async () => {
    const t = await openLogout();
    t.model.toggleAgreement();
    // Awaiting here would hang: apply() resolves only after the modal is answered.
    const applying = t.model.apply();
    expect(t.ui.openModal()).toMatchObject({ title: '确认注销账号', content: CONFIRM_TEXT });
    expect(CONFIRM_TEXT).toContain('15天冷静期');
    await t.ui.answerModal(false);
    await applying;
    expect(t.http.paths()).toEqual([]);
  });

  it('after both confirmations tells when the account goes, then leaves for the login screen', async () => {
    const msg = '注销申请已提交，您的账号将于2027年1月7日注销并删除个人信息，冷静期内如需撤销请联系客服';
    const t = await openLogout({ code: 200, msg });
    t.model.toggleAgreement();
    const applying = t.model.apply();
    await t.ui.answerModal(true);
    expect(t.http.bodies(CANCEL)).toEqual([{}]);
    expect(t.ui.openModal()).toMatchObject({ content: msg, showCancel: false });
    // The token must outlast the second modal, since logOut() runs only once that notice is
    // acknowledged.
    expect(t.platform.store.get('numberToken')).toBe('member-token');
    await t.ui.answerModal(true);
    await applying;
    // apply() being done does not prove that the stack is still, so the routes are read after
    // idle().
    await t.stack.idle();
    expect(t.platform.store.get('numberToken')).toBe('');
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('shows a refusal and stays', async () => {
    const t = await openLogout({ code: 400, msg: '您有未完成的订单，暂不能注销' });
    t.model.toggleAgreement();
    const applying = t.model.apply();
    await t.ui.answerModal(true);
    await applying;
    expect(t.ui.toastTexts()).toEqual(['您有未完成的订单，暂不能注销']);
    // apply() returns at once while loading is set, so a flag left on after a refusal would block
    // another try.
    expect(t.state.loading).toBe(false);
    expect(t.platform.store.get('numberToken')).toBe('member-token');
  });
});
