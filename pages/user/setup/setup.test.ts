/*
 * Covers the settings page: where its entries lead, clearing the search histories, and logging
 * out. The pages start from one stored login, and the tests answer the confirmation modals while
 * the model's promise is pending. For the logout they check both sides, the request that ends the
 * login on the service and the token in the local store, because the local part must happen even
 * when the request fails.
 */
import { describe, expect, it } from 'vitest';
import { openPage, fail } from '../../../app/testing';
import type { Reply } from '../../../platform/testing';
import type { SetupModel } from './setup';

const launch = { '/member/ad_set': { code: 200 }, '/member/islogin': { code: 500 } };
/**
 * Both histories start filled so that their removal shows; jobcity is the neighbour that clearing
 * must leave alone.
 */
const loggedIn = { numberToken: 'member-token', numberStatus: 200, 'search:history': ['木工'], 'jobsearch:history': ['电工'], jobcity: '临沂市' };

async function openSetup(removeToken?: Reply) {
  // The removeToken reply is scripted only for tests that confirm the logout; the others never get
  // as far as that call.
  const replies = { ...launch, '/member/profile': { code: 200, data: {} }, ...(removeToken ? { '/member/removeToken': removeToken } : {}) };
  return openPage<SetupModel>('pages/user/setup/setup', {}, replies, { store: loggedIn });
}

describe('system settings', () => {
  it.each([
    ['profile', 'pages/user/profile'],
    ['uppass', 'pages/user/setup/uppass'],
    ['gmpower', 'pages/user/setup/gmpower'],
    ['about', 'pages/user/guanyu'],
    ['cancellation', 'pages/user/setup/logout'],
  ] as const)('the %s entry opens %s', async (entry, route) => {
    const t = await openSetup();
    await t.model.open(entry);
    expect(t.top()?.route).toBe(route);
  });

  it('clears both search histories after a confirmation, and nothing else', async () => {
    const t = await openSetup();
    const clearing = t.model.clearHistory();
    await t.ui.answerModal(true);
    await clearing;
    // A removed key reads back as an empty string here, not as undefined.
    expect([t.platform.store.get('search:history'), t.platform.store.get('jobsearch:history')]).toEqual(['', '']);
    expect(t.platform.store.get('jobcity')).toBe('临沂市');
    expect(t.ui.toastTexts()).toEqual(['搜索记录已清除']);
  });

  it('keeps the histories when the confirmation is cancelled', async () => {
    const t = await openSetup();
    const clearing = t.model.clearHistory();
    await t.ui.answerModal(false);
    await clearing;
    expect(t.platform.store.get('search:history')).toEqual(['木工']);
  });
});

describe('logging out', () => {
  it('ends the login on the service with its token, then removes it and restarts at the login screen', async () => {
    const t = await openSetup({ code: 200, msg: '已退出登录' });
    const leaving = t.model.logout();
    expect(t.ui.openModal()?.content).toBe('确定退出当前账号吗？');
    await t.ui.answerModal(true);
    await leaving;
    await t.stack.idle();
    // Guards the order inside logout(): the request goes out while the token is still stored. Were
    // logOut() to run first, the header would no longer carry member-token.
    expect(t.http.to('/member/removeToken').map((r) => r.headers.memberToken)).toEqual(['member-token']);
    // The login screen's launch check then stores what the service says of the removed login.
    expect(t.platform.store.get('numberToken')).toBe('');
    expect(t.http.last('/member/islogin')?.headers.memberToken).toBe('');
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('still logs out of the device when the service cannot be reached', async () => {
    // The failed request makes removeToken reject; logout() catches that and goes on to logOut(),
    // so the result below matches the successful case.
    const t = await openSetup(fail('request:fail'));
    const leaving = t.model.logout();
    await t.ui.answerModal(true);
    await leaving;
    await t.stack.idle();
    expect(t.platform.store.get('numberToken')).toBe('');
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('stays logged in when the member cancels', async () => {
    const t = await openSetup();
    const leaving = t.model.logout();
    await t.ui.answerModal(false);
    await leaving;
    // The modal comes before the request, so declining it leaves the service untouched as well as
    // the store.
    expect(t.http.paths()).toEqual([]);
    expect(t.platform.store.get('numberToken')).toBe('member-token');
  });
});
