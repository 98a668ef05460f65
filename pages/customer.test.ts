/*
 * Checks the service desk page: the tap on the chat asks `getMy` first and either opens the chat
 * with the member's id and name or stays with a toast, and the list of questions keeps at most one
 * answer open.
 */
import { describe, expect, it } from 'vitest';
import { openPage, silent } from '../app/testing';
import type { Reply } from '../platform/testing';
import type { CustomerModel } from './customer';

/**
 * Without `getMy` the silenced default stays, enough for the test that only toggles answers.
 */
const openCustomer = (getMy?: Reply) =>
  openPage<CustomerModel>('pages/customer', {}, { ...silent('/member/getMy', '/api/mobile/user/record'), ...(getMy ? { '/member/getMy': getMy } : {}) }, { store: { numberToken: 'tk' } });

describe('the service desk', () => {
  it('opens the chat with the member\'s number and name', async () => {
    const t = await openCustomer({ code: 200, data: { id: 7, name: '林一凡' } });
    await t.model.openChat();
    expect(t.top()).toMatchObject({ route: 'pages/customerServer/index', query: { id: '7', name: '林一凡' } });
  });

  it('stays and says why when the member cannot be read', async () => {
    const t = await openCustomer({ code: 204, msg: '请先登录' });
    await t.model.openChat();
    expect(t.ui.toastTexts()).toEqual(['请先登录']);
    expect(t.routes()).toEqual(['pages/customer']);
  });

  it('shows one answer at a time', async () => {
    const t = await openCustomer();
    t.model.toggle(1);
    t.model.toggle(2);
    expect(t.state.open).toBe(2);
    t.model.toggle(2);
    expect(t.state.open).toBe(-1);
  });
});
