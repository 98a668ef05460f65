/*
 * Covers the search entry screen: its stored history, its hot words and the step to the results. A
 * search writes the term to the front of the history in the store and then opens the result screen
 * with that term. Tests seed the store before opening, or change it behind the open screen to see
 * when the history is read again. They compare the list on screen with the stored one, since the
 * two can differ until a save or a reload.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { SearchEntry } from '../../components/search/entry';

const ROUTE = 'pages/recruit/search';
const RESULT = 'pages/recruit/searchresult';
const KEY = 'search:history';
const HOT = '/search/hotsearch';

const hot = (words: unknown[] = ['普工', '电工', '厨师']) => ({ code: 200, msg: 'ok', data: words });

/**
 * The type goes in as the number 1 and is expected back as the text '1'. Later replies override
 * the defaults, so a test can script its own hot words.
 */
function open(store: Record<string, unknown> = {}, replies: Record<string, Reply | Reply[]> = {}) {
  // The result screen that a search opens asks for its list; it never answers here.
  return openPage<SearchEntry>(ROUTE, { type: 1 }, { [HOT]: hot(), '/search/psearch': pending, ...replies }, { store });
}
type T = Awaited<ReturnType<typeof open>>;

const names = (t: T) => t.state.historyList.map((e) => e.name);
const stored = (t: T) => t.platform.store.get(KEY);
const confirm = (t: T, text: string) => t.model.onNavigationBarSearchInputConfirmed({ text });
/**
 * Returns from the results so that the next search starts with this screen on top, and flushes
 * whatever work coming back sets off.
 */
async function back(t: T) {
  await t.stack.navigateBack();
  await t.flush();
}

describe('opening', () => {
  it('keeps the type, shows the stored history and the hot words in the order received', async () => {
    const t = await open({ [KEY]: [{ name: '电工', hits: 3 }, { name: '司机' }] }, { [HOT]: hot(['日结', '普工']) });
    expect(t.state).toMatchObject({ type: '1', hotList: ['日结', '普工'] });
    expect(names(t)).toEqual(['电工', '司机']);
    expect(t.http.bodies(HOT)).toEqual([{}]);
  });

  it.each([
    ['unset', undefined],
    ['the empty text', ''],
    ['a text', '电工'],
    ['an object', { name: '电工' }],
  ])('a stored value that is %s reads as no history and stays until the next save', async (_, value) => {
    // For the unset case the key is left out altogether, and the store then reads as the empty
    // text, which is why the expectation below turns undefined into ''.
    const t = await open(value === undefined ? {} : { [KEY]: value });
    expect(t.state.historyList).toEqual([]);
    expect(stored(t)).toEqual(value === undefined ? '' : value);
    await confirm(t, '焊工');
    expect(stored(t)).toEqual([{ name: '焊工' }]);
  });

  it('passes over list elements that are not entries and terms stored twice', async () => {
    // Two of the seven elements survive. The bare text, null, the numeric name and the blank name
    // are not entries, and the second 司机 repeats an earlier one, which keeps its place.
    const t = await open({ [KEY]: ['电工', null, { name: 7 }, { name: '司机' }, { name: ' ' }, { name: '电焊工' }, { name: '司机' }] });
    expect(names(t)).toEqual(['司机', '电焊工']);
  });

  it('keeps the valid entries of a partly valid history through the next search', async () => {
    // The save writes the filtered list back with the new term in front, so the malformed entry
    // and the repeat disappear from the store too.
    const t = await open({ [KEY]: [{ name: '司机' }, { name: { innerHTML: '<img>' } }, { name: '电焊工' }, { name: '司机' }] });
    await confirm(t, '木工');
    expect(t.store.get(KEY)).toEqual([{ name: '木工' }, { name: '司机' }, { name: '电焊工' }]);
  });

  it('a failed hot-word request toasts its text for 1000 ms and leaves the area empty', async () => {
    const t = await open({}, { [HOT]: fail('request:fail timeout') });
    expect(t.state.hotList).toEqual([]);
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
  });

  it('a hot-word failure that arrives after the screen was left says nothing', async () => {
    // Holds the resolver of the hot-word request, so the test decides when the reply arrives. The
    // empty function is a placeholder until the request is made.
    let answer: (failure: ReturnType<typeof fail>) => void = () => undefined;
    const t = await open({}, { [HOT]: () => new Promise((resolve) => (answer = resolve)) });
    // Relaunching replaces the whole stack, so the search screen is already gone when the failure
    // is delivered.
    await t.stack.reLaunch('pages/user/guanyu');
    answer(fail('request:fail timeout'));
    await t.flush();
    expect(t.ui.toasts).toEqual([]);
  });

  it('reads the words whatever the code, and nothing from a reply without a list', async () => {
    // The refused reply still carries a list, and its words are used; the number 3 is skipped
    // because it is not text.
    const refused = await open({}, { [HOT]: { code: 500, msg: '忙', data: ['电工', 3, '司机'] } });
    expect(refused.state.hotList).toEqual(['电工', '司机']);
    const empty = await open({}, { [HOT]: { code: 200, msg: 'ok', data: null } });
    expect(empty.state.hotList).toEqual([]);
  });
});

