// The balance, the ledger and the earn-points screen.
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILED_TEXT } from '../../app/feedback';
import { fail, openPage, pending, rawText } from '../../app/testing';
import { LOAD_FAILED_TEXT } from '../../app/firstLoad';
import type { Reply, RecordedRequest } from '../../platform/testing';
import type { MyIntegral } from './myintegral';
import type { IntegralLog } from './integrallog';
import { EMPTY_TEXT, TAKEN_DOWN_TEXT } from './integrallog';
import type { EarnPoints } from './huoqujifen';
import { NOT_WATCHED_TEXT, packagesRoute, videoButtonText } from './huoqujifen';

const LOG = '/member/integrallog';
/**
 * The money is a number here and a string in spent below, so the two fixtures put both reply forms
 * through the page's reading of an amount.
 */
const earned = (id: number) => ({ id, title: '观看视频奖励', remarks: '观看激励视频获得30积分', money: 30, add_time: '2026-12-23 10:00' });
/**
 * The resume id is derived from the entry id, so spent(2) points at resume 42, a number that
 * cannot be mixed up with the entry's own id. The fields are spread last, so a test can replace a
 * default such as push.
 */
const spent = (id: number, fields: Record<string, unknown> = {}) =>
  ({ id, title: '查看人才电话', remarks: '王师傅·瓦工', money: '10', add_time: '2026-12-23 11:00', resume_id: 40 + id, push: 0, ...fields });
/**
 * The pages value is the total number of pages. With 2 the tab still has one to load after page 1,
 * with 1 it is finished at once.
 */
const page = (records: object[], pages: number) => ({ code: 200, msg: 'ok', data: { records, pages } });

/** Answers by tab: replies for type 0 and for type 1, each in order (the last repeats). */
function byTab(tab0: Reply[], tab1: Reply[]): Reply {
  // Both lists are copied because shift() below empties the queue as requests come in; without the
  // copy it would change the caller's arrays.
  const queues = [[...tab0], [...tab1]];
  return (req: RecordedRequest) => {
    // The request must carry type 0 or 1. Any other value finds no queue, and reading its length
    // then throws.
    const queue = queues[Number(req.body?.type)];
    // A reply is removed only while another one follows it. With two replies the first request
    // takes the first, and the second and later requests get the other.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof next === 'function' ? next(req) : next;
  };
}

describe('balance', () => {
  it('shows getMy\'s money on every showing and leads to the four places', async () => {
    // Two balances are queued: 120 for the opening and 90 for the return. The pending entries
    // cover requests of the screens visited on the way, whose answers do not matter here.
    const t = await openPage<MyIntegral>('pages/user/myintegral', {}, {
      '/member/getMy': [{ code: 200, msg: 'ok', data: { money: 120 } }, { code: 200, msg: 'ok', data: { money: 90 } }],
      '/member/video': pending, [LOG]: pending, '/member/islogin': pending, '/company/recruitlist': pending, '/company/': pending,
      '/version/getVersion': pending,
    }, { store: { numberToken: 'tok' } });
    expect(t.state).toMatchObject({ money: '120', loading: false });
    await t.model.go('user/huoqujifen', 0);
    expect(t.top()?.route).toBe('pages/user/huoqujifen');
    await t.stack.navigateBack();
    await t.flush();
    // 90 comes from the second queued reply, so the balance was asked for again on return and not
    // kept from the opening.
    expect(t.state.money).toBe('90');
    await t.model.go('user/integrallog', 0);
    expect(t.top()?.route).toBe('pages/user/integrallog');
    await t.model.go('job/index', 1);
    expect(t.routes()).toContain('pages/job/index');
    expect(t.top()?.route).toBe('pages/job/index');
  });

  it('a first load that fails offers to load again', async () => {
    const t = await openPage<MyIntegral>('pages/user/myintegral', {}, { '/member/getMy': [fail(), { code: 200, msg: 'ok', data: { money: 5 } }] });
    expect(t.state).toMatchObject({ loading: false, loadFailed: true, failText: NETWORK_FAILED_TEXT });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, money: '5' });
  });
});

