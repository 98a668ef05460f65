/*
 * Checks the work-type picker on a made-up catalogue whose titles carry their own indexes, so an
 * expected category can be read off the title. Each case opens the page above a caller, and the
 * usual helper also hands the model its column measurements, which the scrolling cases depend on.
 * From there the cases follow a choice back to the caller, the loading of the catalogue with its
 * failures, and the link between the left column of categories and the right column of sections.
 * Time runs on a test clock, so the 150 ms pause after a tap can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending } from '../app/testing';
import type { Reply } from '../platform/testing';
// Fixtures are records as the service sends them: any field may be a number or its text.
type Raw = Record<string, unknown>;
import type { ChoicePosition } from './choice_position';
import { sectionAt, unitsToPx } from './choice_position';

const ROUTE = 'pages/choice_position';

// Ten categories of three work types each: "工种3-1" is the second type of category 3.
const catalogue: Raw[] = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  title: `类别${i}`,
  children: [0, 1, 2].map((j) => ({ id: i * 10 + j, title: `工种${i}-${j}` })),
}));
const listReply = { code: 200, msg: 'ok', data: catalogue };
// Section tops of the right column as a view of 200 px per section would report them.
const TOPS = catalogue.map((_, i) => i * 200);

// The page below stands for the caller; a screen nobody opens keeps its model inert.
const CALLER = 'pages/recruit/postJob/positionName';

/**
 * The measurements are passed in by hand after opening: ten sections of 200 px put the tops at 0,
 * 200 and so on up to 1800. The reply can be replaced to test slow or failing loads.
 */
async function open(query: Record<string, string> = {}, reply: Reply = listReply) {
  const t = await openPage<ChoicePosition>(ROUTE, query, { '/postType/list': reply }, { below: [CALLER] });
  t.model.measure({ height: 760, sectionTops: TOPS });
  return t;
}

describe('answering the caller', () => {
  it('answers the event named by type with exactly the chosen title, then goes back', async () => {
    const t = await open({ type: 'rencai', c: '全部工种' });
    await t.model.chooseWorkType('工种3-1');
    expect(t.events).toEqual([{ name: 'rencai', payload: { msg: '工种3-1' } }]);
    expect(t.routes()).toEqual([CALLER]);
  });

  it('answers once, however often the member taps', async () => {
    const t = await open({ type: 'search' }, listReply);
    // All three calls start before the first has finished, so the answer must be locked at the
    // first tap and not after going back.
    await Promise.all([t.model.chooseWorkType('工种0-0'), t.model.chooseWorkType('工种0-1'), t.model.chooseAll()]);
    expect(t.events).toEqual([{ name: 'search', payload: { msg: '工种0-0' } }]);
  });

  it.each([
    ['zhiwei', true],
    ['search', true],
    [undefined, true],
    ['add', false],
    ['jobadd', false],
  ])('type %s offers "全部工种": %s', async (type, offered) => {
    const t = await open(type ? { type } : {});
    // Comparing the whole array fixes the order too: "全部工种" stands before the first category. With
    // no type it is offered, although a choice then goes into the form below.
    expect(t.model.leftItems.value.map((item) => item.title)).toEqual([...(offered ? ['全部工种'] : []), ...catalogue.map((c) => c.title)]);
  });

  it('answers "全部工种" where it is offered', async () => {
    const t = await open({ type: 'zhiwei', c: '工种2-0' });
    // -1 is the index of "全部工种", which stands outside the catalogue; a tap on it answers at once
    // instead of moving the columns.
    await t.model.tapLeft(-1);
    expect(t.events).toEqual([{ name: 'zhiwei', payload: { msg: '全部工种' } }]);
  });

  it('answers the posting form on the event "add"', async () => {
    // "add" is a form that hides "全部工种" but still takes its answer as an event, unlike "jobadd".
    const t = await open({ type: 'add' });
    await t.model.chooseWorkType('工种9-2');
    expect(t.events).toEqual([{ name: 'add', payload: { msg: '工种9-2' } }]);
  });

  it.each([['jobadd'], ['']])('writes into the form below for type "%s", sending no event', async (type) => {
    const t = await open(type ? { type } : {});
    const form = t.stack.pages[0].model.state as Record<string, unknown>;
    // The city is set beforehand to show that the choice writes `position` and leaves the rest of
    // the form alone.
    Object.assign(form, { position: '', city: '日照市' });
    await t.model.chooseWorkType('工种4-2');
    expect(t.events).toEqual([]);
    expect(form).toMatchObject({ position: '工种4-2', city: '日照市' });
    expect(t.routes()).toEqual([CALLER]);
  });

  it('closing with the close button sends nothing and leaves the caller as it was', async () => {
    const feedReplies = {
      '/postType/list': listReply,
      '/company/intentionList': { code: 200, msg: 'ok', data: { records: [], pages: 0 } },
      '/member/islogin': { code: 200, msg: 'ok' },
      '/version/getVersion': { code: 200, data: { android_version: '2.1.2' } },
    };
    // This case goes round the helper because it needs a real feed as the caller, with its own
    // replies and a stored city and position.
    const t = await openPage<ChoicePosition>(ROUTE, { type: 'rencai', c: '全部工种' }, feedReplies, {
      below: ['pages/index/index'], store: { indexcity: '日照市', indexposition: '普工' },
    });
    const feed = t.stack.pages[0].model.state as Record<string, unknown>;
    await t.stack.navigateBack();
    // Lets any work started by coming back finish, so a late request or change would be seen by
    // the checks below.
    await t.flush();
    expect(t.events).toEqual([]);
    expect(feed).toMatchObject({ city: '日照市', position: '普工' });
    expect(t.routes()).toEqual(['pages/index/index']);
    // The one request is the feed's own first load; closing the picker without a choice must not
    // make it load again.
    expect(t.http.to('/company/intentionList')).toHaveLength(1);
  });
});

