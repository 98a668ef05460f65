/*
 * Opens the agent screen against scripted replies for one endpoint, then checks its state and what
 * reached the dialer, the clipboard, the toasts and the route stack. Each case opens a page of its
 * own through the same helper. The cases run from a shown agent, through a dialer that cannot open
 * and failed loads that recover on retry, to replies with code 204.
 */
import { describe, expect, it } from 'vitest';
import { openPage, fail, openingLogin } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { KfModel } from './kf';

const KEFU = '/company/kefu';
const agent = { name: '客服小夏', mobile: '13900000101', wechat: 'tavro_xiaoxia', work_time: '周一至周六 9:00-18:00' };

/**
 * `reply` comes after the login replies in the spread, so it wins should both name this endpoint.
 */
const openKf = (reply: Reply | Reply[]) => openPage<KfModel>('pages/user/kf', {}, { ...openingLogin(), [KEFU]: reply }, { store: { numberToken: 'tk' } });

describe('my service agent', () => {
  it('shows the agent and reaches them by phone and WeChat', async () => {
    const t = await openKf({ code: 200, data: agent });
    expect(t.state).toMatchObject({ loadding: false, loadFailed: false, ...agent });
    await t.model.call();
    expect(t.dialer.calls).toEqual(['13900000101']);
    await t.model.copyWechat();
    expect(t.system.clipboard).toEqual(['tavro_xiaoxia']);
    expect(t.ui.toastTexts()).toEqual(['微信号已复制']);
  });

  it('says so when the dialer cannot open', async () => {
    const t = await openKf({ code: 200, data: agent });
    t.dialer.fails();
    await t.model.call();
    expect(t.ui.toastTexts()).toEqual(['无法拨打电话，请稍后再试']);
  });

  it.each([
    ['a transport failure', fail('request:fail timeout'), '网络连接失败，请检查网络后重试'],
    ['a refusal', { code: 404, msg: '暂无专属客服，请稍后再试' }, '暂无专属客服，请稍后再试'],
  ])('after %s says what failed and loads again on "重新加载"', async (_, first, text) => {
    // The first entry answers the opening load and the second answers the retry.
    const t = await openKf([first, { code: 200, data: agent }]);
    expect(t.state).toMatchObject({ loadding: false, loadFailed: true, failText: text });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, name: '客服小夏' });
  });

  // Code 204 counts as logged out both as a number and as the string '204'; the second row has no
  // msg, so the default text is expected.
  it.each([
    [{ code: 204, msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
    [{ code: '204' }, '请先登录'],
  ])('offers the login when nobody is logged in (%j)', async (reply, text) => {
    const t = await openKf(reply);
    expect(t.state).toMatchObject({ loadding: false, loadFailed: false, loggedOut: text, name: '' });
    await t.model.login();
    expect(t.routes()).toEqual(['pages/login/login']);
  });
});
