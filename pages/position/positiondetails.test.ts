/*
 * Checks the posting detail screen: loading and reloading, what is derived from the record, the
 * ad, related postings, complaints, and the reveal of a phone number followed by dialling. Replies
 * are scripted per path, and a list of replies is used up in order, so the first detail reply is
 * for opening and the second for the next reload. Opening runs as Android unless a device is
 * given; the reveal tests mostly use iOS to leave the phone permission out. Tests on overlapping
 * work hold a reply back or start two calls together and then check that only one takes effect.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, openingJobFeed, pending, rawText, silent } from '../../app/testing';
import type { OpenOptions } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import { IOS } from '../../platform/testing';
// Fixtures are records as the service sends them: any field may be a number or its text.
type Raw = Record<string, unknown>;
import { readPositionRecord, readRelatedPosition } from '../../api/records';
import type { PositionDetails } from './positiondetails';
import { COMPLAINT_NOTICE, chipsOf, hasCompany, hasMap, placeOf, tagsOf } from './positiondetails';

const ROUTE = 'pages/position/positiondetails';
const DETAILS = '/company/jobdetails';
const REVEAL = '/personnel/recruitcall';

/**
 * A complete record; `fields` is spread last and so wins, even with undefined. `position({
 * experience: undefined })` therefore gives a record without experience instead of falling back to
 * 1-3年.
 */
const position = (fields: Raw = {}): Raw => ({
  id: 5, title: '招聘电焊工', salary: '6-8K', city: '临沂市', education: '初中', experience: '1-3年', recruit_num: 3,
  position: '电焊工', welfare: ['包吃', '包住'], content: '长期招聘，按时发薪', address: '临沂市兰山区金雀山路18号',
  lat: 35.0518, lng: 118.3564, company_id: '临沂宏达机械有限公司', recruit_pic: 'https://img.test/c.png', recruit_name: '王经理',
  card_auth: 1, push: 0, push_time: '', status: 2, remarks: '', ...fields,
});
const related = (id: number): Raw => ({ id, title: `相关职位${id}`, province: '山东省', working_city: '临沂市', salary: '5-6K', welfare: ['五险'] });
const ad: Raw = { type: 'url', txt: '', url: 'https://tavro.test/fair', pic: 'https://img.test/ad.png' };
/**
 * Without `extra` the reply has the related postings 8 and 9 and an `ad` of null. It is not the
 * same as a reply with no `ad` entry at all, which the ad tests write out by hand.
 */
const detail = (fields: Raw = {}, extra: { relevant?: Raw[]; ad?: Raw | null } = {}) => ({
  code: 200, msg: 'ok', data: { records: position(fields), relevant: extra.relevant ?? [related(8), related(9)], ad: extra.ad ?? null },
});
const refusal400 = (path: string, msg = '您的可用积分不足,是否前往获取积分？') => ({ code: 400, msg, title: '积分不足', confirmText: '去获取', path });

/**
 * Opens posting 5. Replies given for the detail path replace the default one, and a `store` in
 * `options` replaces the whole default store, including the banner entry.
 */
async function open(replies: Record<string, Reply | Reply[]> = {}, options: OpenOptions = {}) {
  const t = await openPage<PositionDetails>(ROUTE, { id: '5' }, { [DETAILS]: detail(), ...replies }, {
    store: { work_details_ad: 'banner-3' },
    ...options,
  });
  return t;
}
/**
 * On iOS `call` asks for no phone permission, so these tests reach the reveal request without
 * scripting an answer.
 */
const openIos = (replies: Record<string, Reply | Reply[]> = {}) => open(replies, { device: IOS });

type Screen = Awaited<ReturnType<typeof open>>;
/** Runs a handler that opens a dialog, answers the dialog, waits for the handler; answers what the dialog showed. */
async function answering(t: Screen, action: () => Promise<void>, confirm: boolean) {
  // Not awaited yet: the handler waits for the dialog's answer, so awaiting it here would never
  // end. The flush gives it time to open the dialog.
  const done = action();
  await t.flush();
  // Read before answering, since the dialog is no longer open afterwards.
  const shown = t.ui.openModal();
  await t.ui.answerModal(confirm);
  await done;
  return shown;
}