describe('opening', () => {
  it('shows the skeleton until the catalogue arrives', async () => {
    // The reply never settles here, which holds the page in its loading state while the request
    // can already be seen.
    const t = await open({ type: 'zhiwei' }, pending);
    expect(t.state.loading).toBe(true);
    expect(t.http.paths()).toContain('/postType/list');
  });

  it('makes the category of the caller\'s value current and brings both columns to it', async () => {
    const t = await open({ type: 'zhiwei', c: '工种8-1' });
    expect(t.state).toMatchObject({ loading: false, current: 8, c: '工种8-1' });
    // The left column puts the item two places earlier at its top, 8 - 2 = 6, so the current one
    // has others above it. On opening it jumps there without animation.
    expect(t.state.leftView).toMatchObject({ id: 'left_6', animated: false });
    expect(t.state.rightView.id).toBe('right_8');
  });

  it.each([
    [{ type: 'zhiwei', c: '全部工种' }, -1],
    [{ type: 'search' }, 0],
    [{ type: 'add' }, 0],
    [{ type: 'zhiwei', c: '不在目录里' }, 0],
  ])('opened with %o the current category is %i', async (query, current) => {
    // Only the value "全部工种" gives -1. A missing value or one the catalogue lacks falls back to the
    // first category, even where "全部工种" is offered.
    const t = await open(query);
    expect(t.state.current).toBe(current);
  });

  it.each([
    ['a transport failure', fail('request:fail timeout'), '网络连接失败，请检查网络后重试'],
    ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a 200 without data', { code: 200, msg: 'ok' }, '职位类型加载失败'],
    ['a 200 with nothing to choose', { code: 200, data: [{ title: { innerHTML: 'x' } }, 'x', null] }, '职位类型加载失败'],
  ])('toasts %s and loads again on retry', async (_, first, text) => {
    const t = await open({ type: 'zhiwei' }, first);
    // Exact equality also rules out a second toast. The service's own message is shown where it
    // refuses; a 200 with nothing usable gets the picker's own text.
    expect(t.ui.toastTexts()).toEqual([text]);
    expect(t.state).toMatchObject({ loadFailed: true, list: [] });
    // The good reply must be in place before the retry, which asks the same path again.
    t.http.reply('/postType/list', listReply);
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, loading: false });
    expect(t.state.list).toHaveLength(10);
  });
});

