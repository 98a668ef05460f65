/*
 * Opens the me tab in the test harness with canned replies and checks its state, dialogs, toasts
 * and routes. Opening the page already runs its first showing, so the replies have to be in place
 * beforehand; a list of replies is used up in order, one per request. Later showings are made by
 * calling onShow. The groups cover loading, the gates on the entries, the header look and the
 * avatar change, with the two pure functions tested through tables.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, rawText } from '../../app/testing';
import { LOAD_FAILED_TEXT } from '../../app/firstLoad';
import { NETWORK_FAILED_TEXT } from '../../app/feedback';
import type { Reply } from '../../platform/testing';
import type { Me } from './index';
import { EXPIRED_TEXT, PLACEHOLDER, RESTRICTED_TEXT, REVIEW_TEXT, headerLook, resumeStep } from './index';

const ROUTE = 'pages/user/index';
/**
 * A member record as the service sends it, with numbers and a null picture that the page turns
 * into text and the default avatar. Given fields come last and win.
 */
const member = (fields: Record<string, unknown> = {}) => ({
  id: 7, name: '林一凡', phone: '13800000001', sex: 1, head_pic: null, card_auth: 0, money: 100, resume_id: 0, ...fields,
});
/**
 * `extra` lands beside `data`, not inside it, because the page reads `add_job` and `call_num` from
 * the body itself.
 */