describe('ledger', () => {
  const open = (log: Reply) => openPage<IntegralLog>('pages/user/integrallog', {}, { [LOG]: log, '/company/getResume': pending, '/personnel/getByCall': pending });

  it('loads page 1 of both tabs, pages each on its own and keeps both lists across tab switches', async () => {
    // Tab 0 has two pages and tab 1 has one, so one tab can load more while the other is already
    // finished.
    const t = await open(byTab([page([earned(1), earned(2)], 2), page([earned(3)], 2)], [page([spent(1)], 1)]));
    expect(t.http.bodies(LOG)).toEqual([{ type: 0, page: 1 }, { type: 1, page: 1 }]);
    expect(t.state.skeletonShow).toBe(false);
    expect(t.state.tabs[1]).toMatchObject({ pullUpOn: false, status: 'nomore', loadding: true });
    t.model.showTab(1);
    // Tab 1 reached its last page with the first reply, so this call sends nothing and the request
    // count stays at the two from the opening.
    await t.model.loadMore();
    expect(t.http.to(LOG)).toHaveLength(2);
    t.model.showTab(0);
    await t.model.loadMore();
    // Page 2 is asked for with type 0, so tab 0 kept its own page number while tab 1 was shown.
    expect(t.http.bodies(LOG).at(-1)).toEqual({ type: 0, page: 2 });
    // The second page is added after the first one, and the numeric ids of the fixtures arrive in
    // the state as text.
    expect(t.state.tabs[0].list.map((e) => e.id)).toEqual(['1', '2', '3']);
    expect(t.state.tabs[0].status).toBe('nomore');
    expect(t.state.tabs[1].list.map((e) => e.money)).toEqual(['10']);
  });

  it('an empty tab shows "暂无记录" in that tab only', async () => {
    const t = await open(byTab([page([], 0)], [page([spent(1)], 1)]));
    expect(t.state.tabs[0]).toMatchObject({ idnodata: true, loadding: false });
    expect(t.state.tabs[1]).toMatchObject({ idnodata: false });
    expect(EMPTY_TEXT).toBe('暂无记录');
  });

  it('a spent entry opens the worker it paid for, or says the resume was taken down', async () => {
    // The two entries differ in push: 1 on the first leads to the taken-down message, 0 on the
    // second opens the worker.
    const t = await open(byTab([page([], 0)], [page([spent(1, { push: 1 }), spent(2)], 1)]));
    await t.model.openEntry(t.state.tabs[1].list[0]);
    expect(t.ui.lastToast()?.title).toBe(TAKEN_DOWN_TEXT);
    expect(t.routes()).toEqual(['pages/user/integrallog']);
    await t.model.openEntry(t.state.tabs[1].list[1]);
    // The id in the query is the entry's resume_id, 40 + 2 = 42, and not its ledger id 2.
    expect(t.top()).toMatchObject({ route: 'pages/recruit/job/job', query: { id: '42' } });
  });

  it('a pull-down starts the shown tab over from page 1; a failed first page offers to load again', async () => {
    // Tab 0 has three replies in order: the failed opening, the page for the retry and the page
    // for the pull-down.
    const t = await open(byTab([fail(), page([earned(1)], 1), page([earned(9)], 1)], [page([spent(1)], 1)]));
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: NETWORK_FAILED_TEXT });
    await t.model.retry();
    expect(t.state.tabs[0].list.map((e) => e.id)).toEqual(['1']);
    await t.model.refresh();
    // The list holds 9 alone and not 1 and 9, so a refresh replaces the entries where loadMore
    // adds to them.
    expect(t.state.tabs[0].list.map((e) => e.id)).toEqual(['9']);
    expect(t.state.triggered).toBe(false);
  });
});

