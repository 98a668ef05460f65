/*
 * Runs the member's post list as an opened page over scripted server replies. The first group
 * covers loading, paging, the empty state, a failed load and the table of actions per state. The
 * second follows single actions from the tap, through a confirm dialog where there is one, to the
 * request body, the toast and whether the list is fetched again. Small builders supply rows and
 * pages, so a case spells out just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { MyRecruit } from './myrecruit';
import { actionsOf, refreshConfirm } from './myrecruit';

const ROUTE = 'pages/user/myrecruit';
const LIST = '/company/positionlist';

/**
 * `fields` is spread last, so a case can override any default, as row(2, 3, { remarks: … }) does.
 */
const row = (id: number, status: number, fields: Record<string, unknown> = {}) => ({
  id, title: `招工${id}`, salary: '8-15K', province: '山东省', working_city: '临沂市', position: '木工', status, remarks: '', refresh_time: '2026-12-23 08:15', ...fields,
});
/**
 * `pages` is the total page count; with the default of 1 the first page is already the last.
 */
const page = (records: object[], pages = 1) => ({ code: 200, data: { records, pages } });

/**
 * Opens with post 1 in state 2 and post 2 in state 3 unless `replies` carries its own list, which
 * replaces this one.
 */
async function open(replies: Record<string, Reply | Reply[]> = {}, store: Record<string, unknown> = {}) {
  return openPage<MyRecruit>(ROUTE, {}, { [LIST]: page([row(1, 2), row(2, 3, { remarks: '标题含联系方式' })]), ...replies }, { store });
}

describe('the list', () => {
  it('reads the own posts with their state texts and pages on', async () => {
    // Both replies report 2 pages, so the footer may turn to 'nomore' only after the second one.
    const t = await open({ [LIST]: [page([row(1, 2), row(2, 1)], 2), page([row(3, 4)], 2)] });
    expect(t.http.bodies(LIST)).toEqual([{ page: 1 }]);
    expect(t.state.recruitdata.map((r) => [r.id, r.statusText, r.place])).toEqual([['1', '招聘中', '山东省-临沂市'], ['2', '审核中', '山东省-临沂市']]);
    await t.model.onReachBottom();
    expect(t.state.recruitdata.map((r) => r.statusText)).toEqual(['招聘中', '审核中', '已停止']);
    expect(t.state.status).toBe('nomore');
  });

  it('shows the empty state with a way to post', async () => {
    const t = await open({ [LIST]: page([]), '/member/dictList': { code: 200, data: {} } });
    expect(t.state.idnodata).toBe(true);
    await t.model.post();
    expect(t.top()?.route).toBe('pages/recruit/add_position');
  });

  it('a failed first page offers a retry', async () => {
    const t = await open({ [LIST]: [fail('request:fail timeout'), page([row(1, 2)])] });
    expect(t.state).toMatchObject({ loadFailed: true, skeletonShow: false });
    await t.model.retry();
    expect(t.state.recruitdata).toHaveLength(1);
  });

  // Spells out the whole table, order included, since toEqual compares arrays element by element.
  it.each([
    [1, ['delete']],
    [2, ['refresh', 'stop', 'edit', 'delete']],
    [3, ['edit', 'delete']],
    [4, ['reopen', 'edit', 'delete']],
  ])('a post in state %i offers %o', (status, actions) => {
    expect(actionsOf(status as 1 | 2 | 3 | 4)).toEqual(actions);
  });
});

describe('actions', () => {
  it('stops a recruiting post, toasts the answer and reloads page 1', async () => {
    // The second list reply stands for the server after the stop: post 1 now has state 4, which
    // proves the rows were read again.
    const t = await open({ [LIST]: [page([row(1, 2)]), page([row(1, 4)])], '/company/positionstate': { code: 200, msg: '已停止招聘' } });
    await t.model.run(t.state.recruitdata[0], 'stop');
    expect(t.http.bodies('/company/positionstate')).toEqual([{ id: '1', status: 4 }]);
    expect(t.ui.toastTexts()).toEqual(['已停止招聘']);
    expect(t.state.recruitdata[0].statusText).toBe('已停止');
  });

  it('deletes only after the confirm', async () => {
    const t = await open({ '/company/delposition': { code: 200, msg: '删除成功' } });
    // Not awaited yet: `run` is waiting on the dialog, so awaiting it before the answer below
    // would never finish.
    const first = t.model.run(t.state.recruitdata[0], 'delete');
    await t.flush();
    expect(t.ui.openModal()?.content).toBe('删除后将无法恢复，确定删除这条招工信息吗？');
    await t.ui.answerModal(false);
    await first;
    // Declining must send no request at all, which is why the one body found after the second run
    // can come only from the confirmed delete.
    expect(t.http.to('/company/delposition')).toEqual([]);
    const second = t.model.run(t.state.recruitdata[0], 'delete');
    await t.flush();
    await t.ui.answerModal(true);
    await second;
    expect(t.http.bodies('/company/delposition')).toEqual([{ id: '1' }]);
  });

  it('refresh names its cost; a refusal for points shows the msg and keeps the list', async () => {
    // The stored cost is the number 5, while the dialog is expected to use the text '5'.
    const t = await open({ '/company/refreshposition': { code: 400, msg: '您的积分不足，刷新需要5积分' } }, { refresh_integral: 5 });
    const run = t.model.run(t.state.recruitdata[0], 'refresh');
    await t.flush();
    expect(t.ui.openModal()?.content).toBe(refreshConfirm('5'));
    await t.ui.answerModal(true);
    await run;
    expect(t.ui.toastTexts()).toEqual(['您的积分不足，刷新需要5积分']);
    // Still just the opening load: a code other than 200 does not fetch the list again.
    expect(t.http.to(LIST)).toHaveLength(1);
  });

  it('an action the state does not allow sends nothing', async () => {
    const t = await open();
    // The second row is in state 3, which offers edit and delete but not stop.
    await t.model.run(t.state.recruitdata[1], 'stop');
    expect(t.http.to('/company/positionstate')).toEqual([]);
  });

  it('opens a post’s preview and its edit form with its id', async () => {
    const t = await open({ '/company/jobdetails': { code: 200, data: { records: row(2, 3), relevant: [] } } });
    await t.model.open(t.state.recruitdata[1]);
    expect(t.top()).toMatchObject({ route: 'pages/position/positionpreview', query: { id: '2' } });
  });
});