const getMy = (fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  ({ code: 200, msg: '获取成功', data: member(fields), add_job: 1, call_num: 3, serve_id: 1, ...extra });

// What the screens opened from here ask for: left unanswered, they stay as they open.
const elsewhere: Record<string, Reply> = {
  '/member/ad_set': pending, '/company/calllog': pending, '/member/integrallog': pending, '/member/video': pending,
  '/setMeal/setMealList': pending, '/company/getResume': pending, '/member/getMy': pending, '/member/dictList': pending,
  '/company/positionlist': pending, '/company_new/isauth': pending, '/member/get_auth': pending, '/company/kefu': pending,
  '/api/mobile/user/record': pending,
};

/**
 * A logged-in member without a company is the starting point. A test's own replies are spread
 * last, so they replace the defaults for the same path.
 */
function open(replies: Record<string, Reply | Reply[]> = {}, store: Record<string, unknown> = {}) {
  return openPage<Me>(ROUTE, {}, {
    ...elsewhere,
    '/member/getMy': getMy(),
    '/member/islogin': { code: 200, msg: '已登录' },
    '/company/': { code: 504, msg: '您还没有企业' },
    ...replies,
  }, { store: { numberToken: 'tok', ...store } });
}

describe('loading on every showing', () => {
  it('shows placeholders until getMy answers, then the member, and asks all three again on the next showing', async () => {
    // Receives the resolver of the first getMy request, which holds that request open while the
    // placeholders are checked.
    let answer: (value: object) => void = () => undefined;
    const t = await open({ '/member/getMy': [() => new Promise<object>((r) => (answer = r)), getMy()] });
    expect(t.state.userinfo).toMatchObject({ name: PLACEHOLDER.name, phone: PLACEHOLDER.phone, id: PLACEHOLDER.id, head_pic: 'static/ico/avatar.png' });
    answer(getMy());
    await t.flush();
    // The service's numbers 7 and 100 have become text, and the null picture has become the
    // default avatar.
    expect(t.state.userinfo).toMatchObject({ name: '林一凡', id: '7', money: '100', head_pic: 'static/ico/avatar.png' });
    expect(t.state.call_num).toBe('3');
    await t.model.onShow?.();
    // Two requests each: one from opening the page, one from the onShow call above.
    for (const path of ['/member/getMy', '/member/islogin', '/company/']) expect(t.http.to(path)).toHaveLength(2);
    expect(t.store.get('numberStatus')).toBe(200);
  });

  it('keeps the placeholders and says why when getMy refuses, and a failed request says what failed', async () => {
    // Two different paths: 204 is an answer, so its own message is toasted, while the company
    // request fails outright and gets the general network text. The requests run side by side, so
    // the toasts are matched in no particular order.
    const t = await open({ '/member/getMy': { code: 204, msg: '请先登录' }, '/company/': fail('request:fail timeout') });
    expect(t.state.loggedIn).toBe(false);
    expect(t.state.userinfo.name).toBe(PLACEHOLDER.name);
    expect(t.ui.toasts).toEqual(expect.arrayContaining([
      expect.objectContaining({ title: '请先登录', duration: 2000 }),
      expect.objectContaining({ title: '网络连接失败，请检查网络后重试', duration: 1000 }),
    ]));
  });

  // Three ways to get no usable member: the request fails, the body is not JSON, or the code is
  // 200 but `data` is null. The last one reports an empty failure text, for which the general
  // loading text appears.
  it.each([
    ['no connection', fail('request:fail Failed to fetch'), NETWORK_FAILED_TEXT],
    ['an error page', rawText('<html><h1>502 Bad Gateway</h1></html>', 502), LOAD_FAILED_TEXT],
    ['a 200 without the member', { code: 200, msg: 'ok', data: null }, LOAD_FAILED_TEXT],
  ])('a first getMy with %s says what failed in the card; "重新加载" brings the member', async (_kind, bad, text) => {
    const t = await open({ '/member/getMy': [bad, getMy()] });
    expect(t.state).toMatchObject({ loggedIn: false, loadFailed: true, failText: text });
    expect(t.state.userinfo.name).toBe(PLACEHOLDER.name);
    // Nothing says the login expired or the real name is missing: the entry repeats what failed and logs nobody out.
    for (const entry of ['earnPoints', 'openResume'] as const) {
      // These entries check `loadFailed` in different places, earnPoints in the shared gate and
      // openResume on its own, so both are tried.
      await t.model[entry]();
      expect(t.ui.openModal()).toBeUndefined();
      expect(t.ui.lastToast()?.title).toBe(text);
      expect(t.routes()).toEqual([ROUTE]);
    }
    // The second reply in the list answers this request, which also clears the failure shown in
    // the card.
    await t.model.retry();
    expect(t.state).toMatchObject({ loggedIn: true, loadFailed: false, failText: '' });
    expect(t.state.userinfo).toMatchObject({ name: '林一凡', id: '7' });
  });

  it('a showing that fails after the member was shown keeps the card and only toasts', async () => {
    // The first reply shows the member on opening; the other two serve the two showings in the
    // loop, in the order of the expected texts.
    const t = await open({ '/member/getMy': [getMy(), fail(), rawText('not json')] });
    for (const text of [NETWORK_FAILED_TEXT, LOAD_FAILED_TEXT]) {
      await t.model.onShow?.();
      expect(t.ui.lastToast()?.title).toBe(text);
      expect(t.state).toMatchObject({ loggedIn: true, loadFailed: false });
      expect(t.state.userinfo.name).toBe('林一凡');
    }
  });

  it('shows the company badge only for an approved company', async () => {
    const t = await open({ '/company/': { code: 200, msg: 'ok', data: { id: 1, state: 1 } } });
    expect(t.state.companyOk).toBe(true);
    // The default company reply has code 504, so there is no company record to read a state from.
    const none = await open();
    expect(none.state.companyOk).toBe(false);
  });

  it('shows the status alert for 201, whose button logs out', async () => {
    // The login screen's own check stays unanswered, so the stack stays there however fast it loads.
    const t = await open({ '/member/islogin': [{ code: 201, msg: '对不起，您的账号已被限制' }, pending] });
    expect(t.ui.openModal()).toMatchObject({ content: '对不起，您的账号已被限制', showCancel: false, confirmText: '确定' });
    // Logging out starts only once the dialog's button is answered, hence the wait for the stack
    // before the route is checked.
    await t.ui.answerModal(true);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/login']);
    expect(t.store.has('numberToken')).toBe(false);
  });
});

describe('entry gates', () => {
  it.each([
    ['openSettings', 'pages/user/setup/setup'],
    ['earnPoints', 'pages/user/huoqujifen'],
    ['openLedger', 'pages/user/integrallog'],
    ['realName', 'pages/user/auth/new_auth'],
  ] as const)('%s opens %s once logged in, the login-expired dialog before', async (entry, route) => {
    // The login screen's own check stays unanswered, so the stack stays there.
    const out = await open({ '/member/getMy': { code: 401, msg: 'token失效，请重新登录' }, '/member/islogin': [{ code: 200, msg: '已登录' }, pending] });
    // Not awaited, because the entry's promise settles only after the dialog is answered further
    // down; awaiting it here would hang the test.
    void out.model[entry]();
    await out.flush();
    expect(out.ui.openModal()).toMatchObject({ content: EXPIRED_TEXT, showCancel: false });
    await out.ui.answerModal(true);
    await out.stack.idle();
    expect(out.routes()).toEqual(['pages/login/login']);
    // The first islogin answer stored a status. Logging out removes it, and the unanswered second
    // check cannot write it again.
    expect(out.store.has('numberStatus')).toBe(false);

    const t = await open();
    await t.model[entry]();
    expect(t.top()?.route).toBe(route);
  });

  it.each([
    ['openPoints', 'pages/user/myintegral'],
    ['openCallLog', 'pages/recruit/calllog'],
    ['postPosition', 'pages/recruit/add_position'],
    ['openMyPosts', 'pages/user/myrecruit'],
    ['companyAuth', 'pages/company/companyadd'],
    ['about', 'pages/user/guanyu'],
  ] as const)('%s opens %s without a login check', async (entry, route) => {
    // With 204 the page stays logged out, so an entry that went through the gate would show the
    // dialog instead of its route.
    const t = await open({ '/member/getMy': { code: 204, msg: '请先登录' } });
    await t.model[entry]();
    expect(t.top()?.route).toBe(route);
  });

  // An unset value is read as empty text and counts as 0, so it opens the same page as a stored 0.
  // The chat gets the id as text, since it comes from the page's state.
  it.each([
    ['', 'pages/user/kf', {}],
    [0, 'pages/user/kf', {}],
    [1, 'pages/customerServer/index', { id: '7', name: '林一凡' }],
  ])('联系我们 with iscustomer %j opens %s', async (iscustomer, route, query) => {
    const t = await open({}, iscustomer === '' ? {} : { iscustomer });
    await t.model.contact();
    expect(t.top()).toMatchObject({ route, query });
  });

  // `add_job` outweighs the authentication state: with it, even a member under review (1) opens
  // resume 12. Without it, only 2 reaches the resume. In both cases resume id 0 means there is
  // none yet, so the form for adding one opens.
  it.each([
    [true, 2, 0, { kind: 'open', url: 'pages/user/addresume' }],
    [true, 1, 12, { kind: 'open', url: 'pages/user/myresume?id=12' }],
    [false, 0, 12, { kind: 'authDialog', text: '你还没有实名认证' }],
    [false, 1, 12, { kind: 'review' }],
    [false, 3, 0, { kind: 'authDialog', text: '您的实名信息审核失败，请重新认证' }],
    [false, 2, 12, { kind: 'open', url: 'pages/user/myresume?id=12' }],
    [false, 2, 0, { kind: 'open', url: 'pages/user/addresume' }],
  ])('the resume entry with add_job %s, card_auth %s, resume_id %s', (addJob, cardAuth, resumeId, step) => {
    expect(resumeStep(addJob, cardAuth, resumeId)).toEqual(step);
  });

  // `add_job` is given once as the number 0 and once as the text "0"; both must count as off, or
  // the resume would open without a dialog.
  it('a member under review sees the review dialog; a refused one is led to authentication', async () => {
    const review = await open({ '/member/getMy': getMy({ card_auth: 1, resume_id: 9 }, { add_job: 0 }) });
    void review.model.openResume();
    await review.flush();
    expect(review.ui.openModal()).toMatchObject({ content: REVIEW_TEXT, showCancel: false, confirmText: '确定' });
    // The review dialog only informs, so confirming it leaves the member on this page.
    await review.ui.answerModal(true);
    expect(review.routes()).toEqual([ROUTE]);

    const refused = await open({ '/member/getMy': getMy({ card_auth: 3 }, { add_job: '0' }) });
    void refused.model.openResume();
    await refused.flush();
    expect(refused.ui.openModal()).toMatchObject({ cancelText: '取消', confirmText: '立即认证' });
    await refused.ui.answerModal(true);
    await refused.stack.idle();
    expect(refused.top()?.route).toBe('pages/user/auth/auth');
  });
});

describe('scrolling header', () => {
  // The rows sit on both sides of the threshold: 39 is still transparent, 40 jumps to 40/100 = 0.4
  // with the title. From 100 on the opacity is capped, so 260 gives 1 and not 2.6.
  it.each([
    [-20, 0, false],
    [0, 0, false],
    [39, 0, false],
    [40, 0.4, true],
    [75, 0.75, true],
    [100, 1, true],
    [260, 1, true],
  ])('at %s the header has opacity %s, title %s', (d, opacity, titled) => {
    expect(headerLook(d)).toEqual({ opacity, titled });
  });
});

describe('avatar change', () => {
  const picked = { path: 'blob:me', name: 'me.png', size: 10 };
  const host = { picapi: 'https://img.test/upload', pictoken: 'pt' };

  it('a stored status of 201 blocks it until islogin answers 200', async () => {
    // Holds the islogin answer back, so that the stored 201 alone decides the first attempt.
    let status: (value: object) => void = () => undefined;
    const t = await open({ '/member/islogin': () => new Promise<object>((r) => (status = r)) }, { numberStatus: 201, ...host });
    t.images.pickNext(picked);
    await t.model.changeAvatar();
    expect(t.ui.lastToast()).toMatchObject({ title: RESTRICTED_TEXT, duration: 2000 });
    expect(t.http.uploads).toHaveLength(0);
    status({ code: 200, msg: '已登录' });
    await t.flush();
    t.http.replyUpload({ code: 200, url: 'https://img.test/files/a.png', thumbnail_url: 'https://img.test/files/a.png' });
    t.http.reply('/member/updateimg', { code: 200, msg: '头像修改成功' });
    // No second pickNext is needed: the blocked attempt returned before opening the picker, so the
    // picture queued above is still waiting.
    await t.model.changeAvatar();
    expect(t.http.uploads).toHaveLength(1);
  });

  it('a picture that fails to load gives way to the default one', async () => {
    const t = await open({ '/member/getMy': getMy({ head_pic: 'https://img.test/files/gone.png' }) });
    expect(t.state.userinfo.head_pic).toBe('https://img.test/files/gone.png');
    // Stands in for the image element's error event, which the page answers by replacing the
    // address in its state.
    t.model.portraitFailed();
    expect(t.state.userinfo.head_pic).toBe('static/ico/avatar.png');
  });

  it('shows the uploaded picture at once, stores it with updateimg and says so', async () => {
    const t = await open({ '/member/updateimg': pending }, host);
    t.images.pickNext(picked);
    t.http.replyUpload({ code: 200, url: 'https://img.test/files/a.png', thumbnail_url: 'https://img.test/files/t.png' });
    // Not awaited, because updateimg is left unanswered and the call would not finish. The new
    // picture must show without waiting for that answer.
    void t.model.changeAvatar();
    await t.flush();
    expect(t.http.uploads[0]).toMatchObject({ url: host.picapi, fileField: 'userfile', fields: { token: 'pt' } });
    // The full picture is shown and stored, not the thumbnail, which is why the two addresses
    // differ in the reply.
    expect(t.state.userinfo.head_pic).toBe('https://img.test/files/a.png');
    expect(t.http.bodies('/member/updateimg')).toEqual([{ headImg: 'https://img.test/files/a.png' }]);
    expect(t.ui.toastTexts()).toContain('头像修改成功');
  });

  // Either way the upload yields no image, so changeAvatar returns before touching the picture or
  // calling updateimg. The loading indicator must be closed on these paths too.
  it.each([
    ['a refusal shows its msg for 3000 ms', { code: 400, msg: '图片过大' }, { title: '图片过大', duration: 3000 }],
    ['a failed upload asks to try again', fail('upload:fail'), { title: '图片上传失败,请重试!' }],
  ])('%s and keeps the picture', async (_case, reply, toast) => {
    const t = await open({}, host);
    t.images.pickNext(picked);
    t.http.replyUpload(reply);
    await t.model.changeAvatar();
    expect(t.ui.lastToast()).toMatchObject(toast);
    expect(t.ui.loading).toBeNull();
    expect(t.state.userinfo.head_pic).toBe('static/ico/avatar.png');
    expect(t.http.to('/member/updateimg')).toHaveLength(0);
  });
});
