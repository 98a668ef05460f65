/*
 * Checks the screen on which a member edits an own post. Two requests feed it, the post itself and
 * the welfare dictionary, and `open` scripts both so that a test replaces just the one it is
 * about. The tests follow the post into the form and back out through the edit endpoint, then
 * cover loads that can be retried, posts that may not be edited, a dictionary that fails alone and
 * an answer that arrives too late.
 */
import { NETWORK_FAILED_TEXT } from '../../app/feedback';
import { LOAD_FAILED_TEXT } from '../../app/firstLoad';
import { describe, expect, it } from 'vitest';
import { fail, openPage, rawText } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { ExitPosition } from './exitposition';

const ROUTE = 'pages/position/exitposition';
const DETAIL = '/company/jobdetails';
const EDIT = '/company/exitposition';
const DICT = '/member/dictList';

const record = {
  id: 31, title: '急招木工师傅', salary: '15-18K', city: '临沂市', working_city: '临沂市', province: '山东省', area: '金雀山路', education: '高中', experience: '1-3年',
  recruit_num: '5', position: '木工', welfare: ['包住'], content: '住宅装修木工，包吃住，按天结算工资。', address: '山东省临沂市兰山区金雀山路', lat: 35.05, lng: 118.35, status: 3,
};
// The post as `jobdetails` answers its owner.
const own = { code: 200, data: { records: record, relevant: [], mine: 1 } };
/**
 * Both options come unticked, so a ticked one in the form must stem from the post's own `welfare`.
 */
const dict = { code: 200, data: { welfare: [{ name: '包吃', checked: false }, { name: '包住', checked: false }] } };

/**
 * `replies` is spread last and wins over the defaults. The page below gives the screen somewhere
 * to return to after saving. The id goes in as the number 31 and is sent as the string '31'.
 */
async function open(replies: Record<string, Reply | Reply[]> = {}) {
  return openPage<ExitPosition>(ROUTE, { id: 31 }, { [DICT]: dict, [DETAIL]: own, ...replies }, { below: ['pages/recruit/postJob/positionName'] });
}

