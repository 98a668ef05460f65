/*
 * Drives the call log page through a simulated platform and checks its state, requests, toasts and
 * routes. Each test opens the page with a reply for the status check and a queue of log replies
 * per tab, then calls model methods as the screen would. The status check comes first, and only a
 * 200 lets the two lists load, so many tests assert on how often the log was requested. Time moves
 * only through the test clock, which makes the delayed overlay exact to the millisecond. Replies
 * held back by a test show the state while a request is still out.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, silent, openingJobFeed, openingTalentFeed, rawText } from '../../app/testing';
import type { Reply, RecordedRequest } from '../../platform/testing';
// Fixtures are records as the service sends them: any field may be a number or its text.
type Raw = Record<string, unknown>;
import { readCallLogEntry } from '../../api/records';
import type { CallLog } from './calllog';
import { seenAt } from './calllog';

const ROUTE = 'pages/recruit/calllog';
const LOG = '/company/calllog';

/**
 * The entry's own id and its position_id differ by 100 on purpose, so a test can tell which one
 * ends up in a link. `fields` is spread last and overrides any default.
 */
const job = (id: number, fields: Raw = {}): Raw => ({
  id, position_id: 100 + id, head_pic: 'https://img.tavro.test/c.png', position_name: `普工${id}`, city: '临沂市',
  salary: '5000元/月', introduction: '长白班', add_time: '2026-12-22 10:00', push: 0, ...fields,
});
/**
 * As with job, but resume_id is 200 + id, so ids from the two tabs cannot be mistaken for each
 * other either.
 */
const talent = (id: number, fields: Raw = {}): Raw => ({
  id, resume_id: 200 + id, avatar: 'https://img.tavro.test/w.png', name: `王师傅${id}`, position_name: '瓦工',
  introduction: '能吃苦', city: '济南市', add_time: '2026-12-22 11:00', push: 0, ...fields,
});
/**
 * Ids run on from `from`: many(job, 11, 4) gives 11, 12, 13 and 14, which lets a second page
 * continue the first without repeating an id.
 */
const many = <E,>(make: (id: number) => E, from: number, count: number) => Array.from({ length: count }, (_, i) => make(from + i));
/**
 * `pages` is the number of the last page. The page model compares it with the page it asked for:
 * page 1 of 2 leaves more to load, page 1 of 1 is the end.
 */
const logPage = (records: Raw[], pages: number) => ({ code: 200, msg: 'ok', data: { records, pages } });

/** Answers by tab: a list of replies for type 0 and one for type 1, in order. */
function byTab(tab0: Reply[], tab1: Reply[]): Reply {
  // Copies, because replies are shifted off below and the caller's arrays should stay as they were
  // passed.
  const queues = [[...tab0], [...tab1]];
  return (req: RecordedRequest) => {
    // The request body's `type` picks the queue. A log request without a type 0 or 1 finds no
    // queue and throws on the next line, so a wrong request cannot pass unnoticed.
    const queue = queues[Number((req.body as { type?: unknown })?.type)];
    // The last reply is never removed: it answers every later request of that tab. A test
    // therefore lists only the replies that differ, but each tab needs at least one.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    // A function in the queue runs when its request arrives, which is how a test gets hold of a
    // promise it settles later.
    return typeof next === 'function' ? next(req) : next;
  };
}

/**
 * Defaults describe a logged-in member whose status check passes. `islogin` may be a list, used up
 * in order when a test checks the status twice. `extra` is spread last, so it can also replace the
 * status reply.
 */
const open = (log: Reply, islogin: Reply | Reply[] = { code: 200, msg: 'ok' }, store: Record<string, unknown> = { numberToken: 'tok' }, extra: Record<string, Reply> = {}) =>
  openPage<CallLog>(ROUTE, {}, { '/member/islogin': islogin, [LOG]: log, ...extra }, { store });
type T = Awaited<ReturnType<typeof open>>;
/**
 * Shortens the log requests to "type:page" in sending order, so '0:2' is page 2 of tab 0.
 */
const types = (t: T) => t.http.bodies(LOG).map((b) => `${b?.type}:${b?.page}`);

