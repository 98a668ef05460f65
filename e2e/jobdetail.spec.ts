// The job detail in Chromium against the reference service: the complaint gate
// before and after contact, a reveal that dials and then shows the contacted
// badge and the last contact, a member without points led by the service's own
// dialog to earning points, and a related posting shown here and pushed.
import { md5 } from 'js-md5';
import { expect, test } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';
import { defaultSettings } from '../app/settings';
import { loginAs, resetService, shot } from './helpers';
import { dialed, recordDialer } from './dialer';

interface Row {
  id: number;
  title: string;
  push?: number;
}

/** A signed call of the service, as the app would make it without a login. */
async function call<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  // The same string goes into the header and into the hash: the time is in whole seconds, so
  // computing it twice could straddle a tick and the two would no longer belong together.
  const apptime = String(Math.round(Date.now() / 1000));
  const response = await request.post(`/api${path}`, {
    headers: { 'content-type': 'application/json', apptime, accessToken: md5(defaultSettings.sign_key + apptime), memberToken: '' },
    data: body,
  });
  // Only the HTTP status is checked. The cast to T below checks nothing at run time, so a body of
  // another shape shows up later, where its fields are read.
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/** A seeded posting with a place on the map and related postings. */
async function postingWithMap(request: APIRequestContext): Promise<Row> {
  // Asks for page 1 only, so a suitable posting has to be among the first records of the
  // unfiltered list.
  const list = await call<{ data: { records: Row[] } }>(request, '/company/recruitlist', { position: '全部工种', city: '全国', page: 1, platform: 'Android' });
  // Details are fetched one after another in list order and the search ends at the first match.
  // What is returned is the list row, so the tests compare the screen with the title the list
  // gave.
  for (const row of list.data.records) {
    const detail = await call<{ data: { records: { lat: number }; relevant: Row[] } }>(request, '/company/jobdetails', { id: row.id });
    // Both conditions serve the tests below: the map image needs a place, and the push test needs
    // a related row to click. A latitude of 0 counts as no place.
    if (detail.data.records.lat > 0 && detail.data.relevant.length > 0) return row;
  }
  throw new Error('no seeded posting with a map and related postings');
}


/** Waits for running transitions (a dialog fading in) so a screenshot shows the end state. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

/**
 * A locator is looked up afresh at each use, so after a push or a step back this points at
 * whichever detail screen is visible then.
 */
const detail = (page: Page) => page.locator('.tv-page:visible .detail');
/**
 * After a login only the hash changes here, so the running app navigates without loading the
 * document again. The heading marks the point from which the posting can be examined.
 */
const openDetail = async (page: Page, id: number) => {
  await page.goto(`/#/pages/position/positiondetails?id=${id}`);
  await expect(detail(page).getByRole('heading', { name: '职位描述' })).toBeVisible();
};

test.describe('job detail (Android)', () => {
  test.skip(({ userAgent }) => !/Android/.test(userAgent ?? ''), 'runs in the Android profile');

  // The service lives as long as its worker, and a revealed number would otherwise leave its
  // contact behind for the next test that logs in as the same member.
  test.beforeEach(async ({ request }) => {
    await resetService(request);
  });

  test('reveals and dials, then shows the contacted badge and "上次联系："; the complaint gate follows the contact', async ({ page, request }) => {
    const row = await postingWithMap(request);
    await recordDialer(page);
    await loginAs(page, '13800000001');
    await openDetail(page, row.id);
    const view = detail(page);
    await expect(view.getByRole('heading', { name: row.title })).toBeVisible();
    await expect(view.getByText('该信息由Tavro用户提供，客服审核。', { exact: false })).toBeVisible();
    await expect(view.getByRole('img', { name: /工作地点/ })).toBeVisible();
    await expect(view.getByText('我也是有底线的')).toBeAttached();
    // A count of 0 is met at once on a screen still loading; it means something here because the
    // title, map and footer were awaited first.
    await expect(view.getByText('上次联系：')).toHaveCount(0);
    await shot(page, 'jobdetail');

    await view.getByRole('button', { name: '投诉' }).click();
    const notice = page.getByRole('dialog');
    await expect(notice.getByText('查看电话号码后才能投诉')).toBeVisible();
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(notice).toBeHidden();
    // The refused complaint must leave the member on the posting. The closing $ keeps id=1 from
    // matching id=12.
    await expect(page).toHaveURL(new RegExp(`positiondetails\\?id=${row.id}$`));

    await view.getByRole('button', { name: /拨打电话/ }).click();
    await expect(view.getByText(/上次联系：\S+/)).toBeVisible();
    await expect(view.getByRole('img', { name: '已联系' })).toBeVisible();
    // dialed() is read once without retrying, so it comes after the last contact and the badge
    // have been awaited.
    expect(await dialed(page)).toHaveLength(1);
    // Digits only, with an optional plus in front: a masked number such as 138****0000 would fail.
    expect((await dialed(page))[0]).toMatch(/^\+?\d{7,}$/);
    await shot(page, 'jobdetail-contacted');

    // The same button that raised the notice before the contact now opens the complaint form for
    // this posting.
    await view.getByRole('button', { name: '投诉' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/user/complaints\\?id=${row.id}$`));
  });

  test('a member without points follows the service dialog to earning points', async ({ page, request }) => {
    const row = await postingWithMap(request);
    await recordDialer(page);
    await loginAs(page, '13800000005');
    await openDetail(page, row.id);
    await detail(page).getByRole('button', { name: /拨打电话/ }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('您的可用积分不足,是否前往获取积分？')).toBeVisible();
    await settled(page);
    await shot(page, 'jobdetail-no-points');
    await dialog.getByRole('button', { name: '去获取' }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/huoqujifen$/);
    await expect(page.locator('.tv-page:visible').getByText('获取积分').first()).toBeVisible();
    // Checked at the very end, so a dial at any step up to the points screen would be caught.
    expect(await dialed(page)).toEqual([]);
  });

  test('a related posting is pushed and is shown on this screen when coming back', async ({ page, request }) => {
    const row = await postingWithMap(request);
    await loginAs(page, '13800000001');
    await openDetail(page, row.id);
    const first = detail(page).locator('.detail__row').first();
    // The title has to be read before the click; afterwards detail() would find the pushed screen
    // and its own related rows.
    const title = (await first.locator('h3').textContent())?.trim() ?? '';
    await first.click();
    await expect(page).not.toHaveURL(new RegExp(`id=${row.id}$`));
    // Level 1 singles out the posting's own title; related rows carry theirs in an h3.
    await expect(detail(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`id=${row.id}$`));
    // The address names the first posting again while the heading is still the related one: the
    // click changed the screen underneath as well as pushing a new one.
    await expect(detail(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
  });
});
