import { NETWORK_FAILED_TEXT } from '../../app/feedback';
import { describe, expect, it } from 'vitest';
import { fail, openPage } from '../../app/testing';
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
const dict = { code: 200, data: { welfare: [{ name: '包吃', checked: false }, { name: '包住', checked: false }] } };

async function open(replies: Record<string, Reply | Reply[]> = {}) {
  return openPage<ExitPosition>(ROUTE, { id: 31 }, { [DICT]: dict, [DETAIL]: { code: 200, data: { records: record, relevant: [] } }, ...replies }, { below: ['pages/recruit/postJob/positionName'] });
}

describe('editing an own post', () => {
  it('fills the form from the post, pickers at the stored options, held welfare marked', async () => {
    const t = await open();
    expect(t.state).toMatchObject({ position: '木工', people_num: '5', salary: '15-18K', salaryIndex: 6, education: '高中', educationIndex: 3, city: '临沂市', lat: 35.05, welfare: ['包住'] });
    expect(t.state.welfareList).toEqual([{ name: '包吃', checked: false }, { name: '包住', checked: true }]);
    expect(t.model.page.skeletonShow).toBe(false);
  });

  it('checks with the posting rules and sends the id with every field', async () => {
    const t = await open({ [EDIT]: { code: 200, msg: '修改成功，信息审核通过后即可展示' } });
    t.state.title = '木工';
    await t.model.submit();
    expect(t.ui.toastTexts()).toEqual(['标题必须4个或以上字符']);
    t.state.title = '急招木工师傅两名';
    await t.clock.advance(2000);
    await t.model.submit();
    expect(t.http.bodies(EDIT)).toEqual([expect.objectContaining({ id: '31', title: '急招木工师傅两名', working_city: '临沂市', welfare: ['包住'], salary: '15-18K' })]);
    expect(t.ui.toastTexts().at(-1)).toBe('修改成功，信息审核通过后即可展示');
    await t.clock.advance(1499);
    expect(t.routes()).toHaveLength(2);
    await t.clock.advance(1);
    expect(t.routes()).toEqual(['pages/recruit/postJob/positionName']);
  });

  it('a post that cannot be loaded offers "重新加载" instead of the form', async () => {
    const t = await open({ [DETAIL]: [fail('request:fail timeout'), { code: 200, data: { records: record } }] });
    expect(t.model.page).toMatchObject({ loadFailed: true, failure: NETWORK_FAILED_TEXT });
    await t.model.retry();
    expect(t.model.page).toMatchObject({ loadFailed: false, skeletonShow: false });
  });
});