describe('status check on open', () => {
  it('200 loads page 1 of tab 0 and then of tab 1 without waiting', async () => {
    // Neither reply ever comes. If the page waited for tab 0 before asking for tab 1, the second
    // request would be missing below.
    const t = await open(byTab([pending], [pending]));
    expect(t.store.get('numberStatus')).toBe(200);
    expect(t.http.bodies(LOG)).toEqual([{ type: 0, page: 1 }, { type: 1, page: 1 }]);
  });

  // Both codes fall into the default branch, which touches neither the lists nor the overlay nor
  // the failure state, so no retry is offered either.
  it.each([
    [201, '您的账号已被限制'],
    [202, '未知'],
  ])('%s loads nothing and keeps the overlay', async (code, msg) => {
    const t = await open(byTab([logPage([], 0)], [logPage([], 0)]), { code, msg });
    expect(t.http.to(LOG)).toEqual([]);
    expect(t.state.skeletonShow).toBe(true);
    expect(t.ui.openModal()).toBeUndefined();
  });

  it('500 restarts at the login screen', async () => {
    // `undefined` keeps the default store with its token. The extra reply is there for the login
    // screen this test ends on.
    const t = await open(byTab([logPage([], 0)], [logPage([], 0)]), { code: 500, msg: '请先登录' }, undefined, silent('/member/ad_set'));
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/login']);
    expect(t.http.to(LOG)).toEqual([]);
  });

  // Unlike a 500, which restarts straight away, these codes wait for the member to confirm the
  // alert first.
  it.each([203, 204])('%s shows the status alert; "确定" removes the login and restarts at the login screen', async (code) => {
    const t = await open(byTab([logPage([], 0)], [logPage([], 0)]), { code, msg: '账号异常' }, undefined, silent('/member/ad_set'));
    expect(t.ui.openModal()).toMatchObject({ content: '账号异常', showCancel: false, confirmText: '确定' });
    expect(t.http.to(LOG)).toEqual([]);
    await t.ui.answerModal(true);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/login']);
    // The token has to go together with the restart; the alert's confirmation does both.
    expect(t.store.has('numberToken')).toBe(false);
  });

  // Two different failures with two texts: no answer at all gives the network text, while an
  // answer whose code reads as NaN gives the loading text.
  it.each([
    ['a lost connection', fail(), '网络连接失败，请检查网络后重试'],
    ['a gateway\'s error page', rawText('<html>502 Bad Gateway</html>', 502), '数据加载失败，请稍后再试'],
  ])('a status check ending in %s loads nothing and offers "重新加载", which checks again and loads', async (_name, bad, text) => {
    // The first status reply is the bad one and the second serves the retry. The log queues are
    // still full then, since the failed check asked for no list.
    const t = await open(byTab([logPage(many(job, 1, 2), 1)], [logPage([], 0)]), [bad, { code: 200, msg: 'ok' }]);
    expect(t.http.to(LOG)).toEqual([]);
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: text });
    expect(t.store.get('numberStatus')).toBeUndefined();
    await t.model.retry();
    // Tab 1's empty reply has already lifted the overlay here; the step lets tab 0's 1000 ms timer
    // run out as well, so the state checked next is final.
    await t.clock.advance(1000);
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false });
    expect(t.state.tabs[0].list).toHaveLength(2);
  });

  // Here the status check passes and only tab 0's request fails. Tab 1's good but empty answer
  // does not clear the failure. The retry replaces both tabs and loads both again, so each queue
  // holds a second reply.
  it('a first page of the call log that never came offers "重新加载"', async () => {
    const t = await open(byTab([fail(), logPage(many(job, 1, 2), 1)], [logPage([], 0), logPage([], 0)]));
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: '网络连接失败，请检查网络后重试' });
    await t.model.retry();
    await t.clock.advance(1000);
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false });
    expect(t.state.tabs[0].list).toHaveLength(2);
  });
});

describe('the overlay', () => {
  it('tab 0 lifts it 1000 ms after its reply', async () => {
    // Tab 1 is kept waiting, because its reply would lift the overlay at once and hide the delay
    // under test.
    const t = await open(byTab([logPage(many(job, 1, 3), 1)], [pending]));
    expect(t.state.skeletonShow).toBe(true);
    await t.clock.advance(999);
    expect(t.state.skeletonShow).toBe(true);
    await t.clock.advance(1);
    expect(t.state.skeletonShow).toBe(false);
  });

  it('tab 1 lifts it at once', async () => {
    const t = await open(byTab([pending], [logPage(many(talent, 1, 3), 1)]));
    expect(t.state.skeletonShow).toBe(false);
  });
});

