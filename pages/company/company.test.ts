// The company screens: the name search's decisions, the company and join forms,
// and the profile's actions.
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, rawText } from '../../app/testing';
import type { OpenOptions } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import { NETWORK_FAILED_TEXT } from '../../app/feedback';
import { LOAD_FAILED_TEXT } from '../../app/firstLoad';
import type { AddCompany } from './addcompany';
import type { NewCompany } from './newcompany';
import type { EditCompany } from './editcompany';
import type { JoinCompany } from './joincompany';
import type { EditJoinCompany } from './edit_join_company';
import type { CompanyProfile } from './company';

/**
 * The account behind the forms' first line. The forms show its name and phone, and tests that
 * start from a failed getMy queue it as the second answer, for the retry.
 */
const MEMBER = { code: 200, data: { id: 12, name: '王建国', phone: '13905391234', money: 80 } };
/**
 * Spread into a page's replies first, so a test that names '/member/getMy' itself replaces it; the
 * later key wins.
 */
const GET_MY = { '/member/getMy': MEMBER };
/** First answers that are no company, join request or member record, with what the screen says. */
const BAD_FIRST: Array<[string, Reply, string]> = [
  ['a lost connection', fail('request:fail timeout'), NETWORK_FAILED_TEXT],
  ['an error page', rawText('<html><h1>500 Internal Server Error</h1></html>', 500), LOAD_FAILED_TEXT],
  ['a body that is no JSON', rawText('{"code":200,"data":{', 200), LOAD_FAILED_TEXT],
  ['a 200 without data', { code: 200, data: null }, LOAD_FAILED_TEXT],
];
/**
 * Requests left unanswered for tests that end at pages/job/index after a successful submit. A real
 * '/company/' answer has to be spread after this one, as edit company does, or the pending entry
 * would hide it.
 */
const FEED = { '/company/recruitlist': pending, '/company/': pending, '/member/islogin': pending, '/version/getVersion': pending };
const IOS: OpenOptions = { device: { osName: 'iOS', platform: 'ios' } };
/**
 * The picked file. Tests queue it with pickNext before calling upload(), together with the
 * upload's answer.
 */
const PHOTO = { path: 'blob:licence', name: 'licence.jpg', size: 2048 };
/**
 * The upload's answer: `url` is what the forms send as the licence, `thumbnail_url` the reduced
 * copy that the new-company form displays.
 */
const STORED = { url: 'https://img.tavro.test/l.jpg', thumbnail_url: 'https://img.tavro.test/l_s.jpg' };
/**
 * Store values for the pages that upload; `pictoken` comes back as the upload's `token` field in
 * the joining test.
 */
const HOST = { picapi: 'https://img.tavro.test/upload', pictoken: 'tk' };