describe('loading', () => {
  it('asks for the posting of the query id, lifts the overlay and scrolls to the top at once', async () => {
    const t = await open();
    // Exactly one request, although the screen is both loaded and shown when it opens.
    expect(t.http.bodies(DETAILS)).toEqual([{ id: '5' }]);
    expect(t.state).toMatchObject({ skeletonShow: false, id: '5', work_details_ad: 'banner-3', ad: null });
    expect(t.state.records?.title).toBe('招聘电焊工');
    // The fixture ids are the numbers 8 and 9; the screen holds them as text, like the id from the
    // query.
    expect(t.state.relevant.map((r) => r.id)).toEqual(['8', '9']);
    expect(t.chrome.scrollRequest).toMatchObject({ top: 0, animated: false, seq: 1 });
  });

  it('keeps the overlay while the reply is out, and whatever the code is takes the data', async () => {
    const waiting = await open({ [DETAILS]: pending });
    expect(waiting.state).toMatchObject({ skeletonShow: true, records: null });
    // The code is not looked at as long as the reply carries a record: a 500 with `records` fills
    // the screen. The table of failed loads below shows that a 200 without a usable record does
    // not.
    const refused = await open({ [DETAILS]: { ...detail({ title: '已下架的职位' }), code: 500 } });
    expect(refused.state.records?.title).toBe('已下架的职位');
  });

  it('reloads and scrolls up every time the screen is shown again', async () => {
    const t = await open({ [DETAILS]: [detail(), detail({ push: 1, push_time: '12-23 08:00' })] });
    await t.stack.navigateTo('pages/user/complaints?id=5');
    await t.stack.navigateBack();
    await t.flush();
    // One load from opening and one from coming back. The complaint screen on top does not ask for
    // details.
    expect(t.http.to(DETAILS)).toHaveLength(2);
    expect(t.state.records).toMatchObject({ push: true, push_time: '12-23 08:00' });
    // The target is the top both times, so the raised `seq` is what tells the second scroll
    // request from the first.
    expect(t.chrome.scrollRequest.seq).toBe(2);
  });

  // The failure text is the service's own message when the reply has one, so even the 'ok' of a
  // 200 without data is shown. Otherwise it is one fixed text for a lost connection and another
  // for a reply that cannot be used.
  it.each([
    ['a lost connection', fail('request:fail Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['a gateway\'s error page', rawText('<html><body>502 Bad Gateway</body></html>', 502), '数据加载失败，请稍后再试'],
    ['a body that is no JSON', rawText('{"code":200,"data":', 200), '数据加载失败，请稍后再试'],
    ['a reply without data', { code: 200, msg: 'ok', data: null }, 'ok'],
    ['a refusal without a posting', { code: 404, msg: '该职位不存在' }, '该职位不存在'],
    ['records that are no object', { code: 200, data: { records: ['x'] } }, '数据加载失败，请稍后再试'],
  ])('a first load ending in %s lifts the overlay, says what failed and loads again on "重新加载"', async (_name, bad, text) => {
    const t = await open({ [DETAILS]: [bad, detail()] });
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: text, records: null });
    await t.model.retry();
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false, failText: '' });
    expect(t.state.records?.title).toBe('招聘电焊工');
  });

  it('toasts a transport failure for 1000 ms and keeps what it showed', async () => {
    const first = await open({ [DETAILS]: fail('request:fail timeout') });
    expect(first.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);

    const later = await open({ [DETAILS]: [detail(), fail('request:fail abort')] });
    // Calling `onShow` is how these tests cause a reload without leaving the screen.
    await later.model.onShow();
    expect(later.state.records?.title).toBe('招聘电焊工');
    expect(later.ui.lastToast()?.title).toBe('网络连接失败，请检查网络后重试');

    const blank = await open({ [DETAILS]: [detail(), { code: 200, data: null }] });
    await blank.model.onShow();
    // A failed reload is only toasted. `loadFailed` stays false because the screen still has a
    // record to show, and setting it is kept for a load that leaves the screen empty.
    expect(blank.state).toMatchObject({ loadFailed: false });
    expect(blank.state.records?.title).toBe('招聘电焊工');
    expect(blank.ui.lastToast()?.title).toBe('数据加载失败，请稍后再试');
  });
});