describe('searching', () => {
  it('A, B, A leaves A, B: newest first, no term twice', async () => {
    const t = await open();
    // The stored list goes from 电工 to 司机, 电工 and then to 电工, 司机: the repeated term is moved to the
    // front, not added again.
    for (const term of ['电工', '司机', '电工']) {
      await confirm(t, term);
      await back(t);
    }
    expect(stored(t)).toEqual([{ name: '电工' }, { name: '司机' }]);
    expect(names(t)).toEqual(['电工', '司机']);
  });

  it('compares terms exactly: a trailing blank makes another entry', async () => {
    const t = await open({ [KEY]: [{ name: '电工' }] });
    await confirm(t, '电工 ');
    expect(stored(t)).toEqual([{ name: '电工 ' }, { name: '电工' }]);
  });

  it('opens the results with the term exactly as typed and shows the history with it first', async () => {
    // The blank, &, #, ?, %, + and = all have a meaning in a URL, and the emoji is a surrogate
    // pair. The term survives the trip through the route's query only if it is encoded and decoded
    // exactly once.
    const term = '日结 &#?% 😀+=';
    const t = await open({ [KEY]: [{ name: '司机' }], 'jobsearch:history': [{ name: '张师傅' }] });
    await confirm(t, term);
    expect(t.platform.store.get('jobsearch:history')).toEqual([{ name: '张师傅' }]);
    expect(t.routes()).toEqual([ROUTE, RESULT]);
    expect(t.top()!.query).toEqual({ text: term });
    expect(t.http.last('/search/psearch')!.body).toMatchObject({ word: term });
    expect(names(t)).toEqual([term, '司机']);
  });

  it('a hot word or a history chip moves to the front as if typed', async () => {
    // 普工 is stored with an extra field. Searching it again writes a fresh entry holding just the
    // name, so the field is gone from the final list.
    const t = await open({ [KEY]: [{ name: '司机' }, { name: '普工', extra: true }] });
    await t.model.searchTerm('厨师');
    await back(t);
    await t.model.searchTerm('普工');
    expect(stored(t)).toEqual([{ name: '普工' }, { name: '厨师' }, { name: '司机' }]);
    expect(t.top()!.query).toEqual({ text: '普工' });
  });

  it('a second tap while the results open pushes them once', async () => {
    const t = await open();
    // Both calls start before either has settled, so the second arrives while the first is still
    // opening the results.
    await Promise.all([t.model.searchTerm('电工'), t.model.searchTerm('电工')]);
    expect(t.routes()).toEqual([ROUTE, RESULT]);
  });

  it('leaves the keyboard alone on a chip tap', async () => {
    const t = await open();
    expect(t.model.hideKeyboardOnTap).toBe(false);
  });
});

describe('empty text', () => {
  it('an empty confirm toasts "搜索内容不能为空", searches nothing and reloads the history', async () => {
    const t = await open();
    // Written straight to the store while the screen is open, so 保洁 can appear in the list only
    // through a reload.
    t.platform.store.set(KEY, [{ name: '保洁' }]);
    await confirm(t, '');
    expect(t.ui.toasts).toEqual([{ title: '搜索内容不能为空', icon: 'none', duration: 2000, position: 'center' }]);
    expect(t.routes()).toEqual([ROUTE]);
    expect(names(t)).toEqual(['保洁']);
  });

  it('reloads the history when the text is emptied, and only then', async () => {
    const t = await open();
    t.platform.store.set(KEY, [{ name: '保洁' }]);
    t.model.onNavigationBarSearchInputChanged({ text: '保' });
    // The store already holds 保洁, but text that is not empty leaves the list on screen as it was.
    expect(t.state.historyList).toEqual([]);
    t.model.onNavigationBarSearchInputChanged({ text: '' });
    expect(names(t)).toEqual(['保洁']);
  });
});

describe('clearing', () => {
  it('removes only this screen\'s key; the history shows again after the next search', async () => {
    const t = await open({ [KEY]: [{ name: '电工' }], 'jobsearch:history': [{ name: '张师傅' }] });
    t.model.clearHistory();
    expect(t.state.historyList).toEqual([]);
    // The key itself is removed, not overwritten with an empty list, and the other history under
    // its own key is untouched.
    expect(t.store.has(KEY)).toBe(false);
    expect(t.store.get('jobsearch:history')).toEqual([{ name: '张师傅' }]);
    await confirm(t, '司机');
    expect(names(t)).toEqual(['司机']);
  });
});
