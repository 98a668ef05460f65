/*
 * Opens the talent detail page for worker 7 and checks how it loads the record, what the card
 * reads and what a tap on the call button leads to. Two requests matter: one brings the record
 * with nearby talents and an ad, the other reveals the phone number. The record is loaded again on
 * each show and on return from the dialer, so tests hand over a list of replies, one per load. The
 * call passes a permission step on Android but not on iOS, and the reply code then decides between
 * dialing, the login screen, a points dialog and a toast.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, silent, rawText } from '../../../app/testing';
import type { OpenOptions } from '../../../app/testing';
import type { Reply } from '../../../platform/testing';
// Fixtures are records as the service sends them: any field may be a number or its text.
type Raw = Record<string, unknown>;
import type { TalentDetail } from './job';
import { detailLines, lastContact , personLine } from './job';
import { readResumeRow } from '../../../api/records';

const ROUTE = 'pages/recruit/job/job';
const DETAIL = '/company/getResume';
const REVEAL = '/personnel/getByCall';
/**
 * The default device is Android; this one skips the permission request and shows the system modal
 * instead of the in-page points dialog.
 */
const IOS: OpenOptions = { device: { osName: 'iOS', platform: 'ios' } };

/**
 * A worker not contacted yet: push 0 and no push_time. Here these two fields feed the "上次联系："
 * line, whereas `push` on a call log entry marks it as taken down.
 */
const worker = (id: number, fields: Raw = {}): Raw => ({
  id, name: `李师傅${id}`, sex: 1, age: 40, avatar: `https://img.tavro.test/${id}.png`, card_auth: 1, positionName: '木工',
  lowSalary: '6000-8000元', city: '临沂市', education: '高中', state: 0, introduction: '做过装修', push: 0, push_time: '', ...fields,
});
/**
 * Without arguments this is worker 7 with 8 and 9 nearby and no ad, matching the id the page is
 * opened with.
 */
const detail = (record: Raw = worker(7), relevant: Raw[] = [worker(8), worker(9)], ad: object | null = null) => ({
  code: 200, msg: 'ok', data: { records: record, relevant, ad },
});

/**
 * `extra` comes after the default detail reply, so a test can replace it. `options` is spread at
 * the top level: a test that passes its own `store` loses the default ad entry.
 */
async function open(extra: Record<string, Reply | Reply[]> = {}, options: OpenOptions = {}) {
  return openPage<TalentDetail>(ROUTE, { id: 7 }, { [DETAIL]: detail(), ...extra }, { store: { job_details_ad: 'detail-ad-1' }, ...options });
}
type T = Awaited<ReturnType<typeof open>>;