describe('what the record shows', () => {
  // The order is city, education, experience, head count. An empty or missing field leaves its
  // chip out instead of showing an empty one, and the head count 3 comes out as the text '3'.
  it.each([
    ['every chip', {}, ['临沂市', '初中', '1-3年', '3']],
    ['no city', { city: '' }, ['初中', '1-3年', '3']],
    ['no education or experience', { education: '', experience: undefined }, ['临沂市', '3']],
    ['no head count', { recruit_num: '' }, ['临沂市', '初中', '1-3年']],
  ])('chips: %s', (_name, fields, texts) => {
    expect(chipsOf(readPositionRecord(position(fields))).map((c) => c.text)).toEqual(texts);
  });

  it('puts the default portrait in place of the poster\'s portrait when it fails to load', async () => {
    const t = await open();
    expect(t.state.records?.recruit_pic).toBe('https://img.test/c.png');
    // Changes the record in the state, so the next successful load brings the service's portrait
    // address back and it is tried again.
    t.model.portraitFailed();
    expect(t.state.records?.recruit_pic).toBe('static/ico/avatar.png');
  });

  it('tags the work type first, then every welfare entry', () => {
    expect(tagsOf(readPositionRecord(position()))).toEqual(['电焊工', '包吃', '包住']);
    expect(tagsOf(readPositionRecord(position({ position: '', welfare: undefined })))).toEqual([]);
  });

  // A latitude of 0 counts as no location, whether it is a number, the text '0' or missing. The
  // text '35.05' is read as a number and shows the map.
  it.each([
    [{ lat: 0 }, false],
    [{ lat: undefined }, false],
    [{ lat: '0' }, false],
    [{ lat: '35.05' }, true],
  ])('map section for %j: %s', (fields, shown) => {
    expect(hasMap(readPositionRecord(position(fields)))).toBe(shown);
  });

  it('places the marker on the work place with the company name as its callout, else the address', async () => {
    // The second reply has no company, which the reload further down uses to check the fallback to
    // the address.
    const t = await open({ [DETAILS]: [detail(), detail({ company_id: '' })] });
    expect(t.state.covers).toEqual([{
      id: 1, latitude: 35.0518, longitude: 118.3564, iconPath: 'static/ico/location.png', width: 20, height: 20,
      callout: { content: '临沂宏达机械有限公司', display: 'ALWAYS' },
    }]);
    expect(t.state).toMatchObject({ latitude: 35.0518, longitude: 118.3564 });
    await t.model.onShow();
    expect(hasCompany(t.state.records)).toBe(false);
    // The callout is built anew from each loaded record, so the company name of the first load
    // must not linger.
    expect(t.state.covers[0].callout.content).toBe('临沂市兰山区金雀山路18号');
  });

  it('joins the related row place with a hyphen', () => {
    expect(placeOf(readRelatedPosition(related(1)))).toBe('山东省-临沂市');
  });
});

describe('ad cell', () => {
  it('keeps the service ad and runs the ad link action with its fields', async () => {
    const t = await open({ [DETAILS]: detail({}, { ad }) });
    expect(t.state.ad).toEqual(ad);
    await t.model.openAd();
    expect(t.system.opened).toEqual(['https://tavro.test/fair']);
  });

  it('without an ad entry falls back to the banner unit stored at launch', async () => {
    // This reply has no `ad` entry, where `detail()` would send null; both have to end as null in
    // the state.
    const t = await open({ [DETAILS]: { code: 200, data: { records: position(), relevant: [] } } });
    expect(t.state).toMatchObject({ ad: null, work_details_ad: 'banner-3' });
    // With only a stored banner there is no link of the service to follow, so a tap opens nothing.
    await t.model.openAd();
    expect(t.system.opened).toEqual([]);
  });
});

