/*
 * Drives the publishing form through its page model: option lists from the dictionary, validation,
 * and submission. Most cases open the page with a canned dictionary, fill in a valid form, then
 * change one thing and check the toasts, the request bodies and the button state. A successful
 * submit stays unresolved until its dialog is answered, so those cases start it, flush, answer the
 * dialog and only then await it. Repeated submits also depend on the page's clock, because taps
 * within 2000 ms are ignored.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, rawText } from '../../app/testing';
import { LOAD_FAILED_TEXT, NETWORK_FAILED_TEXT } from '../../app/firstLoad';
import type { Reply } from '../../platform/testing';
import type { AddPosition } from './add_position';
import { contentCounter } from '../../app/postingForm';

const ROUTE = 'pages/recruit/add_position';
const DICT = '/member/dictList';
const ADD = '/company/addposition';

/**
 * These lists are shorter than the built-in ones, two salaries against nine, so a check can tell
 * which source is in use. Only '包住' comes checked.
 */
const dict = {
  code: 200,
  data: {
    salary: [{ name: '面议' }, { name: '5-8K' }],
    experience: [{ name: '不限' }],
    educationType: [{ name: '不限' }, { name: '高中' }],
    welfare: [{ name: '包吃', checked: false }, { name: '包住', checked: true }, { name: '五险一金', checked: false }],
  },
};

/**
 * `replies` is spread last, so a case can replace the dictionary answer or add one for the publish
 * request.
 */
async function open(replies: Record<string, Reply | Reply[]> = {}) {
  return openPage<AddPosition>(ROUTE, {}, { [DICT]: dict, '/postType/list': { code: 200, data: [] }, ...replies });
}
// What the talent tab asks for when the success dialog switches to it.
const TALENT_TAB = { '/company/intentionList': pending, '/member/islogin': { code: 200 }, '/version/getVersion': pending };
type T = Awaited<ReturnType<typeof open>>;

/** A form that passes every rule. */
function fillIn(t: T) {
  // The work type reaches the form through the 'add' event, so the page must be open before this
  // runs.
  t.platform.events.emit('add', { msg: '木工' });
  Object.assign(t.state, {
    people_num: '5',
    title: '急招木工师傅',
    content: '住宅装修木工，包吃住，按天结算工资。',
    address: '山东省临沂市兰山区金雀山路',
    province: '山东省',
    city: '临沂市',
    area: '金雀山路',
    lat: 35.05,
    lng: 118.35,
  });
  // `pick` takes an index into the current list. With the dictionary loaded, salary 1 is '5-8K'
  // and education 1 is '高中'; on the built-in lists the same indexes would give '1-3K' and '初中'.
  t.model.pick('salary', 1);
  t.model.pick('education', 1);
  t.model.pick('experience', 0);
}