describe('loading the record', () => {
  it('asks with the id and the system name, scrolls to the top at once and shows the record', async () => {
    const t = await open();
    // Exactly one request, although the page loads on every show: opening must not load twice. The
    // number 7 from the query is sent as text.
    expect(t.http.bodies(DETAIL)).toEqual([{ id: '7', platform: 'Android' }]);
    expect(t.chrome.scrollRequest).toMatchObject({ top: 0, seq: 1, animated: false });
    // Expected values go through the same record reader as the page, so this checks where each
    // part of the reply ends up, not how its fields are read.
    expect(t.state).toMatchObject({ skeletonShow: false, jobdata: readResumeRow(worker(7)), relevant: [readResumeRow(worker(8)), readResumeRow(worker(9))], ad: null, job_details_ad: 'detail-ad-1' });
  });

  it('keeps the overlay until the first 200; a refusal changes nothing, a failure toasts and offers "重新加载"', async () => {
    const waiting = await open({ [DETAIL]: pending });
    expect(waiting.state.skeletonShow).toBe(true);
    // One reply per load: the 404 answers the opening, the failure answers onShow and the good
    // record answers the retry.
    const t = await open({ [DETAIL]: [{ code: 404, msg: '该简历不存在或已下架' }, fail('request:fail timeout'), detail()] });
    // A refusal leaves the overlay up and sets no failure, so neither a toast nor a retry button
    // appears.
    expect(t.state).toMatchObject({ skeletonShow: true, jobdata: null, loadFailed: false });
    expect(t.ui.toasts).toEqual([]);
    await t.model.onShow();
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
    // With no record to show yet, the lost connection lifts the overlay so that the retry can be
    // reached.
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: '网络连接失败，请检查网络后重试' });
    await t.model.retry();
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false, jobdata: readResumeRow(worker(7)) });
  });

  // These replies do arrive, so the text is the loading one and not the network one. A 200 with no
  // record counts as a failed load, unlike the 404 above.
  it.each([
    ['a gateway\'s error page', rawText('<html>502 Bad Gateway</html>', 502)],
    ['a body that is no JSON', rawText('{"code":200', 200)],
    ['a 200 without a record', { code: 200, data: { records: null } }],
  ])('%s lifts the overlay and offers "重新加载"', async (_name, bad) => {
    const t = await open({ [DETAIL]: [bad, detail()] });
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: '数据加载失败，请稍后再试' });
    await t.model.retry();
    expect(t.state.jobdata?.name).toBe('李师傅7');
  });

  it('reloads on every show, so a contact made meanwhile shows "上次联系："', async () => {
    // The replies differ only in push and push_time, so the new line can come only from the second
    // load.
    const t = await open({ [DETAIL]: [detail(), detail(worker(7, { push: 1, push_time: '2026-12-23 08:15' }))] });
    expect(lastContact(t.state.jobdata!)).toBe('');
    await t.model.onShow();
    expect(lastContact(t.state.jobdata!)).toBe('上次联系：2026-12-23 08:15');
    expect(t.http.to(DETAIL)).toHaveLength(2);
  });

  it('reloads when the app comes back from the dialer, so the call shows "上次联系："', async () => {
    const t = await open({ [DETAIL]: [detail(), detail(worker(7, { push: 1, push_time: '2026-12-23 08:15' }))] });
    await t.system.background();
    // Going to the background loads nothing; the second request belongs to the return.
    expect(t.http.to(DETAIL)).toHaveLength(1);
    await t.system.foreground();
    expect(t.http.to(DETAIL)).toHaveLength(2);
    expect(lastContact(t.state.jobdata!)).toBe('上次联系：2026-12-23 08:15');
  });

  // 90 is the first position that shows the name: 89 still gives the general title, and scrolling
  // back to 20 restores it.
  it('follows the scroll in the window title: the name from 90 px, else "人才信息"', async () => {
    const t = await open();
    t.model.onPageScroll({ scrollTop: 89 });
    expect(t.chrome.title).toBe('人才信息');
    t.model.onPageScroll({ scrollTop: 90 });
    expect(t.chrome.title).toBe('李师傅7');
    t.model.onPageScroll({ scrollTop: 20 });
    expect(t.chrome.title).toBe('人才信息');
  });

  it('a tapped nearby talent is shown by a new detail and, on return, by this one too', async () => {
    // Three loads in order: the first page, the new page on top of it, and the first page again
    // when it is shown after going back.
    const t = await open({ [DETAIL]: [detail(), detail(worker(8), [worker(7)]), detail(worker(8), [worker(7)])] });
    // Kept now, because the top of the stack will be the second page while the first one is still
    // needed for the last check.
    const first = t.entry;
    await t.model.openNearby(t.state.relevant[0]);
    await t.flush();
    expect(t.routes()).toEqual([ROUTE, ROUTE]);
    expect(t.top()?.query).toEqual({ id: '8' });
    expect((t.top()!.model as TalentDetail).state.jobdata?.name).toBe('李师傅8');
    await t.stack.navigateBack();
    await t.flush();
    expect((first.model as TalentDetail).state.jobdata?.name).toBe('李师傅8');
    // The third request comes from the first page yet asks for 8: tapping a nearby talent also
    // changes the id that page loads from then on.
    expect(t.http.bodies(DETAIL).map((b) => b?.id)).toEqual(['7', '8', '8']);
  });
});

