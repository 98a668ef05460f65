/*
 * Opens the position-name and welfare pickers over another page and checks what a confirmed choice
 * sends back. Each test fills the state or taps through the model, then reads the recorded toasts,
 * events and routes. The page in `below` gives the picker somewhere to land when it goes back.
 */
import { describe, expect, it } from 'vitest';
import { openPage, fail } from '../../../app/testing';
import type { Reply } from '../../../platform/testing';
import type { PositionNameModel } from './positionName';
import type { WelfareModel } from './welfare';

const below = ['pages/customer'];

describe('position name', () => {
  // The second name is three characters as typed but one once trimmed, so it falls under the
  // minimum of 2; 21 characters is one over the maximum.
  it.each([
    ['', '请输入职位名称'],
    [' 木 ', '职位名称至少2个字'],
    ['招'.repeat(21), '职位名称最多20个字'],
  ])('refuses %j with "%s" and stays', async (name, text) => {
    const t = await openPage<PositionNameModel>('pages/recruit/postJob/positionName', { type: 'title' }, {}, { below });
    t.state.name = name;
    await t.model.confirm();
    expect(t.ui.toastTexts()).toEqual([text]);
    expect(t.events).toEqual([]);
  });

  it('hands the name back through the caller\'s event and goes back', async () => {
    const t = await openPage<PositionNameModel>('pages/recruit/postJob/positionName', { type: 'title', c: '木工' }, {}, { below });
    expect(t.state.name).toBe('木工');
    t.state.name = ' 招聘木工师傅 ';
    await t.model.confirm();
    await t.stack.idle();
    expect(t.events).toEqual([{ name: 'title', payload: { msg: '招聘木工师傅' } }]);
    expect(t.routes()).toEqual(['pages/customer']);
  });
});

describe('welfare', () => {
  const DICT = '/member/dictList';
  // Five entries give three options: the repeated 包吃 collapses in a Set and the entry without a
  // name is dropped.
  const dict = { code: 200, data: { welfare: [{ name: '包吃' }, { name: '包住' }, { name: '五险一金' }, { name: '包吃' }, { checked: true }] } };
  const openWelfare = (query: Record<string, string>, reply: Reply | Reply[]) =>
    openPage<WelfareModel>('pages/recruit/postJob/welfare', query, { [DICT]: reply }, { below });

  it('starts from the caller\'s choice, keeps a choice no longer offered, and hands the new choice back', async () => {
    const t = await openWelfare({ type: 'fuli', c: '包住,年终奖' }, dict);
    expect(t.state.options).toEqual(['包吃', '包住', '五险一金', '年终奖']);
    expect(t.state.chosen).toEqual(['包住', '年终奖']);
    // Dropping 年终奖 leaves 包住, and 包吃 is then appended, so the result follows tap order and not the
    // order of the options.
    t.model.toggle('年终奖');
    t.model.toggle('包吃');
    await t.model.confirm();
    await t.stack.idle();
    expect(t.events).toEqual([{ name: 'fuli', payload: { msg: '包住,包吃', list: ['包住', '包吃'] } }]);
    expect(t.routes()).toEqual(['pages/customer']);
  });

  it('answers an empty choice on the default event', async () => {
    const t = await openWelfare({}, dict);
    await t.model.confirm();
    expect(t.events).toEqual([{ name: 'welfare', payload: { msg: '', list: [] } }]);
  });

  it('says what failed and loads again on "重新加载"', async () => {
    // The replies are used in turn: the failure for the opening load, the dictionary for the
    // retry.
    const t = await openWelfare({}, [fail('request:fail'), dict]);
    expect(t.state).toMatchObject({ loadFailed: true, failText: '网络连接失败，请检查网络后重试' });
    await t.model.retry();
    expect(t.state.options).toEqual(['包吃', '包住', '五险一金']);
  });
});
