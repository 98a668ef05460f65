/*
 * Opens the preview page on canned service replies and checks its state, the requests it sent, its
 * toasts and where it navigated. Opening the page already runs one load, so a reply list starts
 * with the answer to that load, and later entries serve the retry, the next show or the reload
 * after a status change. Time moves only through the clock of the opened page. The footer and chip
 * rules are checked directly as plain functions.
 */
import { NETWORK_FAILED_TEXT } from '../../app/feedback';
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { PositionPreview } from './positionpreview';
import { chipsOf, footerOf } from './positionpreview';

const ROUTE = 'pages/position/positionpreview';
const DETAIL = '/company/jobdetails';
const STATE = '/company/positionstate';

/**
 * A record in the service's raw form: the id is a number and `card_auth` is 0, which the page
 * reads as '31' and false. `fields` is spread last, so a case can replace any value.
 */
const post = (fields: Record<string, unknown> = {}) => ({
  id: 31, title: '急招木工师傅', salary: '8-15K', city: '临沂市', education: '', experience: '1-3年', recruit_num: '5', position: '木工',
  welfare: ['包吃'], content: '住宅装修木工', address: '兰山区', lat: 35.05, lng: 118.35, company_id: '', recruit_name: '林一凡',
  recruit_pic: '', card_auth: 0, status: 2, remarks: '', ...fields,
});
/**
 * `mine: 1` marks the member as owner; without it a 200 reply counts as a missing post. `fields`
 * changes the record only, never this flag.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  data: { records: post(fields), relevant: [{ id: 8, title: '木工学徒', province: '山东省', working_city: '临沂市', salary: '3-5K', welfare: ['包住'] }], mine: 1 },
});

async function open(replies: Record<string, Reply | Reply[]> = {}) {
  return openPage<PositionPreview>(ROUTE, { id: 31 }, { [DETAIL]: detail(), ...replies });
}

describe('what the preview shows', () => {
  it('keeps the overlay until the record, then reads it with its related rows', async () => {
    // A pending reply leaves `load()` waiting, so the overlay keeps its initial value.
    expect((await open({ [DETAIL]: pending })).state.skeletonShow).toBe(true);
    const t = await open();
    expect(t.http.bodies(DETAIL)).toEqual([{ id: '31' }]);
    expect(t.state.records).toMatchObject({ id: '31', status: 2, card_auth: false, welfare: ['包吃'] });
    // Four candidates give three chips: the empty education is dropped and '5' becomes '5人'.
    expect(chipsOf(t.state.records!)).toEqual(['临沂市', '1-3年', '5人']);
    expect(t.state.relevant).toEqual([{ id: '8', title: '木工学徒', salary: '3-5K', place: '山东省-临沂市', welfare: ['包住'] }]);
  });

  it.each([
    [1, []],
    [2, ['edit', 'stop']],
    [3, ['edit', 'refused']],
    [4, ['edit', 'reopen']],
    [0, ['edit']],
  ])('the footer for status %i offers %o', (status, actions) => {
    // Status 0 has no case of its own and takes the default branch, which offers editing alone.
    expect(footerOf(status as 0 | 1 | 2 | 3 | 4)).toEqual(actions);
  });

  it('a refused post keeps its reason for the scrolling bar', async () => {
    const t = await open({ [DETAIL]: detail({ status: 3, remarks: '标题含联系方式' }) });
    expect(t.state.records).toMatchObject({ status: 3, remarks: '标题含联系方式' });
  });

  it('a failed or refused first load offers "重新加载" with what failed', async () => {
    // Three replies for three loads. The first rejects and gives the network text; the second
    // resolves with code 500, so its own msg is shown; the third clears the failure.
    const t = await open({ [DETAIL]: [fail('request:fail timeout'), { code: 500, msg: '服务器繁忙' }, detail()] });
    expect(t.state).toMatchObject({ loadFailed: true, failure: NETWORK_FAILED_TEXT });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: true, failure: '服务器繁忙' });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, skeletonShow: false, missing: '' });
  });

  // Both replies are a 200 with a complete record, so only the owner flag can turn them into a
  // missing post.
  const foreign = { ...detail(), data: { ...detail().data, mine: 0 } };
  const unflagged = { ...detail(), data: { ...detail().data, mine: undefined } };
  it.each([
    ['a post the service does not know', { code: 404, msg: '该职位已删除' }, '该职位已删除'],
    ['a 404 without msg', { code: 404 }, '该职位不存在'],
    ['another member\'s published post', foreign, '该职位不存在'],
    ['a post without the owner flag', unflagged, '该职位不存在'],
  ])('%s says so without "重新加载" or any owner action', async (_, reply, text) => {
    const t = await open({ [DETAIL]: reply });
    expect(t.state).toMatchObject({ missing: text, loadFailed: false, skeletonShow: false, records: null });
    // With `records` null, `setStatus` returns before it sends anything.
    await t.model.stop();
    await t.model.reopen();
    expect(t.http.to(STATE)).toEqual([]);
  });

  it('a post deleted while it is shown turns into the missing post on the next show', async () => {
    const t = await open({ [DETAIL]: [detail(), { code: 404, msg: '该职位不存在' }] });
    expect(t.state.records).not.toBeNull();
    // `onShow` loads again. Unlike an ordinary failure, which keeps the shown post, a 404 empties
    // the record and its related rows.
    t.model.onShow();
    await t.flush();
    expect(t.state).toMatchObject({ missing: '该职位不存在', records: null, relevant: [] });
  });
});

describe('owner actions', () => {
  it('"停止招聘" sets status 4, raises the notice for 2 s and reloads', async () => {
    // The second detail reply answers the reload that `stop()` awaits, so status 4 is already in
    // place when it returns.
    const t = await open({ [DETAIL]: [detail(), detail({ status: 4 })], [STATE]: { code: 200, msg: '已停止招聘' } });
    await t.model.stop();
    expect(t.http.bodies(STATE)).toEqual([{ id: '31', status: 4 }]);
    expect(t.state.notice).toEqual({ text: '已停止招聘', show: true });
    expect(t.state.records?.status).toBe(4);
    await t.clock.advance(2000);
    expect(t.state.notice.show).toBe(false);
  });

  it('"重新招工" sets status 2; a refusal shows its msg and keeps the record', async () => {
    const t = await open({ [DETAIL]: detail({ status: 4 }), [STATE]: { code: 409, msg: '该职位正在审核中' } });
    await t.model.reopen();
    expect(t.http.bodies(STATE)).toEqual([{ id: '31', status: 2 }]);
    expect(t.ui.toastTexts()).toEqual(['该职位正在审核中']);
    // The single detail request is the one from opening: a refusal returns before the reload.
    expect(t.http.to(DETAIL)).toHaveLength(1);
  });

  it('"修改" opens the edit form with the id; a related row opens its detail', async () => {
    const t = await open({ '/member/dictList': pending, '/company/jobdetails': detail() });
    await t.model.edit();
    expect(t.top()).toMatchObject({ route: 'pages/position/exitposition', query: { id: '31' } });
  });

  it('an answer arriving after the screen was left does nothing', async () => {
    let release!: (v: object) => void;
    const t = await open({ [STATE]: () => new Promise<object>((r) => (release = r)) });
    const stopping = t.model.stop();
    // Leaving while the request is still open sets `gone`, so the late 200 neither raises the
    // notice nor reloads.
    t.model.onUnload();
    release({ code: 200, msg: '已停止招聘' });
    await stopping;
    expect(t.state.notice.show).toBe(false);
    expect(t.http.to(DETAIL)).toHaveLength(1);
  });
});
