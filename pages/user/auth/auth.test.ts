// The two identity screens: their states and texts, the validator rules, the
// uploads and the submissions that read the state again.
import { describe, expect, it } from 'vitest';
import { fail, openPage, openingJobFeed, openingLogin, pending, rawText } from '../../../app/testing';
import type { Reply } from '../../../platform/testing';
import { LOAD_FAILED_TEXT, NETWORK_FAILED_TEXT } from '../../../app/firstLoad';
import type { NewAuth } from './new_auth';
import type { Auth } from './auth';

/**
 * Seeded into the store of the screens opened in this file.
 */
const HOST = { picapi: 'https://img.tavro.test/upload', pictoken: 'tk' };
const PHOTO = { path: 'blob:card', name: 'card.jpg', size: 2048 };
const PIC = 'https://img.tavro.test/card.jpg';
/**
 * A `get_auth` reply. Status 1 is under review, 2 authenticated and 3 refused; `fields` is spread
 * last and can replace the picture or another default.
 */
const identity = (status: number, fields: object = {}) => ({ code: 200, data: { just_pic: PIC, status, name: '林一凡', card_id: '110***********002X', ...fields } });
// A valid number (check character X) and the same with a wrong check character.
const ID = '11010519491231002X';
/**
 * With this answer to `isauth` the photo screen goes on to ask `get_auth`, whereas code 200 ends
 * the load there.
 */
const NOT_YET = { code: 201, msg: '您还未完成实名认证' };