describe('earning points', () => {
  const store = { videoswitch: 1, video_ad: 'reward-video-1', numberToken: 'tok' };
  // The replies are spread after the pending defaults, so a test can override them. The extra
  // argument replaces the whole store and is not merged with it.
  const open = (replies: Record<string, Reply | Reply[]>, extra: Record<string, unknown> = store, device = {}) =>
    openPage<EarnPoints>('pages/user/huoqujifen', {}, { '/setMeal/setMealList': pending, '/member/getMy': pending, ...replies }, { store: extra, device });

  it.each([
    [0, 3, '今日剩余3次'],
    [1, 3, '今日剩余0次'],
  ])('load-error %s with %s remaining reads %s', (loaderror, num, text) => {
    // A load error forces the shown count to 0 whatever the number says: 3 remaining with error 1
    // still reads 0.
    expect(videoButtonText(loaderror, num)).toBe(text);
  });

  it('without the video switch shows no video block and asks nothing', async () => {
    // This store has the video unit but no videoswitch, so the switch reads 0 and the opening
    // sends no request, not even for the balance.
    const t = await open({}, { video_ad: 'reward-video-1' });
    expect(t.state.videoswitch).toBe(0);
    expect(t.http.requests).toHaveLength(0);
  });

  it('a watched video is credited with its ticket and the remaining count follows the service', async () => {
    // The first video reply answers the count on opening. The second answers the start of a video
    // and brings the ticket that the reward request must send back.
    const t = await open({
      '/member/video': [{ code: 200, msg: 'ok', data: { num: 5 } }, { code: 200, msg: 'ok', data: { num: 5, ticket: 'T'.repeat(32) } }],
      '/member/getvideorewards': { code: 200, msg: '恭喜获得30积分', data: { num: 4, money: 130 } },
    });
    expect(t.state).toMatchObject({ num: 5, loaderror: 0 });
    t.ads.answerVideos(true);
    await t.model.watch();
    expect(t.ads.rewardVideos).toEqual(['reward-video-1']);
    // The same path serves both steps: an empty body asks for the count, start: 1 asks for a
    // ticket.
    expect(t.http.bodies('/member/video')).toEqual([{}, { start: 1 }]);
    expect(t.http.bodies('/member/getvideorewards')).toEqual([{ ticket: 'T'.repeat(32) }]);
    expect(t.ui.lastToast()?.title).toBe('恭喜获得30积分');
    // The 4 stands in the reward reply, while the reply that started the video still said 5.
    expect(t.state.num).toBe(4);
  });

  it('a video closed early credits nothing; a quick second tap is ignored', async () => {
    let close: (watched: boolean) => void = () => undefined;
    const t = await open({ '/member/video': [{ code: 200, msg: 'ok', data: { num: 2 } }, { code: 200, msg: 'ok', data: { num: 2, ticket: 'T'.repeat(32) } }] });
    // The video's answer is a promise held open by the test, so the second tap falls while the
    // first video is still running.
    t.ads.answerVideos(new Promise<boolean>((r) => (close = r)));
    // This call is not awaited, because it cannot finish before close() is called further down.
    void t.model.watch();
    await t.flush();
    await t.model.watch();
    close(false);
    await t.flush();
    expect(t.ads.rewardVideos).toHaveLength(1);
    expect(t.ui.lastToast()?.title).toBe(NOT_WATCHED_TEXT);
    expect(t.http.to('/member/getvideorewards')).toHaveLength(0);
  });

  it('no videos left today, or a count that cannot be had, disables the button', async () => {
    const none = await open({ '/member/video': [{ code: 200, msg: 'ok', data: { num: 0 } }] });
    await none.model.watch();
    expect(none.ads.rewardVideos).toHaveLength(0);
    // A refusal is an answer: the button is disabled, but no retry is offered. Compare the next
    // test, where no usable answer arrives and loadFailed is set.
    const refused = await open({ '/member/video': { code: 401, msg: '请先登录' } });
    expect(refused.state).toMatchObject({ loaderror: 1, loadFailed: false });
    // The count of 3 arrives here, but the store names no video unit, so the button is disabled
    // all the same.
    const noUnit = await open({ '/member/video': { code: 200, msg: 'ok', data: { num: 3 } } }, { videoswitch: 1 });
    expect(noUnit.state.loaderror).toBe(1);
  });

  it.each([
    ['no connection', fail('request:fail Failed to fetch'), NETWORK_FAILED_TEXT],
    ['an error page', rawText('<html>502 Bad Gateway</html>', 502), LOAD_FAILED_TEXT],
    ['a 200 without the count', { code: 200, msg: 'ok', data: null }, LOAD_FAILED_TEXT],
  ])('a count with %s says what failed in the video block; "重新加载" brings the button', async (_kind, bad, text) => {
    const t = await open({ '/member/video': [bad, { code: 200, msg: 'ok', data: { num: 3 } }] });
    expect(t.state).toMatchObject({ loadFailed: true, failText: text, loaderror: 1 });
    // With loaderror at 1 a tap must not start a video, even though no count of 0 was ever
    // received.
    await t.model.watch();
    expect(t.ads.rewardVideos).toHaveLength(0);
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, failText: '', loaderror: 0, num: 3 });
  });

  it('while the first count is out the button waits; a later showing keeps the count on it', async () => {
    let answer: (value: object) => void = () => undefined;
    // The first reply is held until answer() is called, and the second never arrives, which leaves
    // the later showing waiting.
    const t = await open({ '/member/video': [() => new Promise<object>((r) => (answer = r)), pending] });
    expect(t.state).toMatchObject({ counting: true, loaderror: 1 });
    answer({ code: 200, msg: 'ok', data: { num: 4 } });
    await t.flush();
    expect(t.state).toMatchObject({ counting: false, loaderror: 0, num: 4 });
    void t.model.onShow?.();
    await t.flush();
    // The second request is still out, yet counting stays false and 4 stays on the button: the
    // waiting state belongs to the time before the first count.
    expect(t.state).toMatchObject({ counting: false, num: 4 });
  });

  it('a showing that fails after a count was shown keeps it and only toasts', async () => {
    // The opening gets 2 and the next showing fails. A count already shown outweighs the failure,
    // so loadFailed stays false.
    const t = await open({ '/member/video': [{ code: 200, msg: 'ok', data: { num: 2 } }, fail()] });
    await t.model.onShow?.();
    expect(t.ui.lastToast()?.title).toBe(NETWORK_FAILED_TEXT);
    expect(t.state).toMatchObject({ loadFailed: false, loaderror: 0, num: 2 });
  });

  it.each([
    ['Android', 0, 'pages/recruit/qianbao'],
    ['iOS', 0, 'pages/recruit/qianbao'],
    ['iOS', 1, 'pages/recruit/iosqianbao'],
  ])('"充值" on %s with iospay %s opens %s', (os, iospay, route) => {
    // The separate iOS screen needs both conditions, iOS and iospay 1; iOS with 0 opens the same
    // screen as Android.
    expect(packagesRoute(os, iospay)).toBe(route);
  });

  it('"充值" ignores a quick second tap', async () => {
    const t = await open({ '/member/video': pending });
    await t.model.recharge();
    await t.model.recharge();
    // The packages screen is on the stack once after two taps, so going back leads straight to the
    // earn-points screen.
    expect(t.routes()).toEqual(['pages/user/huoqujifen', 'pages/recruit/qianbao']);
  });
});
