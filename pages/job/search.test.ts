// The talent search entry shares its model with the job search entry (tested
// there); these cases pin what differs: its own key, its result route and the
// keyboard on a chip tap.
import { describe, expect, it } from 'vitest';
import { openPage, pending } from '../../app/testing';
import type { SearchEntry } from '../../components/search/entry';

const ROUTE = 'pages/job/search';
const OTHER = 'search:history';
const KEY = 'jobsearch:history';

/**
 * The list call is left pending, so a confirmed search is judged by its route and request body
 * alone, with no results to load.
 */
const open = (store: Record<string, unknown> = {}) =>
  openPage<SearchEntry>(ROUTE, { type: 1 }, {
    '/search/hotsearch': { code: 200, msg: 'ok', data: ['电工'] },
    '/search/jobsearch': pending,
  }, { store });

describe('talent search entry', () => {
  it('keeps its history under its own key and opens the talent results', async () => {
    const t = await open({ [KEY]: [{ name: '焊工' }], [OTHER]: [{ name: '司机' }] });
    expect(t.state.historyList).toEqual([{ name: '焊工' }]);
    await t.model.onNavigationBarSearchInputConfirmed({ text: '电工' });
    // The confirmed term goes in front of the stored one, newest first. The second key is seeded
    // only to show that nothing is written across.
    expect(t.platform.store.get(KEY)).toEqual([{ name: '电工' }, { name: '焊工' }]);
    expect(t.platform.store.get(OTHER)).toEqual([{ name: '司机' }]);
    expect(t.routes()).toEqual([ROUTE, 'pages/job/searchresult']);
    expect(t.top()!.query).toEqual({ text: '电工' });
    // Nothing was picked for city or work type, so the body carries the two catch-all words, and
    // the list starts at page 1.
    expect(t.http.last('/search/jobsearch')!.body).toMatchObject({ word: '电工', city: '全国', position: '全部工种', page: 1 });
  });

  it('clearing leaves the job search history', async () => {
    const t = await open({ [KEY]: [{ name: '焊工' }], [OTHER]: [{ name: '司机' }] });
    t.model.clearHistory();
    // A cleared history reads back as an empty string, not as undefined or an empty list.
    expect(t.platform.store.get(KEY)).toBe('');
    expect(t.platform.store.get(OTHER)).toEqual([{ name: '司机' }]);
  });

  it('hides the keyboard on a chip tap', async () => {
    const t = await open();
    expect(t.model.hideKeyboardOnTap).toBe(true);
  });
});