describe('identity by ID-card photo', () => {
  // `isauth` answers "not authenticated" by default, so a test gets as far as `get_auth` by giving
  // that reply alone. `replies` is spread last and can override it.
  const open = (replies: Record<string, Reply | Reply[]>) =>
    openPage<NewAuth>('pages/user/auth/new_auth', {}, { '/company_new/isauth': { code: 201, msg: '您还未完成实名认证' }, ...replies }, { store: HOST });

  it('shows the authenticated view on isauth 200 without asking get_auth; its button opens the job tab', async () => {
    // The held-back replies cover the requests of the job tab that `toJobs` opens; this test needs
    // its route, not its content.
    const t = await open({ '/company_new/isauth': { code: 200 }, '/company/recruitlist': pending, '/company/': pending, '/member/islogin': pending, '/version/getVersion': pending });
    expect(t.state).toMatchObject({ authed: true, skeletonShow: false });
    expect(t.http.to('/member/get_auth')).toEqual([]);
    await t.model.toJobs();
    expect(t.top()?.route).toBe('pages/job/index');
  });

  it.each([
    [null, 0, '', ''],
    [identity(0), 0, '', PIC],
    [identity(1), 1, '您的身份信息正在审核中', PIC],
    [identity(3), 3, '您的身份信息审核失败，请重新上传认证。', PIC],
  ])('get_auth %j → status %i with remark "%s"', async (reply, status, remark, pic) => {
    // The `null` row becomes a 200 reply with null data, meaning that nothing was submitted, and
    // leaves the state at its initial values.
    const t = await open({ '/member/get_auth': reply ?? { code: 200, data: null } });
    expect(t.state).toMatchObject({ authed: false, status, remark, just_pic: pic });
    // `canSubmit` looks at the picture alone, so it is true in the status 1 row as well.
    expect(t.model.canSubmit()).toBe(pic !== '');
  });

  it('under review the picture cannot be replaced', async () => {
    const t = await open({ '/member/get_auth': identity(1) });
    // A photo is ready to be picked, so the empty upload list comes from the status check and not
    // from a cancelled choice.
    t.images.pickNext(PHOTO);
    await t.model.upload();
    expect(t.http.uploads).toEqual([]);
  });

  it('a refused member uploads again, submits and then sees the review state', async () => {
    // The first `get_auth` reply serves the load and the second the read after submitting. Its
    // different picture address matches the upload, so the state stays consistent.
    const t = await open({ '/member/get_auth': [identity(3), identity(1, { just_pic: 'https://img.tavro.test/new.jpg' })], '/company_new/auth': { code: 200, msg: '提交成功，请等待审核' } });
    t.images.pickNext(PHOTO);
    t.http.replyUpload({ code: 200, url: 'https://img.tavro.test/new.jpg', thumbnail_url: '' });
    await t.model.upload();
    expect(t.http.uploads[0].headers).toEqual({});
    await t.model.submit();
    expect(t.http.bodies('/company_new/auth')).toEqual([{ img: 'https://img.tavro.test/new.jpg' }]);
    // `null` marks the indicator being hidden. The upload has to close its own before the
    // submission opens another.
    expect(t.ui.loadingLog).toEqual(['正在上传图片', null, '提交中', null]);
    // The service's success text is not shown: on code 200 the review remark from the second read
    // tells the member enough.
    expect(t.ui.toasts).toEqual([]);
    expect(t.state).toMatchObject({ status: 1, remark: '您的身份信息正在审核中' });
  });

  it.each([
    ['a refusal', { code: 422, msg: '图片地址无效' }, '图片地址无效'],
    ['a refusal without msg', { code: 409 }, '提交失败，请稍后再试'],
    ['an error page', rawText('<html>502 Bad Gateway</html>', 502), '提交失败，请稍后再试'],
  ])('a submission answered with %s says so and shows the state read again', async (_, sent, text) => {
    const t = await open({ '/member/get_auth': [identity(3), identity(3)], '/company_new/auth': sent });
    // No upload is needed first, because the refused identity brought its picture along and
    // `just_pic` is already filled.
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000, position: 'center' }]);
    // One request is the load, the other the read after the submission, which happens even though
    // the service refused the picture.
    expect(t.http.to('/member/get_auth')).toHaveLength(2);
    expect(t.state).toMatchObject({ status: 3, remark: '您的身份信息审核失败，请重新上传认证。' });
  });

  it('without a picture says so and sends nothing; a second tap within 60 ms is ignored', async () => {
    const t = await open({ '/member/get_auth': { code: 200, data: null } });
    // The clock does not move between these two calls, so the tap guard drops the second before it
    // can toast.
    await t.model.submit();
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: '请上传身份证正面照', icon: 'none', duration: 2000, position: 'center' }]);
    // Exactly 60 ms is enough to let a tap through again, so three taps give two toasts.
    await t.clock.advance(60);
    await t.model.submit();
    expect(t.ui.toasts).toHaveLength(2);
    expect(t.http.to('/company_new/auth')).toEqual([]);
  });

  // A refused get_auth must not pass for "nothing submitted": an empty submission over a pending review.
  it.each([
    ['isauth', 'a transport failure', { '/company_new/isauth': [fail(), NOT_YET] }, NETWORK_FAILED_TEXT],
    ['isauth', 'an error page', { '/company_new/isauth': [rawText('<html>502 Bad Gateway</html>', 502), NOT_YET] }, LOAD_FAILED_TEXT],
    ['get_auth', 'a transport failure', { '/member/get_auth': [fail(), identity(1)] }, NETWORK_FAILED_TEXT],
    ['get_auth', 'a body that is no JSON', { '/member/get_auth': [rawText('{"code":200,"data":{'), identity(1)] }, LOAD_FAILED_TEXT],
    ['get_auth', 'a refusal', { '/member/get_auth': [{ code: 500, msg: '服务器繁忙，请稍后再试' }, identity(1)] }, '服务器繁忙，请稍后再试'],
  ])('%s: %s lifts the overlay, says what failed, and "重新加载" brings the state', async (_, __, replies, text) => {
    // A row that fails at `isauth` uses this `get_auth` reply after the retry; a row that fails at
    // `get_auth` replaces it with its own pair.
    const t = await open({ '/member/get_auth': identity(1), ...replies });
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: text, status: 0, just_pic: '' });
    // Held without `await`, because the overlay must be back and the failure gone before the new
    // replies arrive.
    const retried = t.model.retry();
    expect(t.state).toMatchObject({ skeletonShow: true, loadFailed: false });
    await retried;
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false, failText: '', authed: false, status: 1, remark: '您的身份信息正在审核中' });
    // Retrying starts over from `isauth` even when `get_auth` was the step that failed, hence two
    // requests in both kinds of row.
    expect(t.http.to('/company_new/isauth')).toHaveLength(2);
  });

  it('an answer that arrives after the screen was left changes nothing', async () => {
    let answer: (reply: object) => void = () => undefined;
    const t = await open({ '/member/get_auth': () => new Promise<object>((resolve) => (answer = resolve)), ...openingJobFeed() });
    await t.model.toJobs();
    // On an open screen this refusal would lift the overlay and set `loadFailed`. Here the state
    // stays as it was when the screen was left.
    answer({ code: 500, msg: '服务器繁忙，请稍后再试' });
    await t.flush();
    expect(t.state).toMatchObject({ skeletonShow: true, loadFailed: false });
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('identity by name and number', () => {
  // `below` puts a screen under this one, so that going back has somewhere to land and the
  // remaining route can be checked.
  const open = (replies: Record<string, Reply | Reply[]>) => openPage<Auth>('pages/user/auth/auth', {}, replies, { store: HOST, below: ['pages/recruit/postJob/positionName'] });

  it('keeps the overlay until get_auth answers, then fills the form; under review it is read-only', async () => {
    // A separate screen whose `get_auth` is held back shows the waiting state; the next one gets
    // its answer.
    expect((await open({ '/member/get_auth': pending })).state.skeletonShow).toBe(true);
    const t = await open({ '/member/get_auth': identity(1) });
    expect(t.state).toMatchObject({ skeletonShow: false, status: 1, name: '林一凡', idcard: '110***********002X', card_pic: PIC });
    expect(t.model.editable()).toBe(false);
    // Both outcomes of the form check would toast, a rule's message or 验证通过!, so an empty toast
    // list shows that `submit` returned before checking.
    await t.model.submit();
    expect(t.ui.toasts).toEqual([]);
  });

  // A refusal must not pass for "nothing submitted": an editable form over a pending review.
  it.each([
    ['a transport failure', fail(), NETWORK_FAILED_TEXT],
    ['an error page', rawText('<html><h1>500 Internal Server Error</h1></html>', 500), LOAD_FAILED_TEXT],
    ['a refusal', { code: 500, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
  ])('after %s lifts the overlay with what failed; "重新加载" brings the form', async (_, first, text) => {
    const t = await open({ '/member/get_auth': [first, identity(1)] });
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: text, name: '' });
    await t.model.retry();
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false, failText: '', status: 1, name: '林一凡' });
  });

  it.each([
    ['', ID, '请输入您的真实姓名'],
    ['林一A', ID, '姓名必须全部为中文'],
    ['林', ID, '姓名必须2个或以上字符'],
    ['林一凡林一凡林', ID, '姓名不能超过6个字符'],
    ['林一凡', '', '请输入身份证号码'],
    ['林一凡', '110105194912310021', '请输入正确的身份证号码'],
    ['林一凡', '11010519491231002', '请输入正确的身份证号码'],
  ])('refuses name "%s" and number "%s" with "%s"', async (name, idcard, message) => {
    const t = await open({ '/member/get_auth': { code: 200, data: null } });
    // The picture is filled in so that it cannot be the reason for refusing. In the last two rows
    // the number has a wrong check character and then one character too few.
    Object.assign(t.state, { name, idcard, card_pic: PIC });
    await t.model.submit();
    // One toast per submission: the first rule that fails speaks and the rest stay silent. An
    // empty name breaks the length rule too, yet the member reads just the request to enter it.
    expect(t.ui.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(t.http.to('/member/card_auth')).toEqual([]);
  });

  it.each(['林一', '欧阳林一凡'])('lets the name "%s" through and goes back 2000 ms after a 200', async (name) => {
    const t = await open({ '/member/get_auth': { code: 200, data: null }, '/member/card_auth': { code: 200, msg: '提交成功，请等待审核' } });
    // The number is typed with a lower-case x. The check has to accept it, and `submit`
    // upper-cases it for the request, so the body below carries X.
    Object.assign(t.state, { name, idcard: ID.toLowerCase(), card_pic: PIC });
    await t.model.submit();
    expect(t.http.bodies('/member/card_auth')).toEqual([{ name, idcard: ID, card_pic: PIC }]);
    expect(t.ui.toastTexts()).toEqual(['验证通过!', '提交成功，请等待审核']);
    // The indicator outlives the reply: `submit` leaves hiding it to a timer of 2000 ms, the same
    // delay after which the screen closes.
    expect(t.ui.loading).toBe('提交中...');
    await t.clock.advance(2000);
    expect(t.ui.loading).toBeNull();
    expect(t.routes()).toEqual(['pages/recruit/postJob/positionName']);
  });

  it('without a picture asks for one; a refusal shows its msg and stays', async () => {
    const t = await open({ '/member/get_auth': { code: 200, data: null }, '/member/card_auth': { code: 409, msg: '您的身份信息正在审核中' } });
    Object.assign(t.state, { name: '林一凡', idcard: ID });
    await t.model.submit();
    // The name and number passed, but 验证通过! is not in the list: the picture is checked before that
    // toast.
    expect(t.ui.toastTexts()).toEqual(['请上传身份证正面照']);
    t.state.card_pic = PIC;
    await t.model.submit();
    // Waiting out the full delay matters here, since a wrongly scheduled return would not show in
    // the routes any earlier.
    await t.clock.advance(2000);
    expect(t.ui.toastTexts().at(-1)).toBe('您的身份信息正在审核中');
    // Two routes are the screen below and this one, so nothing was closed.
    expect(t.routes()).toHaveLength(2);
  });

  it('authenticated: no form, and the button goes back one screen; the privileges dialog opens and closes', async () => {
    const t = await open({ '/member/get_auth': identity(2) });
    expect(t.model.editable()).toBe(false);
    t.model.openPrivileges();
    expect(t.state.show).toBe(true);
    t.model.closePrivileges();
    await t.model.back();
    expect(t.routes()).toEqual(['pages/recruit/postJob/positionName']);
  });
});

describe('the authentication screens without a login', () => {
  // The part of the model that the three screens share, which lets one test body run over their
  // different routes.
  type LoggedOutModel = { state: { skeletonShow: boolean; loadFailed: boolean; loggedOut: string }; login(): Promise<void> };
  const NOBODY = { code: 204, msg: '请先登录' };

  it.each([
    ['pages/user/auth/new_auth', { '/company_new/isauth': NOBODY }],
    ['pages/user/auth/new_auth', { '/company_new/isauth': NOT_YET, '/member/get_auth': NOBODY }],
    ['pages/user/auth/auth', { '/member/get_auth': NOBODY }],
    ['pages/company/companyadd', { '/company_new/isauth': NOBODY }],
    ['pages/company/companyadd', { '/company_new/isauth': { code: 200 }, '/company_new/mycompany': NOBODY }],
  ])('%s after %j offers the login in place of a retry that cannot help', async (route, replies) => {
    // An old token is stored beforehand; without it, the check that logging in again removes it
    // would pass for no reason.
    const t = await openPage<LoggedOutModel>(route, {}, { ...replies, ...openingLogin() }, { store: { ...HOST, numberToken: 'old', numberStatus: 200 } });
    // `loadFailed` has to stay false, as it would offer the retry; the service's own text goes to
    // `loggedOut` instead.
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false, loggedOut: '请先登录' });
    await t.model.login();
    // The login stands alone in the stack, so going back cannot return to the screen that needed
    // it.
    expect(t.routes()).toEqual(['pages/login/login']);
    expect(t.store.has('numberToken')).toBe(false);
  });
});