describe('name search', () => {
  const open = (replies: Record<string, Reply | Reply[]> = {}) => openPage<AddCompany>('pages/company/addcompany', {}, replies);

  it('suggests for the text typed so far and hides the list when the box is emptied or confirmed', async () => {
    // The numeric id 1 is expected as '1', because input() passes each row's fields through
    // readText; a row without a name would be dropped.
    const t = await open({ '/company/companynameList': { code: 200, data: [{ id: 1, name: '禾川建工劳务有限公司' }] } });
    await t.model.input('禾川');
    expect(t.http.bodies('/company/companynameList')).toEqual([{ companyName: '禾川' }]);
    expect(t.state).toMatchObject({ showList: true, list: [{ id: '1', name: '禾川建工劳务有限公司' }] });
    // Empty text returns before any request, which is why three input() calls leave two requests
    // in the log at the end.
    await t.model.input('');
    expect(t.state.showList).toBe(false);
    await t.model.input('禾川');
    t.model.hideList();
    expect(t.state.showList).toBe(false);
    expect(t.http.to('/company/companynameList')).toHaveLength(2);
  });

  it('a suggestion answered after the text changed shows nothing', async () => {
    // Takes the resolver of the first lookup's promise, so the test decides when that reply
    // arrives.
    let answer!: (v: object) => void;
    const t = await open({ '/company/companynameList': [() => new Promise<object>((r) => (answer = r)), { code: 200, data: [] }] });
    // Deliberately not awaited: input() has set the name to '禾' and waits for its reply while the
    // box is emptied below.
    const first = t.model.input('禾');
    await t.model.input('');
    // By now state.name is '' and no longer the '禾' the request was made for, so input() returns
    // before touching the list even though the code is 200.
    answer({ code: 200, data: [{ id: 1, name: '禾川建工劳务有限公司' }] });
    await first;
    expect(t.state.showList).toBe(false);
  });

  it('a picked suggestion opens the join form with its id on 200, and changes nothing otherwise', async () => {
    // An array is answered in order: the first choose() gets 202, the second 200. choose() shows
    // no toast for 202, whereas next() reports the same message.
    const t = await open({ '/company/getCompany': [{ code: 202, msg: '该企业已达上限' }, { code: 200 }], ...GET_MY });
    const row = { id: '1', name: '禾川建工劳务有限公司' };
    await t.model.choose(row);
    expect(t.routes()).toEqual(['pages/company/addcompany']);
    // The name is taken over and the list closed before the lookup is sent, so both hold even when
    // no page opens.
    expect(t.state).toMatchObject({ name: row.name, showList: false });
    await t.model.choose(row);
    expect(t.top()).toMatchObject({ route: 'pages/company/joincompany', query: { a: row.name, id: '1' } });
  });

  // next() tests code 500 first, then compares the message text, and sends everything else to the
  // join form. The codes 201 and 202 play no part in that choice, and 403 with an unknown message
  // ends at joincompany like 200 does.
  it.each([
    [{ code: 500, msg: '服务器繁忙，请稍后再试' }, undefined, '服务器繁忙，请稍后再试'],
    [{ code: 201, msg: '该企业未被注册' }, { route: 'pages/company/newcompany', query: { a: '临沂鲁班装饰' } }, undefined],
    [{ code: 202, msg: '该企业已达上限' }, undefined, '该企业可加入人数已达上限'],
    [{ code: 200, msg: '该企业可以加入' }, { route: 'pages/company/joincompany', query: { a: '临沂鲁班装饰' } }, undefined],
    [{ code: 403, msg: '其他' }, { route: 'pages/company/joincompany', query: { a: '临沂鲁班装饰' } }, undefined],
  ])('"下一步" on %o', async (reply, opened, toast) => {
    const t = await open({ '/company/getCompany': reply, ...GET_MY });
    // Leaves the list closed without sending anything. The name is then written straight into the
    // state, so no suggestion request needs an answer here.
    await t.model.input('');
    t.state.name = '临沂鲁班装饰';
    await t.model.next();
    // The join query carries only `a`: next() works from typed text and has no suggestion id to
    // pass, unlike choose().
    if (opened) expect(t.top()).toMatchObject(opened);
    else expect(t.routes()).toEqual(['pages/company/addcompany']);
    // 3000 is the duration next() hands to toastMsg for each of its messages after a readable or
    // unreadable reply.
    if (toast) expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000, position: 'center' }]);
  });

  it.each([
    ['an error page', rawText('<html>502 Bad Gateway</html>', 502)],
    ['a body that is no JSON', rawText('{"code":', 200)],
  ])('a lookup answered with %s opens nothing and says the answer could not be read', async (_, reply) => {
    // One reply for next() and one for choose(); both go through the same lookup and its
    // `readable` flag.
    const t = await open({ '/company/getCompany': [reply, reply] });
    t.state.name = '临沂鲁班装饰';
    await t.model.next();
    await t.model.choose({ id: '1', name: '禾川建工劳务有限公司' });
    expect(t.routes()).toEqual(['pages/company/addcompany']);
    // The same text with two durations: next() asks for 3000, while choose() gives none and gets
    // 2000.
    expect(t.ui.toasts).toEqual([
      { title: LOAD_FAILED_TEXT, icon: 'none', duration: 3000, position: 'center' },
      { title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000, position: 'center' },
    ]);
    // next() clears `deciding` as soon as the lookup settles, before it looks at the answer;
    // otherwise the button would stay dead after an unreadable reply.
    expect(t.state.deciding).toBe(false);
  });

  it('"下一步" with an empty name asks for it and sends nothing', async () => {
    const t = await open();
    await t.model.next();
    expect(t.ui.toastTexts()).toEqual(['请输入所在公司的名称']);
    // The whole log is empty, not just the lookups, because this page has no onLoad and the blank
    // name returns before lookup().
    expect(t.http.requests).toEqual([]);
  });
});