describe('what the card reads', () => {
  // A missing education drops its line altogether, while a missing state still gives a line and
  // reads like state 0. Only the last two cases leave a field out.
  it.each([
    ['all fields', worker(1, { state: 1 }), ['期望职位：木工', '期望薪资：6000-8000元', '期望地区：临沂市', '最高学历：高中', '工作状态：不找工作']],
    ['no education, state 0', worker(1, { education: '' }), ['期望职位：木工', '期望薪资：6000-8000元', '期望地区：临沂市', '工作状态：正在找工作']],
    ['state missing', worker(1, { state: undefined, education: undefined }), ['期望职位：木工', '期望薪资：6000-8000元', '期望地区：临沂市', '工作状态：正在找工作']],
  ])('detail lines with %s', (_case, record, lines) => {
    expect(detailLines(readResumeRow(record))).toEqual(lines);
  });

  it('reads sex and age and the portrait alike on the card and on a nearby talent', async () => {
    // Sex 2 reads as 女 and the text '1' as 男, so numbers and text count alike. Sex 5 is unknown
    // and that worker has no age, which leaves the whole line empty, without a stray separator.
    const t = await open({ [DETAIL]: detail(worker(7, { sex: 2, age: 31 }), [worker(8, { sex: '1', age: '52', avatar: '' }), worker(9, { sex: 5, age: '' })]) });
    expect([t.state.jobdata!, ...t.state.relevant].map(personLine)).toEqual(['女 · 31岁', '男 · 52岁', '']);
    expect(t.state.relevant[0].avatar).toBe('static/ico/avatar.png');
  });

  it('puts the default portrait in place of one that fails to load, on the card and on a nearby talent', async () => {
    const t = await open({ [DETAIL]: detail(worker(7), [worker(8), worker(9)]) });
    t.model.portraitFailed(t.state.jobdata);
    // Index 1 is worker 9. Worker 8, between the two failed pictures in the list below, must keep
    // its own.
    t.model.portraitFailed(t.state.relevant[1]);
    expect([t.state.jobdata!, ...t.state.relevant].map((r) => r.avatar)).toEqual(['static/ico/avatar.png', 'https://img.tavro.test/8.png', 'static/ico/avatar.png']);
  });

  it('runs the ad link action of the reply\'s own ad', async () => {
    const t = await open({ [DETAIL]: detail(worker(7), [], { type: 'url', txt: '', url: 'https://www.tavro.test/zhaopin', pic: 'https://img.tavro.test/ad.png' }) });
    await t.model.openAd();
    expect(t.system.opened).toEqual(['https://www.tavro.test/zhaopin']);
  });
});