describe('editing an own post', () => {
  it('fills the form from the post, pickers at the stored options, held welfare marked', async () => {
    const t = await open();
    // The indexes are the places of the stored texts in the picker options, so '15-18K' must open
    // the salary picker at 6 rather than at its start.
    expect(t.state).toMatchObject({ position: '木工', people_num: '5', salary: '15-18K', salaryIndex: 6, education: '高中', educationIndex: 3, city: '临沂市', lat: 35.05, welfare: ['包住'] });
    expect(t.state.welfareList).toEqual([{ name: '包吃', checked: false }, { name: '包住', checked: true }]);
    expect(t.model.page.skeletonShow).toBe(false);
  });

  it('checks with the posting rules and sends the id with every field', async () => {
    const t = await open({ [EDIT]: { code: 200, msg: '修改成功，信息审核通过后即可展示' } });
    // Two characters, under the minimum of 4.
    t.state.title = '木工';
    await t.model.submit();
    expect(t.ui.toastTexts()).toEqual(['标题必须4个或以上字符']);
    t.state.title = '急招木工师傅两名';
    await t.clock.advance(2000);
    await t.model.submit();
    expect(t.http.bodies(EDIT)).toEqual([expect.objectContaining({ id: '31', title: '急招木工师傅两名', working_city: '临沂市', welfare: ['包住'], salary: '15-18K' })]);
    // Looks at the last toast because the refusal from the first submit is still in the list.
    expect(t.ui.toastTexts().at(-1)).toBe('修改成功，信息审核通过后即可展示');
    // 1499 ms and then 1 ms pin the return to 1500 ms after the save.
    await t.clock.advance(1499);
    expect(t.routes()).toHaveLength(2);
    await t.clock.advance(1);
    expect(t.routes()).toEqual(['pages/recruit/postJob/positionName']);
  });

  // The last column holds the toasts: the lost connection is the one case that also raises a
  // toast, while the others speak only through the text on the page.
  it.each([
    ['a lost connection', fail('request:fail timeout'), NETWORK_FAILED_TEXT, [NETWORK_FAILED_TEXT]],
    ['an error page', rawText('<html><h1>500 Internal Server Error</h1></html>', 500), LOAD_FAILED_TEXT, []],
    ['a body that is no JSON', rawText('{"code":200,"data":{"records":{', 200), LOAD_FAILED_TEXT, []],
    ['a 200 without the post', { code: 200, data: null }, LOAD_FAILED_TEXT, []],
    ['a refusal', { code: 500, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试', []],
  ])('%s offers "重新加载" in place of the form, and the retry fills it', async (_, reply, text, toasts) => {
    // The first load gets the failing answer and the retry gets the post.
    const t = await open({ [DETAIL]: [reply, own] });
    // The skeleton stays up after a failure, so an empty form is not offered for editing.
    expect(t.model.page).toMatchObject({ loadFailed: true, failText: text, skeletonShow: true });
    expect(t.ui.toastTexts()).toEqual(toasts);
    await t.model.retry();
    expect(t.model.page).toMatchObject({ loadFailed: false, failText: '', skeletonShow: false });
    expect(t.state).toMatchObject({ title: '急招木工师傅', salary: '15-18K', welfare: ['包住'] });
    expect(t.http.bodies(DETAIL)).toEqual([{ id: '31' }, { id: '31' }]);
  });

  // A missing `mine` counts like 0: ownership has to be stated by the service. In the last two
  // rows the reply does contain the record, and still none of it may reach the form.
  it.each([
    ['a post the service does not know', { code: 404, msg: '该职位不存在' }],
    ['another member\'s published post', { code: 200, data: { records: record, relevant: [], mine: 0 } }],
    ['a post without the owner flag', { code: 200, data: { records: record, relevant: [] } }],
  ])('%s is said as such, with no form and nothing to retry', async (_, reply) => {
    const t = await open({ [DETAIL]: reply });
    expect(t.model.page).toMatchObject({ missing: '该职位不存在', loadFailed: false, skeletonShow: false });
    expect(t.state).toMatchObject({ title: '', position: '', salary: '' });
  });

  it('a failed dictionary leaves the filled form usable, its welfare kept, and says so in the welfare group until "重新加载" brings the options', async () => {
    // The edit is answered with a refusal, so the screen stays open and the dictionary can be
    // reloaded afterwards.
    const t = await open({ [DICT]: [rawText('', 502), dict], [EDIT]: { code: 400, msg: '该职位正在审核中' } });
    expect(t.model.dictionary).toEqual({ loadFailed: true, failText: LOAD_FAILED_TEXT });
    expect(t.model.page.skeletonShow).toBe(false);
    expect(t.state.welfareList).toEqual([]);
    // Saved meanwhile, the post keeps the welfare it had.
    await t.model.submit();
    // No options are listed at this moment, so the welfare sent must come from the post and not
    // from ticked entries; otherwise saving would wipe it.
    expect(t.http.bodies(EDIT)).toEqual([expect.objectContaining({ id: '31', welfare: ['包住'] })]);
    await t.model.reloadDictionary();
    expect(t.model.dictionary.loadFailed).toBe(false);
    // The reloaded options are marked again from the welfare the form kept.
    expect(t.state.welfareList).toEqual([{ name: '包吃', checked: false }, { name: '包住', checked: true }]);
  });

  it('a post that arrives after the screen was left fills nothing', async () => {
    let answer!: (v: object) => void;
    const t = await open({ [DETAIL]: () => new Promise<object>((r) => (answer = r)) });
    // Taken before leaving, so the checks look at the screen that was left.
    const { page, state } = t.model;
    await t.stack.navigateBack();
    answer(own);
    await t.flush();
    // The load counts neither as finished nor as failed: the late answer changes nothing.
    expect(page).toMatchObject({ skeletonShow: true, loadFailed: false });
    expect(state.title).toBe('');
    expect(t.hookErrors).toEqual([]);
  });
});