describe('new company', () => {
  // Later spreads win: a test's replies override GET_MY and FEED, and a `store` in the options
  // would replace HOST entirely.
  const open = (replies: Record<string, Reply | Reply[]> = {}, options: OpenOptions = {}) =>
    openPage<NewCompany>('pages/company/newcompany', { a: '临沂鲁班装饰工程有限公司' }, { ...GET_MY, ...FEED, ...replies }, { store: HOST, ...options });
  type T = Awaited<ReturnType<typeof open>>;
  // Fills what the rules check except the name, which comes from the query, and the licence, which
  // each test sets or leaves out on purpose. Option 1 of scale is '20-99人' and option 0 of nature
  // is '民营', as the submitted body shows.
  const fill = (t: T) => {
    t.model.pick('scale', 1);
    t.model.pick('nature', 0);
    Object.assign(t.state, { address: '山东省临沂市兰山区', province: '山东省', city: '临沂市', area: '兰山区', desc: '专注家装木作二十年' });
  };

  it('starts with the searched name and says why getMy refused', async () => {
    // A refusal is not a failed load: its message is toasted, the account line stays hidden and no
    // retry is offered.
    const t = await open({ '/member/getMy': { code: 204, msg: '请先登录' } });
    expect(t.state.name).toBe('临沂鲁班装饰工程有限公司');
    expect(t.ui.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000, position: 'center' }]);
    expect(t.model.applicant.state).toMatchObject({ shown: false, loadFailed: false });
  });

  it('shows the account it is sent from on its first line', async () => {
    const t = await open();
    expect(t.model.applicant.state).toMatchObject({ shown: true, name: '王建国', phone: '13905391234', loadFailed: false });
  });

  it.each(BAD_FIRST)('after %s the form works on, and its first line says what failed until "重新加载" brings the account', async (_, reply, text) => {
    // The bad reply answers the page's opening and MEMBER the later retry, so the submit in
    // between runs with no account loaded.
    const t = await open({ '/member/getMy': [reply, MEMBER], '/company/addcompany': { code: 200, msg: '提交成功，请等待审核' } });
    expect(t.model.applicant.state).toMatchObject({ shown: false, loadFailed: true, failText: text });
    fill(t);
    // Set directly to pass the licence check without going through an upload.
    t.state.licence = STORED.url;
    await t.model.submit();
    expect(t.http.to('/company/addcompany')).toHaveLength(1);
    await t.model.applicant.retry();
    expect(t.model.applicant.state).toMatchObject({ shown: true, phone: '13905391234', loadFailed: false, failText: '' });
  });

  // The lengths sit just outside the limits: 1 character where 2 are needed, 51 where 50 are
  // allowed, and a 4-character description where 5 are needed.
  it.each([
    [{ name: '' }, '公司名称不能为空'],
    [{ name: '临' }, '公司名称必须2个或以上字符'],
    [{ name: '临'.repeat(51) }, '公司名称不能超过50个字符'],
    [{ scale: '' }, '请选择人员规模'],
    [{ nature: '' }, '请选择公司性质'],
    [{ address: '' }, '请选择您公司的地址'],
    [{ desc: '' }, '请介绍一下您的公司吧'],
    [{ desc: '木作二十' }, '介绍内容不能少于5个字'],
  ])('refuses %o with "%s"', async (fields, message) => {
    const t = await open();
    fill(t);
    // Applied after fill(), so each row spoils exactly one field of an otherwise complete form and
    // its message can come from that rule alone.
    Object.assign(t.state, fields);
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(t.http.to('/company/addcompany')).toEqual([]);
  });

  it('asks for the licence only after every field rule passed', async () => {
    const t = await open();
    fill(t);
    // Exactly 50 characters, the longest name accepted. The form therefore gets past the name rule
    // and stops at the licence, which fill() leaves unset.
    t.state.name = '临'.repeat(50);
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: '请上传营业执照', icon: 'error', duration: 3000 }]);
  });

  it('uploads the licence (showing the reduced copy), sends the form and restarts at the feed 1500 ms after success', async () => {
    const t = await open({ '/company/addcompany': { code: 200, msg: '提交成功，请等待审核' } });
    fill(t);
    t.images.pickNext(PHOTO);
    t.http.replyUpload({ code: 200, ...STORED });
    await t.model.upload();
    // The two addresses are kept apart: the full picture is what gets sent below, the reduced copy
    // is only displayed.
    expect(t.state).toMatchObject({ licence: STORED.url, licenceShown: STORED.thumbnail_url });
    expect(t.ui.toastTexts()).toEqual(['图片上传成功']);
    await t.model.submit();
    // The joined `address` text is checked by the form but not sent; the place travels as
    // province, city and area.
    expect(t.http.bodies('/company/addcompany')).toEqual([
      { name: '临沂鲁班装饰工程有限公司', scale: '20-99人', nature: '民营', certificates: STORED.url, desc: '专注家装木作二十年', province: '山东省', city: '临沂市', area: '兰山区' },
    ]);
    expect(t.ui.loadingLog).toEqual(expect.arrayContaining(['请稍后...']));
    expect(t.ui.toastTexts().at(-1)).toBe('提交成功，请等待审核');
    // One millisecond short of the delay nothing has moved; the next step reaches 1500 and
    // restarts the app at the feed, leaving a single route.
    await t.clock.advance(1499);
    expect(t.routes()).toEqual(['pages/company/newcompany']);
    await t.clock.advance(1);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  it('a failed upload keeps the previous picture', async () => {
    const t = await open();
    // Both the sent and the displayed address start from an earlier picture, so a failed upload
    // that cleared the licence would show up here.
    Object.assign(t.state, { licence: 'https://img.tavro.test/old.jpg', licenceShown: 'https://img.tavro.test/old.jpg' });
    t.images.pickNext(PHOTO);
    t.http.replyUpload(fail('uploadFile:fail'));
    await t.model.upload();
    expect(t.state.licence).toBe('https://img.tavro.test/old.jpg');
    expect(t.ui.toastTexts()).toEqual(['图片上传失败,请重试!']);
  });

  it('a refusal shows its msg and the form can be sent again; a failure says what failed', async () => {
    // A refusal first, then a lost connection. The second submit only gets its own toast if the
    // first one left the form able to send again.
    const t = await open({ '/company/addcompany': [{ code: 409, msg: '该企业已被注册，请返回选择加入该企业' }, fail()] });
    fill(t);
    t.state.licence = STORED.url;
    await t.model.submit();
    await t.model.submit();
    expect(t.ui.toastTexts()).toEqual(['该企业已被注册，请返回选择加入该企业', NETWORK_FAILED_TEXT]);
    // Twice the 1500 ms success delay, so a restart wrongly scheduled by either submit would have
    // happened by now.
    await t.clock.advance(3000);
    expect(t.routes()).toEqual(['pages/company/newcompany']);
  });

  it.each([
    [1, 'pages/position/map', []],
    [0, 'pages/company/newcompany', ['注意:需要申请您的位置权限，用于定位公司地址！']],
  ])('Android location answer %i', async (answer, route, toasts) => {
    const t = await open({ '/geocoder/v1/': pending });
    // The permission result: 1 opens the map page, 0 leaves the form in place with a toast, and 2,
    // used in the next test, leads to the settings dialog.
    t.permissions.answer(answer);
    t.location.answer({ lat: 35, lng: 118 });
    await t.model.chooseAddress();
    expect(t.permissions.requests).toContain('android.permission.ACCESS_FINE_LOCATION');
    expect(t.top()?.route).toBe(route);
    expect(t.ui.toastTexts()).toEqual(toasts);
  });

  it('a location refused for good explains it and its confirm opens the settings; other systems open pages/map', async () => {
    const t = await open();
    t.permissions.answer(2);
    // Not awaited yet, since chooseAddress() waits for the dialog. The flush lets the dialog open,
    // and the promise is awaited once it has been answered.
    const choosing = t.model.chooseAddress();
    await t.flush();
    expect(t.ui.openModal()?.content).toBe('需要申请您的位置权限，用于定位公司地址！');
    await t.ui.answerModal(true);
    await choosing;
    expect(t.permissions.settingsOpened).toBe(1);
    const ios = await open({}, IOS);
    ios.permissions.answer(1);
    ios.location.answer({ lat: 35, lng: 118 });
    // A geocoder that never answers: the map page must open without waiting for it.
    ios.geocoder.answer(new Promise(() => undefined));
    await ios.model.chooseAddress();
    expect(ios.top()?.route).toBe('pages/map');
  });
});