describe('"拨打电话"', () => {
  // The call is started but not awaited, since it may stay open while a reveal is pending or a
  // modal waits for its answer. Flushing carries it as far as it can get.
  const call = async (t: T) => {
    void t.model.call();
    await t.flush();
  };

  // The number has a leading zero and a trailing space so that any trimming or conversion to a
  // number would show in the dialer's record.
  it.each([
    ['Android', {}],
    ['iOS', IOS],
  ])('on %s a 200 dials data.phone exactly as received and does not reload by itself', async (_os, options) => {
    const t = await open({ [REVEAL]: { code: 200, msg: 'ok', data: { phone: '013800000001 ' } } }, options);
    // 1 stands for granted. It is set for both systems to keep one test body, though iOS never
    // asks.
    t.permissions.answer(1);
    await call(t);
    expect(t.http.bodies(REVEAL)).toEqual([{ id: '7' }]);
    expect(t.dialer.calls).toEqual(['013800000001 ']);
    // Only the load from opening. The contact line is refreshed when the app returns from the
    // dialer, not by the call itself.
    expect(t.http.to(DETAIL)).toHaveLength(1);
  });

  it('iOS asks no permission', async () => {
    const t = await open({ [REVEAL]: { code: 200, data: { phone: '13800000001' } } }, IOS);
    await call(t);
    expect(t.permissions.requests).toEqual([]);
  });

  // Here a 204 leads to the login screen directly; the status check of the call log answers the
  // same code with an alert first.
  it.each([
    ['Android', {}],
    ['iOS', IOS],
  ])('on %s a 204 restarts at the login screen', async (_os, options) => {
    const t = await open({ [REVEAL]: { code: 204, msg: '请先登录' }, ...silent('/member/ad_set', '/member/islogin') }, options);
    t.permissions.answer(1);
    await call(t);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/login']);
    expect(t.dialer.calls).toEqual([]);
  });

  it('Android: a 400 opens the in-page points dialog; "去获取" opens the points screen, cancel only closes', async () => {
    const t = await open({ [REVEAL]: { code: 400, msg: '积分不足' } });
    t.permissions.answer(1);
    await call(t);
    expect(t.state.showb).toBe(true);
    // Android must use the page's own dialog, held in `showb`, so no system modal may be recorded.
    expect(t.ui.modals).toEqual([]);
    expect(t.dialer.calls).toEqual([]);
    t.model.closePoints();
    expect(t.state.showb).toBe(false);
    expect(t.routes()).toEqual([ROUTE]);
    // The dialog was closed, so a new tap is needed to bring it back before the other button can
    // be tried.
    await call(t);
    await t.model.getPoints();
    expect(t.state.showb).toBe(false);
    expect(t.top()?.route).toBe('pages/user/huoqujifen');
  });

  it('iOS: a 400 shows the system modal; confirming opens the points screen, cancelling does nothing', async () => {
    const t = await open({ [REVEAL]: { code: 400, msg: '积分不足' } }, IOS);
    await call(t);
    expect(t.state.showb).toBe(false);
    expect(t.ui.openModal()).toMatchObject({ title: '温馨提示', content: '您的可用积分不足,是否前往获取积分？' });
    await t.ui.answerModal(false);
    expect(t.routes()).toEqual([ROUTE]);
    // The same tap has to work again after a cancel, so the guard against double taps must be
    // released once the modal is answered.
    await call(t);
    await t.ui.answerModal(true);
    await t.stack.idle();
    expect(t.top()?.route).toBe('pages/user/huoqujifen');
    expect(t.dialer.calls).toEqual([]);
  });

  // Codes without a branch of their own show the service's own message and never reach the dialer.
  it.each([
    ['Android', {}],
    ['iOS', IOS],
  ])('on %s another code toasts msg 2000 ms, centred, no icon', async (_os, options) => {
    const t = await open({ [REVEAL]: { code: 404, msg: '该简历已下架' } }, options);
    t.permissions.answer(1);
    await call(t);
    expect(t.ui.toasts).toEqual([{ title: '该简历已下架', icon: 'none', duration: 2000, position: 'center' }]);
    expect(t.dialer.calls).toEqual([]);
  });

  it('a transport failure of the reveal toasts its text for 1000 ms', async () => {
    const t = await open({ [REVEAL]: fail('request:fail timeout') }, IOS);
    await call(t);
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 }]);
  });

  it('a second tap while the reveal is on its way asks nothing more', async () => {
    // The reveal is never answered, so the first call is still running when the second tap comes.
    const t = await open({ [REVEAL]: pending }, IOS);
    await call(t);
    await call(t);
    expect(t.http.to(REVEAL)).toHaveLength(1);
  });
});

describe('permission dialog', () => {
  it('refused this time: the bottom toast, no dialog, no reveal', async () => {
    const t = await open();
    // 0 means refused this time and -1 refused for good. Only the second opens the dialog, as the
    // system may still ask again after the first.
    t.permissions.answer(0);
    await t.model.call();
    expect(t.ui.toasts).toEqual([{ title: '注意:需要手机您的电话权限，才可拨打电话！', icon: 'none', duration: 2000, position: 'bottom' }]);
    expect(t.state.show).toBe(false);
    expect(t.http.to(REVEAL)).toEqual([]);
  });

  it('refused for good: the in-page dialog; cancel or a tap outside only close it, "去授权" opens the settings', async () => {
    const t = await open();
    t.permissions.answer(-1);
    await t.model.call();
    // `show` belongs to the permission dialog; the points dialog has its own flag, `showb`.
    expect(t.state).toMatchObject({ show: true, strStatus: '需要申请您的电话权限，用于拨打电话！' });
    expect(t.http.to(REVEAL)).toEqual([]);
    expect(t.ui.modals).toEqual([]);
    t.model.closePermission();
    expect(t.state.show).toBe(false);
    // Closing must not open the settings; the count rises only through authorize below.
    expect(t.permissions.settingsOpened).toBe(0);
    await t.model.call();
    t.model.authorize();
    expect(t.state.show).toBe(false);
    expect(t.permissions.settingsOpened).toBe(1);
    // Opening the settings does not resume the call. No number has been revealed, and the member
    // has to tap the button again.
    expect(t.http.to(REVEAL)).toEqual([]);
  });
});