describe('related positions', () => {
  it('shows the tapped position here with the overlay, and pushes a detail of it', async () => {
    const t = await open({ [DETAILS]: [detail(), detail({ id: 8, title: '相关职位8' })] });
    await t.model.openRelated(readRelatedPosition(related(8)));
    await t.flush();
    expect(t.routes()).toEqual([ROUTE, ROUTE]);
    expect(t.top()?.query).toEqual({ id: '8' });
    // Three requests: 5 for opening, then 8 twice, once for this screen, which switches to the
    // related posting itself, and once for the detail pushed on top.
    expect(t.http.bodies(DETAILS)).toEqual([{ id: '5' }, { id: '8' }, { id: '8' }]);
    // `t.state` belongs to the lower screen. It shows posting 8 as well, so going back does not
    // return to posting 5.
    expect(t.state).toMatchObject({ id: '8', skeletonShow: false });
    expect(t.state.records?.title).toBe('相关职位8');
  });

  it('a double tap on a related position opens one detail', async () => {
    const t = await open({ [DETAILS]: [detail(), detail({ id: 8 }), detail({ id: 8 }), detail({ id: 8 })] });
    const row = readRelatedPosition(related(8));
    // Both taps start before either has finished. Enough replies are scripted for a second detail,
    // so the route list is what proves that it was not opened.
    await Promise.all([t.model.openRelated(row), t.model.openRelated(row)]);
    await t.flush();
    expect(t.routes()).toEqual([ROUTE, ROUTE]);
  });

  it('lets only the newest load fill the screen', async () => {
    let answerOld: (v: object) => void = () => undefined;
    const old = new Promise<object>((r) => (answerOld = r));
    // The second detail request, the one from `onShow`, waits on `old`. The requests after it get
    // posting 8.
    const t = await open({ [DETAILS]: [detail(), () => old, detail({ id: 8, title: '相关职位8' })] }, { device: IOS });
    // Not awaited, because its reply is released only at the end of the test.
    void t.model.onShow();
    await t.model.openRelated(readRelatedPosition(related(8)));
    await t.stack.navigateBack();
    await t.flush();
    // The reload for posting 5 now answers after posting 8 has been shown. It has been overtaken,
    // so its record must be dropped.
    answerOld(detail({ title: '旧的回复' }));
    await t.flush();
    expect(t.state.records?.title).toBe('相关职位8');
  });
});

describe('complaint gate', () => {
  it('opens the complaint screen with the id once the number was obtained', async () => {
    // The text '1' counts as obtained just like the number 1, since the record reader turns both
    // into true.
    const t = await open({ [DETAILS]: detail({ push: '1' }) });
    await t.model.complain();
    expect(t.top()).toMatchObject({ route: 'pages/user/complaints', query: { id: '5' } });
  });

  it('otherwise shows the notice and opens nothing', async () => {
    const t = await open();
    // `complain` is handed over without its object, as is `call` in the tests below, so these
    // handlers must work without relying on `this`.
    expect(await answering(t, t.model.complain, true)).toMatchObject({ title: '温馨提示', content: COMPLAINT_NOTICE, showCancel: false });
    expect(t.routes()).toEqual([ROUTE]);
  });
});