describe('linking the columns', () => {
  it('a tap on index 7 moves the left column to index 5 with animation and the right to section 7', async () => {
    const t = await open({ type: 'zhiwei', c: '全部工种' });
    t.model.tapCategory(7);
    expect(t.state.current).toBe(7);
    // 7 - 2 = 5, as on opening, but a tap moves the column with animation.
    expect(t.state.leftView).toMatchObject({ id: 'left_5', animated: true });
    expect(t.state.rightView.id).toBe('right_7');
    // While this flag is off, scroll events from the right column do not choose the category;
    // otherwise the sections passing by would override the tap.
    expect(t.state.following).toBe(false);
  });

  it.each([
    [3, 'left_all', { type: 'zhiwei', c: '全部工种' }],
    [6, 'left_all', { type: 'zhiwei', c: '全部工种' }],
    [2, 'left_0', { type: 'add' }],
  ])('a tap on index %i brings the first item (%s) to the top', async (index, first, query) => {
    const t = await open(query);
    t.model.tapCategory(index);
    // Near the start the left column goes to its very first item. With "全部工种" offered this still
    // holds for index 6, while index 7 gives `left_5`; without it, index 2 gives `left_0`.
    expect(t.state.leftView).toMatchObject({ id: first, animated: true });
    expect(t.state.rightView.id).toBe(`right_${index}`);
  });

  it('a tap on the current category changes nothing', async () => {
    const t = await open({ type: 'zhiwei', c: '工种4-0' });
    // The two views are copied, since holding the live objects would compare them with themselves
    // and hide a change.
    const before = { left: { ...t.state.leftView }, right: { ...t.state.rightView } };
    t.model.tapCategory(4);
    expect({ left: t.state.leftView, right: t.state.rightView }).toEqual(before);
  });

  it('ignores the scroll a tap causes, and follows again 150 ms after its first scroll event', async () => {
    const t = await open({ type: 'zhiwei', c: '全部工种' });
    t.model.tapCategory(7);
    t.model.scrollRight(1400);
    // 1000 px is the top of section 5, so this event would change the category if it were
    // followed.
    t.model.scrollRight(1000);
    await t.clock.advance(149);
    expect(t.state).toMatchObject({ following: false, current: 7 });
    // Completes the 150 ms counted from the first scroll event: 149 ms was still too early.
    await t.clock.advance(1);
    expect(t.state.following).toBe(true);
    // 1400 px is the top of section 7 (7 × 200), so following again agrees with the tapped
    // category.
    t.model.scrollRight(1400);
    expect(t.state).toMatchObject({ current: 7, scrollTop: 1400 });
  });

  it('a hand scroll that brings another section to the top makes it current and moves the left column to its own item', async () => {
    const t = await open({ type: 'zhiwei', c: '工种1-0' });
    // Opening at a value moves the right column too, so this first scroll and the 150 ms after it
    // use up the pause before the hand scroll begins.
    t.model.scrollRight(200);
    await t.clock.advance(150);
    // Section 4 starts at 800 px; it counts as reached 47.84 px below the column's top.
    t.model.scrollRight(752);
    // 752 + 47.84 = 799.84, just short of 800, so section 3 is still current; one pixel more gives
    // 800.84 and reaches section 4.
    expect(t.state.current).toBe(3);
    t.model.scrollRight(753);
    expect(t.state.current).toBe(4);
    // A hand scroll brings the current item itself to the top, not the one two places earlier as a
    // tap does.
    expect(t.state.leftView).toMatchObject({ id: 'left_4', animated: false });
    t.model.scrollRight(1900);
    expect(t.state.current).toBe(9);
    expect(t.state.leftView.id).toBe('left_9');
  });

  it('the section at the top follows the 92-unit distance at the screen width', () => {
    // 92 units of 750 at 390 px are 47.84 px.
    expect(unitsToPx(92, 390)).toBeCloseTo(47.84, 2);
    // 152.16 + 47.84 is exactly 200, and a top that is just met counts as reached; 0.01 px less
    // stays in section 0. Without measured tops there is no section, hence -1.
    expect(sectionAt(152.16, TOPS, 47.84)).toBe(1);
    expect(sectionAt(152.15, TOPS, 47.84)).toBe(0);
    expect(sectionAt(0, [], 47.84)).toBe(-1);
  });
});