describe('paging per tab', () => {
  it('tab 0 shows the footer, "loading" while the next page comes and "nomore" after the last', async () => {
    // Assigned only when the request for page 2 arrives, so it may be called only after loadMore
    // has started.
    let answer!: (v: object) => void;
    const t = await open(byTab([logPage(many(job, 1, 10), 2), () => new Promise<object>((r) => (answer = r))], [logPage([], 0)]));
    // Page 1 of 2 came, so `page` already names the next page to ask for.
    expect(t.state.tabs[0]).toMatchObject({ page: 2, loadding: true, pullUpOn: true, status: 'loadmore' });
    // Not awaited: "loading" is set before the request goes out and can be seen only while the
    // reply is held back.
    const more = t.model.loadMore();
    expect(t.state.tabs[0].status).toBe('loading');
    answer(logPage(many(job, 11, 4), 2));
    await more;
    // `page` stays 2, because the last page returns before the number is advanced. The list holds
    // 10 + 4 = 14 entries.
    expect(t.state.tabs[0]).toMatchObject({ page: 2, pullUpOn: false, status: 'nomore' });
    expect(t.state.tabs[0].list).toHaveLength(14);
    // pullUpOn is false by now, so this call returns without a request and the list of types ends
    // at '0:2'.
    await t.model.loadMore();
    expect(types(t)).toEqual(['0:1', '1:1', '0:2']);
  });

  it('tab 1 leaves its footer state alone while paging and shows "nomore" at the last page', async () => {
    let answer!: (v: object) => void;
    const t = await open(byTab([logPage([], 0)], [logPage(many(talent, 1, 10), 2), () => new Promise<object>((r) => (answer = r))]));
    // loadMore works on the shown tab, so without this switch it would page tab 0.
    t.model.showTab(1);
    const more = t.model.loadMore();
    // Still the resting value although page 2 is on its way: loadMore writes "loading" for tab 0
    // only.
    expect(t.state.tabs[1].status).toBe('loadmore');
    answer(logPage(many(talent, 11, 2), 2));
    await more;
    expect(t.state.tabs[1]).toMatchObject({ pullUpOn: false, status: 'nomore', loadding: true });
    expect(types(t)).toEqual(['0:1', '1:1', '1:2']);
  });

  // The first page is also the last (1 >= 1), so the end is reached without any loadMore.
  it('tab 1 with exactly one page shows "nomore" and asks for nothing more', async () => {
    const t = await open(byTab([logPage([], 0)], [logPage(many(talent, 1, 3), 1)]));
    t.model.showTab(1);
    expect(t.state.tabs[1]).toMatchObject({ loadding: true, status: 'nomore', pullUpOn: false });
    await t.model.loadMore();
    expect(types(t)).toEqual(['0:1', '1:1']);
  });

  it('both tabs empty show both empty states; tab 0 allows further pages, tab 1 hides its footer', async () => {
    const t = await open(byTab([logPage([], 0)], [logPage([], 0)]));
    // An empty list returns before the page count is looked at, so tab 0 keeps pullUpOn true and
    // never turns to "nomore", even with `pages` at 0.
    expect(t.state.tabs[0]).toMatchObject({ idnodata: true, pullUpOn: true, loadding: false });
    expect(t.state.tabs[1]).toMatchObject({ idnodata: true, loadding: false });
  });

  it.each([
    [0, 'pages/job/index'],
    [1, 'pages/index/index'],
  ] as const)('the empty state button of tab %s switches to %s', async (index, feed) => {
    // The extra replies serve the feed that opens after the switch; their status reply takes the
    // place of the one given as second argument.
    const t = await open(byTab([logPage([], 0)], [logPage([], 0)]), { code: 200 }, { numberToken: 'tok', indexcity: '', jobcity: '' }, {
      ...openingJobFeed(), ...openingTalentFeed(), '/member/islogin': { code: 200 },
    });
    await t.model.browse(index);
    await t.stack.idle();
    expect(t.top()?.route).toBe(feed);
  });

  it('switching tabs reloads nothing', async () => {
    const t = await open(byTab([logPage(many(job, 1, 2), 1)], [logPage(many(talent, 1, 2), 1)]));
    t.model.showTab(1);
    t.model.showTab(0);
    expect(t.state.current).toBe(0);
    // These two are the first pages loaded on opening.
    expect(t.http.to(LOG)).toHaveLength(2);
  });
});