describe('edit company', () => {
  // The record's place fields are one level off from the form's: `address` holds the province,
  // `area` the city and `street` the district. `remarks` becomes the description and
  // `business_license` the licence.
  const company = { id: 7, name: '临沂鲁班装饰工程有限公司', remarks: '专注家装木作二十年', business_license: STORED.url, scale: '20-99人', nature: '民营企业', address: '山东省', area: '临沂市', street: '兰山区', state: 2, jid: 0 };
  // The '/company/' answer stands after FEED to replace its pending entry, and before `replies` so
  // that a test can still override it.
  const open = (replies: Record<string, Reply | Reply[]> = {}) =>
    openPage<EditCompany>('pages/company/editcompany', { id: 7 }, { ...GET_MY, ...FEED, '/company/': { code: 200, data: company }, ...replies }, { store: HOST });

  it('fills the form from the company, the stored texts shown though the pickers start at their first option', async () => {
    const t = await open();
    // The stored text and the picker index are independent: '20-99人' is option 1 in the
    // new-company form, yet scaleIndex stays 0. Only one picture address is stored, so the sent
    // and the shown licence are equal.
    expect(t.state).toMatchObject({ id: '7', name: company.name, desc: company.remarks, licence: STORED.url, licenceShown: STORED.url, scale: '20-99人', nature: '民营企业', scaleIndex: 0, natureIndex: 0, address: '山东省临沂市兰山区' });
  });

  it('sends the id with the form and restarts at the feed 1500 ms after success', async () => {
    const t = await open({ '/company/editcompany': { code: 200, msg: '提交成功，请等待审核' } });
    await t.model.submit();
    // Nothing was edited, so the stored texts go back unchanged: '民营企业' is sent as it is, not
    // replaced by the picker's option at index 0.
    expect(t.http.bodies('/company/editcompany')).toEqual([{ id: '7', name: company.name, scale: '20-99人', nature: '民营企业', certificates: STORED.url, desc: company.remarks, province: '山东省', city: '临沂市', area: '兰山区' }]);
    await t.clock.advance(1500);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  // Adds a readable refusal to the unreadable first answers; here its own message becomes the
  // failure text. The cast keeps the added row a tuple like the others.
  it.each([...BAD_FIRST, ['a refusal', { code: 500, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'] as [string, Reply, string]])(
    '%s offers "重新加载", and the retry fills the form',
    async (_, reply, text) => {
      const t = await open({ '/company/': [reply, { code: 200, data: company }] });
      expect(t.model.page).toMatchObject({ loadFailed: true, failText: text, loaded: false, none: false });
      await t.model.retry();
      expect(t.model.page).toMatchObject({ loadFailed: false, loaded: true });
      expect(t.state).toMatchObject({ id: '7', name: company.name });
    },
  );

  it('without a company says so, with no retry, and offers the name search in its place', async () => {
    // Code 504 means there is no company, which is an answer and not a failure, so `none` is set
    // and `loadFailed` stays false.
    const t = await open({ '/company/': { code: 504, msg: '您还没有企业' } });
    expect(t.model.page).toMatchObject({ none: true, noneText: '您还没有企业', loadFailed: false, loaded: false });
    await t.model.start();
    // A single route: the name search replaces this page, so going back cannot return to a form
    // without a company.
    expect(t.routes()).toEqual(['pages/company/addcompany']);
  });

  it('its retry loads a failed account line too', async () => {
    // Both first answers fail and both second ones succeed, so one retry() has to repeat the two
    // requests.
    const t = await open({ '/company/': [fail(), { code: 200, data: company }], '/member/getMy': [fail(), MEMBER] });
    expect(t.model.applicant.state.loadFailed).toBe(true);
    await t.model.retry();
    await t.flush();
    expect(t.model.applicant.state).toMatchObject({ shown: true, loadFailed: false });
    expect(t.model.page.loaded).toBe(true);
  });
});

describe('joining', () => {
  it('sends the name, the id from a suggestion and the licence, and restarts 2000 ms after success', async () => {
    const t = await openPage<JoinCompany>('pages/company/joincompany', { a: '禾川建工劳务有限公司', id: 1 }, { ...GET_MY, ...FEED, '/company/join_company': { code: 200, msg: '申请已提交，请等待审核' } }, { store: HOST });
    t.images.pickNext(PHOTO);
    t.http.replyUpload({ code: 200, ...STORED });
    await t.model.upload();
    // The upload carries the token from HOST along with a status field, both as text.
    expect(t.http.uploads[0].fields).toMatchObject({ token: 'tk', status: '0' });
    // This form displays the full picture, although the upload also returned a reduced copy.
    expect(t.state.licenceShown).toBe(STORED.url);
    await t.model.submit();
    expect(t.http.bodies('/company/join_company')).toEqual([{ company: '禾川建工劳务有限公司', id: '1', businessLicense: STORED.url }]);
    // Joining waits 2000 ms before the restart, against 1500 ms for the company forms; 1999 plus 1
    // pins that edge.
    await t.clock.advance(1999);
    expect(t.routes()).toEqual(['pages/company/joincompany']);
    await t.clock.advance(1);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  it('leaves out the id and licence it does not have, and checks the name', async () => {
    const t = await openPage<JoinCompany>('pages/company/joincompany', { a: '禾' }, { ...GET_MY, '/company/join_company': { code: 201, msg: '该企业未被注册' } });
    // The one-character name is refused before anything is sent, so the 201 reply is still there
    // for the second submit and the log below holds a single body.
    await t.model.submit();
    expect(t.ui.toastTexts()).toEqual(['公司名称必须2个或以上字符']);
    t.state.name = '禾川建工劳务有限公司';
    await t.model.submit();
    expect(t.http.bodies('/company/join_company')).toEqual([{ company: '禾川建工劳务有限公司' }]);
    expect(t.ui.toastTexts().at(-1)).toBe('该企业未被注册');
  });

  it('the edit form loads the request, sends it back and can go back to the name search', async () => {
    // A join request spells its licence field `businessLicense`, unlike the company record's
    // `business_license`. Its `remarks` are shown as such and are not part of the body sent back.
    const request = { code: 200, data: { id: 1, name: '禾川建工劳务有限公司', businessLicense: STORED.url, remarks: '请上传清晰执照' } };
    const t = await openPage<EditJoinCompany>('pages/company/edit_join_company', { id: 1 }, { ...GET_MY, ...FEED, '/company/get_join_company': request, '/company/edit_join_company': { code: 200, msg: '申请已提交，请等待审核' } });
    expect(t.state).toMatchObject({ name: '禾川建工劳务有限公司', id: '1', licence: STORED.url, remarks: '请上传清晰执照', loaded: true });
    await t.model.submit();
    expect(t.http.bodies('/company/edit_join_company')).toEqual([{ company: '禾川建工劳务有限公司', id: '1', businessLicense: STORED.url }]);
    await t.clock.advance(2000);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/job/index']);
    // Opened without an id in the query, the form still loads the request; changing the company
    // then replaces the page instead of stacking on it.
    const again = await openPage<EditJoinCompany>('pages/company/edit_join_company', {}, { ...GET_MY, '/company/get_join_company': request });
    await again.model.changeCompany();
    expect(again.routes()).toEqual(['pages/company/addcompany']);
  });
});

describe('edit join request', () => {
  const request = { code: 200, data: { id: 1, name: '禾川建工劳务有限公司', businessLicense: STORED.url, remarks: '' } };
  const open = (reply: Reply | Reply[]) => openPage<EditJoinCompany>('pages/company/edit_join_company', { id: 1 }, { ...GET_MY, '/company/get_join_company': reply });

  // The same contract as the company form, but here the load flags live in the page's own state
  // rather than in `model.page`.
  it.each([...BAD_FIRST, ['a refusal', { code: 500, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'] as [string, Reply, string]])(
    '%s offers "重新加载", and the retry brings the request',
    async (_, reply, text) => {
      const t = await open([reply, request]);
      expect(t.state).toMatchObject({ loadFailed: true, failText: text, loaded: false, none: false });
      await t.model.retry();
      expect(t.state).toMatchObject({ loadFailed: false, loaded: true, name: '禾川建工劳务有限公司', id: '1' });
    },
  );

  it('without a join request says so, with no retry, and offers the name search in its place', async () => {
    const t = await open({ code: 504, msg: '您还没有加入企业的申请' });
    expect(t.state).toMatchObject({ none: true, noneText: '您还没有加入企业的申请', loadFailed: false, loaded: false });
    await t.model.changeCompany();
    expect(t.routes()).toEqual(['pages/company/addcompany']);
  });
});

describe('company profile', () => {
  // The company's details sit beside `data`, not inside it; `data` carries the ids and the state
  // that decide where the buttons lead.
  const mine = (data: object) => ({ code: 200, data, company: { name: '禾川建工劳务有限公司', state_text: '已认证', role: '创建者' } });
  // The pending entries cover requests of the pages that edit() and post() open, so those pages
  // can stay loading while the route is checked.
  const open = (reply: Reply) => openPage<CompanyProfile>('pages/company/company', {}, { '/company/mycompany': reply, '/member/dictList': pending, ...GET_MY, '/company/': pending, '/company/get_join_company': pending });

  // With a company id the company form opens with that id. With id 0 and a join id, the join form
  // opens and `jid` travels under the name `id`.
  it.each([
    [{ id: 1, jid: 0, state: 2 }, { route: 'pages/company/editcompany', query: { id: '1' } }],
    [{ id: 0, jid: 4, state: 0 }, { route: 'pages/company/edit_join_company', query: { id: '4' } }],
  ])('edit opens the form of %o', async (data, opened) => {
    const t = await open(mine(data));
    await t.model.edit();
    expect(t.top()).toMatchObject(opened);
  });

  // The 3 expected for state 1 is not the company's own id, which is 1 in both rows.
  it.each([
    [1, { id: '3' }],
    [0, {}],
  ])('posting with company state %i opens the form with %o', async (state, query) => {
    const t = await open(mine({ id: 1, jid: 0, state }));
    await t.model.post();
    expect(t.top()).toMatchObject({ route: 'pages/recruit/add_position', query });
  });

  // A 200 without data has no message to show, so failText stays empty here, where the forms fall
  // back to LOAD_FAILED_TEXT.
  it.each([
    [{ code: 500, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
    [{ code: 200, data: null }, ''],
  ])('an answer without a company (%j) offers a retry saying what failed', async (reply, failText) => {
    const t = await open(reply);
    expect(t.state).toMatchObject({ loadFailed: true, failText, company: null });
  });

  it('504 shows the way to register; a failure offers a retry', async () => {
    expect((await open({ code: 504, msg: '您还没有企业' })).state.none).toBe(true);
    // A lost connection is toasted as well as offering the retry, while 504 only sets `none`.
    const t = await open(fail());
    expect(t.state.loadFailed).toBe(true);
    expect(t.ui.toastTexts()).toEqual([NETWORK_FAILED_TEXT]);
  });
});
