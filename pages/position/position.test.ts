/*
 * Opens the work type screen with scripted catalogue replies and checks the groups it builds, the
 * search a type opens and the way out of a failed load. When two replies are scripted, the first
 * is for opening and the second for the retry.
 */
import { describe, expect, it } from 'vitest';
import { openPage, fail, silent } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { AllPositionsModel } from './position';

const LIST = '/postType/list';
/**
 * Mixes good entries with ones that must be dropped: type 13 has no title, category 2 has no
 * types, and one entry is a plain string. Five types and categories with titles remain in two
 * groups: 木工 and 瓦工 under 建筑装修, 搬运工 under 普工.
 */
const catalogue = [
  { id: 1, title: '建筑装修', children: [{ id: 11, title: '木工' }, { id: 12, title: '瓦工' }, { id: 13 }] },
  { id: 2, title: '空类目', children: [] },
  'not a category',
  { id: 3, title: '普工', children: [{ id: 31, title: '搬运工' }] },
];

// The search results a type opens load on their own; their answers are not this screen's.
const openAll = (reply: Reply | Reply[]) => openPage<AllPositionsModel>('pages/position/position', {}, { ...silent('/search/psearch'), [LIST]: reply });

describe('all work types', () => {
  it('lists the categories that hold work types, and a type opens its search results', async () => {
    const t = await openAll({ code: 200, data: catalogue });
    expect(t.state.groups).toEqual([
      { title: '建筑装修', types: ['木工', '瓦工'] },
      { title: '普工', types: ['搬运工'] },
    ]);
    await t.model.openType('木工');
    expect(t.top()).toMatchObject({ route: 'pages/recruit/searchresult', query: { text: '木工' } });
  });

  it('says what failed and loads again on "重新加载"', async () => {
    const t = await openAll([fail('request:fail timeout'), { code: 200, data: catalogue }]);
    expect(t.state).toMatchObject({ loadding: false, loadFailed: true, failText: '网络连接失败，请检查网络后重试' });
    await t.model.retry();
    expect(t.state.groups).toHaveLength(2);
  });

  it('takes a 200 without the catalogue as a failed load, not as an empty one', async () => {
    // The code alone is not enough: `data: null` with a 200 must end in the failed state.
    const t = await openAll([{ code: 200, msg: '', data: null }, { code: 200, data: catalogue }]);
    expect(t.state).toMatchObject({ loadding: false, loadFailed: true });
    expect(t.state.groups).toEqual([]);
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false });
    expect(t.state.groups).toHaveLength(2);
  });
});