describe('pull-down refresh', () => {
  // Before the refresh tab 0 has loaded pages 1 and 2 of 3, so it holds 20 entries and `page` is
  // 3. Tab 1 has loaded both of its pages and its pullUpOn is false.
  it('refreshing tab 1 reloads only tab 1; tab 0 keeps its entries and page number', async () => {
    let answer!: (v: object) => void;
    const t = await open(byTab(
      [logPage(many(job, 1, 10), 3), logPage(many(job, 11, 10), 3)],
      [logPage(many(talent, 1, 10), 2), logPage(many(talent, 11, 10), 2), () => new Promise<object>((r) => (answer = r))],
    ));
    await t.model.loadMore();
    t.model.showTab(1);
    await t.model.loadMore();
    // Not awaited, so the reset made before the reply can be checked: pullUpOn is true again and
    // `page` is back at 1.
    const done = t.model.refresh();
    expect(t.state).toMatchObject({ triggered: true, xiala_text: '正在刷新...' });
    expect(t.state.tabs[1]).toMatchObject({ page: 1, pullUpOn: true, loadding: false });
    answer(logPage(many(talent, 50, 2), 2));
    await done;
    expect(t.state).toMatchObject({ triggered: false, xiala_text: '下拉刷新' });
    // The reply to page 1 replaces the 20 old entries instead of following them. Ids are text here
    // because the record reader turns the number 50 into '50'.
    expect(t.state.tabs[1].list.map((e) => e.id)).toEqual(['50', '51']);
    // Page 1 of 2 came, so the next page to ask for is 2 again.
    expect(t.state.tabs[1]).toMatchObject({ page: 2, loadding: true });
    expect(t.state.tabs[0].list).toHaveLength(20);
    expect(t.state.tabs[0].page).toBe(3);
    expect(types(t)).toEqual(['0:1', '1:1', '0:2', '1:2', '1:1']);
  });

  // A refresh asks for page 1, yet a failure does not bring up the retry screen: that happens only
  // while the list is still empty.
  it('a transport failure toasts its text, hides the control and keeps the list', async () => {
    const t = await open(byTab([logPage(many(job, 1, 4), 1), fail('request:fail abort')], [logPage([], 0)]));
    await t.model.refresh();
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(t.state.triggered).toBe(false);
    expect(t.state.tabs[0].list).toHaveLength(4);
  });

  // The reply is readable but has no records, so applyPage returns before it touches the list or
  // idnodata. Missing records are not taken for an empty list.
  it('a reply without data.records toasts for 1000 ms without an icon and changes no list', async () => {
    const t = await open(byTab([logPage(many(job, 1, 4), 1), { code: 200, msg: 'ok', data: null }], [logPage([], 0)]));
    await t.model.refresh();
    expect(t.ui.toasts).toEqual([{ title: '暂无数据，请稍后再试', icon: 'none', duration: 1000 }]);
    expect(t.state.tabs[0].list).toHaveLength(4);
    expect(t.state.tabs[0].idnodata).toBe(false);
  });
});

describe('entries', () => {
  // The flag is given once as a number and once as text; both must read as taken down.
  it.each([
    [0, job(1, { push: 1 }), '该招聘信息已下架'],
    [1, talent(1, { push: '1' }), '该简历已下架'],
  ] as const)('a taken-down entry of tab %s only toasts', async (index, entry, text) => {
    const t = await open(byTab([logPage([], 0)], [logPage([], 0)]), undefined, undefined, silent('/company/jobdetails', '/company/getResume'));
    await t.model.openEntry(index, readCallLogEntry(entry));
    expect(t.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000, position: 'center' }]);
    expect(t.routes()).toEqual([ROUTE]);
  });

  // Entry 3 must open with 103 or 203. An id of 3 would mean the log entry's own id was used
  // instead of the posting's or the resume's.
  it.each([
    [0, job(3), 'pages/position/positiondetails', '103'],
    [1, talent(3), 'pages/recruit/job/job', '203'],
  ] as const)('an entry of tab %s opens %s with its own id', async (index, entry, route, id) => {
    const t = await open(byTab([logPage([], 0)], [logPage([], 0)]), undefined, undefined, silent('/company/jobdetails', '/company/getResume'));
    await t.model.openEntry(index, readCallLogEntry(entry));
    expect(t.top()).toMatchObject({ route, query: { id } });
  });

  it('puts the default picture in place of an entry\'s picture that fails to load, on either tab', async () => {
    const t = await open(byTab([logPage([job(1), job(2)], 1)], [logPage([talent(1)], 1)]), undefined, undefined, silent('/company/jobdetails', '/company/getResume'));
    await t.model.showTab(1);
    await t.flush();
    // Taken from the page state, because portraitFailed changes the entry it is given. `other` is
    // left alone to show that only that entry changes.
    const [posting, other] = t.state.tabs[0].list;
    const [worker] = t.state.tabs[1].list;
    t.model.portraitFailed(posting, 'head_pic');
    t.model.portraitFailed(worker, 'avatar');
    expect([posting.head_pic, other.head_pic, worker.avatar]).toEqual(['static/ico/avatar.png', 'https://img.tavro.test/c.png', 'static/ico/avatar.png']);
  });

  it('reads the time line', () => {
    // add_time is shown as it was sent, without parsing or reformatting.
    expect(seenAt(readCallLogEntry(job(1)))).toBe('查看时间:2026-12-22 10:00');
  });
});