describe('reveal and call', () => {
  it('dials the number on 200 and reloads so the contacted badge and last contact show', async () => {
    const t = await openIos({
      [DETAILS]: [detail(), detail({ push: 1, push_time: '12-23 08:00' })],
      [REVEAL]: { code: 200, msg: '获取成功', data: { phone: '13912345678' } },
    });
    await t.model.call();
    expect(t.http.bodies(REVEAL)).toEqual([{ id: '5' }]);
    expect(t.dialer.calls).toEqual(['13912345678']);
    // The service marks the posting as contacted when the number is revealed, so the screen learns
    // of the badge and the time only by loading again.
    expect(t.http.to(DETAILS)).toHaveLength(2);
    expect(t.state.records).toMatchObject({ push: true, push_time: '12-23 08:00' });
  });

  it('a second tap on "拨打电话" while the reveal runs sends nothing and dials once', async () => {
    const t = await openIos({
      [DETAILS]: [detail(), detail({ push: 1 })],
      [REVEAL]: { code: 200, data: { phone: '13912345678' } },
    });
    // Started together, so the second call meets the running first one. One reveal matters here
    // because the reply dials, and two would dial twice.
    await Promise.all([t.model.call(), t.model.call()]);
    expect(t.http.to(REVEAL)).toHaveLength(1);
    expect(t.dialer.calls).toEqual(['13912345678']);
  });

  it('a "积分不足" answer that arrives after a back press opens no dialog over the screen below', async () => {
    let answer: (v: object) => void = () => undefined;
    const t = await open(
      { [DETAILS]: detail(), [REVEAL]: () => new Promise<object>((r) => (answer = r)), ...openingJobFeed() },
      { device: IOS, below: ['pages/job/index'] },
    );
    const done = t.model.call();
    await t.flush();
    await t.stack.navigateBack();
    // A 400 opens a dialog while the posting is on screen. Here the posting has been left, so the
    // handler has to end quietly: `done` still settles, but no dialog appears over the feed.
    answer(refusal400('/pages/user/huoqujifen'));
    await done;
    expect(t.routes()).toEqual(['pages/job/index']);
    expect(t.ui.openModal()).toBeUndefined();
  });

  it('does not reload when the dialer did not open', async () => {
    const t = await openIos({ [REVEAL]: { code: 200, data: { phone: '13912345678' } } });
    t.dialer.fails();
    await t.model.call();
    // Only the opening load is counted. A reload follows a dialler that opened, not merely a
    // revealed number.
    expect(t.http.to(DETAILS)).toHaveLength(1);
  });

  it('restarts at the login screen on 204', async () => {
    // The login screen sends requests of its own once it opens; silencing them keeps them out of
    // this test.
    const t = await openIos({ [REVEAL]: { code: 204, msg: '请先登录' }, ...silent('/member/ad_set', '/member/islogin') });
    await t.model.call();
    // The login screen is the only route left, so a back press cannot return to the posting.
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('shows the service dialog on 400 and opens its route on confirm', async () => {
    const t = await openIos({ [REVEAL]: refusal400('/pages/user/huoqujifen') });
    expect(await answering(t, t.model.call, true)).toMatchObject({ title: '积分不足', content: '您的可用积分不足,是否前往获取积分？', confirmText: '去获取', showCancel: true });
    expect(t.top()?.route).toBe('pages/user/huoqujifen');
  });

  it('on 400 cancel only closes the dialog', async () => {
    const t = await openIos({ [REVEAL]: refusal400('/pages/user/huoqujifen') });
    await answering(t, t.model.call, false);
    expect(t.routes()).toEqual([ROUTE]);
  });

  // The route comes from the service and is checked before it is used: only a screen the app knows
  // is kept. The dialog itself is shown in all three cases, because its text is still worth
  // reading.
  it.each([
    ['an outside address', 'https://evil.test/pay'],
    ['an unknown screen', '/pages/wallet/steal'],
    ['nothing', ''],
  ])('shows the 400 dialog for %s as its route but opens nothing', async (_name, path) => {
    const t = await openIos({ [REVEAL]: refusal400(path) });
    expect(await answering(t, t.model.call, true)).toMatchObject({ title: '积分不足' });
    expect(t.routes()).toEqual([ROUTE]);
    // An unusable route is stored as an empty path, and confirming with an empty path goes
    // nowhere.
    expect(t.state.path).toBe('');
  });

  it('opens a route named with a query', async () => {
    // This path has no leading slash while the other tests use one; both forms are accepted, and
    // the part after the question mark arrives as the query of the opened screen.
    const t = await openIos({ [REVEAL]: refusal400('pages/user/huoqujifen?from=call') });
    await answering(t, t.model.call, true);
    expect(t.top()).toMatchObject({ route: 'pages/user/huoqujifen', query: { from: 'call' } });
  });

  it('shows any other code in the failure dialog titled 温馨提示', async () => {
    const t = await openIos({ [REVEAL]: { code: 423, msg: '您的账号已被限制，暂不能查看电话' } });
    expect(await answering(t, t.model.call, true)).toMatchObject({ title: '温馨提示', content: '您的账号已被限制，暂不能查看电话', showCancel: false });
    expect(t.routes()).toEqual([ROUTE]);
  });

  it('opens the remembered 400 route after confirming a later failure dialog', async () => {
    // The 400 stores its route even though its dialog is cancelled. The 500 after it brings no
    // route and leaves the stored one as it is, so confirming the second dialog opens the first
    // one's screen.
    const t = await openIos({ [REVEAL]: [refusal400('/pages/user/huoqujifen'), { code: 500, msg: '稍后再试' }] });
    await answering(t, t.model.call, false);
    expect(await answering(t, t.model.call, true)).toMatchObject({ title: '温馨提示', content: '稍后再试' });
    expect(t.top()?.route).toBe('pages/user/huoqujifen');
  });

  it('a refusal without a text still says what failed', async () => {
    const t = await openIos({ [REVEAL]: { code: 500, msg: '' } });
    expect(await answering(t, t.model.call, true)).toMatchObject({ title: '温馨提示', content: '获取联系方式失败，请稍后再试' });
    expect(t.dialer.calls).toEqual([]);
  });

  it('opens the remembered 400 route after confirming the complaint notice', async () => {
    const t = await openIos({ [REVEAL]: refusal400('/pages/user/huoqujifen') });
    await answering(t, t.model.call, false);
    // The complaint notice shares the confirm step of the failure dialog. The route left by the
    // cancelled 400 is therefore opened from here too, although the notice itself has none.
    expect((await answering(t, t.model.complain, true))?.content).toBe(COMPLAINT_NOTICE);
    expect(t.top()?.route).toBe('pages/user/huoqujifen');
  });

  it('toasts a transport failure of the reveal for 1000 ms', async () => {
    const t = await openIos({ [REVEAL]: fail('request:fail timeout') });
    await t.model.call();
    // The only toast: a transport failure opens no dialog and dials nothing, unlike a refusal by
    // the service, which gets a dialog.
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    expect(t.dialer.calls).toEqual([]);
  });
});

describe('phone permission on Android', () => {
  const reveal = { [REVEAL]: { code: 200, data: { phone: '13912345678' } } };

  it('asks for the permission and dials when it is granted', async () => {
    const t = await open(reveal);
    // The answer can be scripted after opening, since this screen asks for the phone permission
    // only when `call` runs. The map picker asks while it loads and needs its answer earlier.
    t.permissions.answer(1);
    await t.model.call();
    expect(t.permissions.requests).toEqual(['android.permission.CALL_PHONE']);
    expect(t.dialer.calls).toEqual(['13912345678']);
  });

  it('refused this time: the bottom toast only, no reveal', async () => {
    const t = await open(reveal);
    t.permissions.answer(0);
    await t.model.call();
    expect(t.ui.toasts).toEqual([{ title: '注意:需要手机您的电话权限，才可拨打电话！', icon: 'none', duration: 2000, position: 'bottom' }]);
    // The permission comes before the reveal, so a refusal sends no request and the service never
    // hands out a number that could not be dialled.
    expect(t.http.to(REVEAL)).toHaveLength(0);
  });

  it('refused for good: the permission dialog whose "去授权" opens the settings, no reveal', async () => {
    const t = await open(reveal);
    // Here -1 is the refusal for good, where the map picker tests use 2; 0 is the refusal for this
    // time and 1 the grant.
    t.permissions.answer(-1);
    expect(await answering(t, t.model.call, true)).toMatchObject({ title: '温馨提示', content: '需要申请您的电话权限，用于拨打电话！', confirmText: '去授权', showCancel: false });
    expect(t.permissions.settingsOpened).toBe(1);
    // Opening the settings ends this attempt. The reveal does not go on by itself, so the member
    // has to tap again after granting the permission.
    expect(t.http.to(REVEAL)).toHaveLength(0);
  });
});