describe('option lists', () => {
  it('offers the built-in lists in their order until the dictionary answers', async () => {
    const t = await open({ [DICT]: pending });
    expect(t.state.salaryList.map((o) => o.name)).toEqual(['面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '15-18K', '20-30K', '30K以上']);
    expect(t.state.experienceList.map((o) => o.name)).toEqual(['不限', '1-3年', '3-5年', '5-10年', '10年以上']);
    expect(t.state.educationList.map((o) => o.name)).toEqual(['不限', '初中', '中专/中技', '高中', '大专', '本科', '硕士', '博士']);
    // Welfare has no built-in options, so the group stays empty until the dictionary answers.
    expect(t.state.welfareList).toEqual([]);
  });

  it('takes the dictionary’s lists; checked welfare starts selected and is sent', async () => {
    const t = await open();
    expect(t.state.salaryList.map((o) => o.name)).toEqual(['面议', '5-8K']);
    expect(t.state.welfareList.filter((o) => o.checked).map((o) => o.name)).toEqual(['包住']);
    // The selection starts as '包住'. The first toggle adds '五险一金' and the second removes '包住',
    // which leaves one entry.
    t.model.toggleWelfare('五险一金');
    t.model.toggleWelfare('包住');
    expect(t.state.welfare).toEqual(['五险一金']);
  });

  it.each([
    ['a lost connection', fail('request:fail timeout'), NETWORK_FAILED_TEXT, [{ title: NETWORK_FAILED_TEXT, icon: 'none', duration: 1000 }]],
    ['an error page', rawText('<html><h1>500 Internal Server Error</h1></html>', 500), LOAD_FAILED_TEXT, []],
    ['a 200 without data', { code: 200, data: null }, LOAD_FAILED_TEXT, []],
    ['a refusal', { code: 500, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试', []],
  ])('after %s keeps the built-in lists, says what failed in the welfare group, and "重新加载" takes the dictionary', async (_, reply, text, toasts) => {
    // The first reply fails the load on opening and the second serves the reload. Only the lost
    // connection raises a toast as well; the other failures are told in the welfare group alone.
    const t = await open({ [DICT]: [reply, dict] });
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.model.dictionary).toEqual({ loadFailed: true, failText: text });
    expect(t.state.salaryList).toHaveLength(9);
    expect(t.state.welfareList).toEqual([]);
    await t.model.reloadDictionary();
    expect(t.model.dictionary).toEqual({ loadFailed: false, failText: '' });
    expect(t.state.salaryList.map((o) => o.name)).toEqual(['面议', '5-8K']);
    expect(t.state.welfareList.map((o) => o.name)).toEqual(['包吃', '包住', '五险一金']);
    // One request from opening and one from the reload: the page does not retry by itself.
    expect(t.http.to(DICT)).toHaveLength(2);
  });

  it('a picker puts the chosen name into its field; the work type comes only from the event', async () => {
    const t = await open();
    t.model.pick('salary', 1);
    expect(t.state).toMatchObject({ salary: '5-8K', salaryIndex: 1 });
    t.platform.events.emit('add', { msg: '电工' });
    // An event under another name must not change the field, so '电工' stays.
    t.platform.events.emit('zhiwei', { msg: '焊工' });
    expect(t.state.position).toBe('电工');
    await t.model.choosePosition();
    expect(t.top()).toMatchObject({ route: 'pages/choice_position', query: { type: 'add' } });
    // Going back from the chooser without a choice keeps the earlier work type.
    await t.stack.navigateBack();
    expect(t.state.position).toBe('电工');
  });

  it('counts the description live against 500', () => {
    expect(contentCounter('')).toBe('0/500');
    expect(contentCounter('包吃包住')).toBe('4/500');
  });
});

describe('validation', () => {
  // Each row spoils an otherwise valid form, so the message comes from the rule under test. The
  // lengths sit one step outside the limits: 3 and 31 for the title, 14 and 501 for the
  // description.
  it.each([
    [{ position: '' }, '请选择职位类型'],
    [{ people_num: '' }, '请输入招聘人数'],
    [{ title: '' }, '请输入招聘标题'],
    [{ title: '木工师傅'.slice(0, 3) }, '标题必须4个或以上字符'],
    [{ title: 'x'.repeat(31) }, '标题不能超过30个字符'],
    [{ salary: '' }, '请选择薪资范围'],
    [{ education: '' }, '请选择最低学历要求'],
    [{ experience: '' }, '请选择经验要求'],
    [{ content: '' }, '请输入职位描述'],
    [{ content: 'x'.repeat(14) }, '职位描述至少15个或以上字符'],
    [{ content: 'x'.repeat(501) }, '职位描述不能超过500个字符'],
    [{ address: '' }, '请选择工作地点'],
    // Order: the first failing field wins.
    [{ title: '', salary: '', address: '' }, '请输入招聘标题'],
  ])('refuses %o with "%s" and sends nothing', async (fields, message) => {
    const t = await open();
    fillIn(t);
    // This must follow `fillIn`, which would otherwise overwrite the spoiled fields.
    Object.assign(t.state, fields);
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(t.http.to(ADD)).toEqual([]);
    expect(t.state.loading).toBe(false);
  });

  // Both ends of each range are allowed: 4 and 30 characters for the title, 15 and 500 for the
  // description.
  it.each([['x'.repeat(4), 'x'.repeat(15)], ['x'.repeat(30), 'x'.repeat(500)]])('sends boundary lengths: title %#', async (title, content) => {
    // A refusal opens no success dialog, so `submit()` can be awaited directly; the one request
    // shows that validation passed.
    const t = await open({ [ADD]: { code: 400, msg: '积分不足' } });
    fillIn(t);
    Object.assign(t.state, { title, content });
    await t.model.submit();
    expect(t.http.bodies(ADD)).toHaveLength(1);
  });
});

describe('submitting', () => {
  it('sends every field, welfare as a list, and opens the success dialog leading to the talent tab', async () => {
    // The empty welfare list from the dictionary must still be sent as `[]`. The query's id 3 does
    // not appear in the body.
    const t = await openPage<AddPosition>(ROUTE, { id: 3 }, { [DICT]: { ...dict, data: { ...dict.data, welfare: [] } }, [ADD]: { code: 200, msg: '发布成功，信息审核通过后即可展示' }, ...TALENT_TAB });
    fillIn(t);
    const submitted = t.model.submit();
    await t.flush();
    expect(t.http.bodies(ADD)).toEqual([{
      position: '木工', people_num: '5', title: '急招木工师傅', salary: '5-8K', content: '住宅装修木工，包吃住，按天结算工资。', province: '山东省',
      address: '山东省临沂市兰山区金雀山路', lat: 35.05, lng: 118.35, working_city: '临沂市', area: '金雀山路', welfare: [], education: '高中', experience: '不限',
    }]);
    expect(t.ui.openModal()).toMatchObject({ title: '温馨提示', content: '发布成功，信息审核通过后即可展示', showCancel: true, confirmText: '主动去联系人才' });
    // After a success the busy state ends but the button stays disabled, so the same position is
    // not published twice.
    expect(t.state).toMatchObject({ loading: false, disabled: true });
    await t.ui.answerModal(true);
    await submitted;
    await t.flush();
    expect(t.top()?.route).toBe('pages/index/index');
  });

  it('cancelling the success dialog stays on the finished form', async () => {
    const t = await open({ [ADD]: { code: 200, msg: '发布成功' } });
    fillIn(t);
    const submitted = t.model.submit();
    await t.flush();
    await t.ui.answerModal(false);
    await submitted;
    expect(t.routes()).toEqual([ROUTE]);
    // 2001 ms is past the tap window, so it is the finished form, not the tap guard, that stops
    // the second request.
    await t.clock.advance(2001);
    await t.model.submit();
    expect(t.http.to(ADD)).toHaveLength(1);
  });

  it('ignores a second tap within 2000 ms, also after a refusal', async () => {
    const t = await open({ [ADD]: { code: 400, msg: '您的积分不足，发布招工信息需要10积分' } });
    fillIn(t);
    await t.model.submit();
    // The window counts from the first tap: at 1999 ms a tap is dropped, and at 2000 ms the next
    // one is sent.
    await t.clock.advance(1999);
    await t.model.submit();
    expect(t.http.to(ADD)).toHaveLength(1);
    await t.clock.advance(1);
    await t.model.submit();
    expect(t.http.to(ADD)).toHaveLength(2);
  });

  it('a refusal shows its msg and leaves the fields and the button usable', async () => {
    const t = await open({ [ADD]: { code: 400, msg: '您的积分不足，发布招工信息需要10积分' } });
    fillIn(t);
    // A copy is needed because `t.state` is the live object; comparing it with itself would prove
    // nothing.
    const before = { ...t.state };
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: '您的积分不足，发布招工信息需要10积分', icon: 'none', duration: 2000, position: 'center' }]);
    expect(t.state).toMatchObject({ loading: false, disabled: false, title: before.title, content: before.content, address: before.address, position: '木工' });
  });

  it('is busy while the request runs and usable again after a failure', async () => {
    let release!: (v: object) => void;
    // The first request is held open until `release` is called, which makes the busy state
    // observable; the second one fails to connect.
    const t = await open({ [ADD]: [() => new Promise<object>((r) => (release = r)), fail('request:fail timeout')] });
    fillIn(t);
    const first = t.model.submit();
    await t.flush();
    expect(t.state).toMatchObject({ loading: true, disabled: true });
    release({ code: 500, msg: '服务器繁忙，请稍后再试' });
    await first;
    // Without this step the tap guard would swallow the second submit and the connection failure
    // would never occur.
    await t.clock.advance(2000);
    await t.model.submit();
    expect(t.ui.toasts.at(-1)).toEqual({ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 });
    expect(t.state).toMatchObject({ loading: false, disabled: false });
  });
});
