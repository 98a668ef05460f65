// The map picker in Chromium against the reference service and its geocoding
// stand-in: it locates the phone, a drag resolves the new centre, and "确定"
// hands the place to the form below and goes back to it.
import { expect, test } from './fixtures';
import type { Page, Request } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';

const FORM = 'pages/recruit/add_position';

/** The `location` asked of the geocoder, as "lat,lng". */
const asked = (request: Request) => new URL(request.url()).searchParams.get('location') ?? '';
/**
 * Takes the request, so response waits pass it `res.request()` and share the same test.
 */
const isGeocode = (request: Request) => request.url().includes('/geocoder/v1/');

/**
 * The locator is resolved again at each use and covers the visible page alone. Once the form is
 * back on top it matches nothing, which the count of 0 in the first test relies on.
 */
const picker = (page: Page) => page.locator('.tv-page:visible .map-picker');

test.describe('map picker (Android)', () => {
  // An undefined user agent becomes an empty string, matches nothing and skips the tests too.
  test.skip(({ userAgent }) => !/Android/.test(userAgent ?? ''), 'runs in the Android profile');
  // Near a seeded place of the stand-in, so the first answer is a street address.
  test.use({ geolocation: { latitude: 39.9075, longitude: 116.454 }, permissions: ['geolocation'] });

  test.beforeEach(async ({ request }) => {
    await resetService(request);
  });

  // The proof lies in the coordinates sent to the geocoder: a drag must change them, a zoom must
  // leave them alone. The address shown is checked after each step.
  test('locates, re-resolves after a drag and a zoom, and "确定" goes back to the form with the place', async ({ page }) => {
    await loginAs(page, '13800000002');
    await page.goto(`/#/${FORM}`);
    await expect(page).toHaveURL(new RegExp(`#/${FORM}$`));

    // Registered before the tap and left unawaited, because `waitForRequest` sees only requests
    // sent after the call. Awaiting it here would hang, as nothing has opened the picker yet.
    const first = page.waitForRequest(isGeocode);
    // The form asks for the place: only then does "确定" write into it.
    await page.locator('.tv-page:visible').getByRole('textbox', { name: '工作地点' }).click();
    const view = picker(page);
    await expect(view.locator('#maps')).toBeVisible();
    const firstAt = asked(await first);
    await expect(view.getByText('北京市朝阳区建国路')).toBeVisible();
    // Never null here, as the map was just seen to be visible. The centre worked out from this box
    // serves both drags.
    const box = (await view.locator('#maps').boundingBox())!;
    // Rounding lets a fractional height such as 773.6 pass as 774. The figure is fixed, not read
    // from the page.
    expect(Math.round(box.height)).toBe(844 - 70);
    await shot(page, 'mappicker');

    const second = page.waitForRequest(isGeocode);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight small moves give the map a series of pointer events instead of one jump. The last, at
    // i = 8, ends 48 pixels left of and 80 above the centre.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x - i * 6, y - i * 10);
    await page.mouse.up();
    const secondAt = asked(await second);
    expect(secondAt).not.toBe(firstAt);
    // The order is latitude first, as `asked` returns it.
    const [lat, lng] = secondAt.split(',').map(Number);
    const [lat0, lng0] = firstAt.split(',').map(Number);
    // Dragging up and to the left moves the centre south and east.
    expect(lat).toBeLessThan(lat0);
    expect(lng).toBeGreaterThan(lng0);
    // So short a drag still resolves to the same street, so this text alone proves no new lookup;
    // the changed coordinates above do.
    await expect(view.getByText('北京市朝阳区建国路')).toBeVisible();

    // Zooming keeps the centre and resolves it again.
    const third = page.waitForRequest(isGeocode);
    // The coordinates are compared as strings, so even a tiny drift of the centre while zooming
    // fails the test.
    await view.getByRole('button', { name: '放大' }).click();
    expect(asked(await third)).toBe(secondAt);
    await expect(view.getByText('北京市朝阳区建国路')).toBeVisible();

    // Zoomed out, a long drag leaves the seeded places: the address is the district under the pin.
    for (let i = 0; i < 3; i++) {
      // Waits for the answer, not just the request, so each zoom's lookup is over before the next
      // tap. Otherwise a late zoom answer could be taken for the one of the long drag below.
      const zoomed = page.waitForResponse((res) => isGeocode(res.request()));
      await view.getByRole('button', { name: '缩小' }).click();
      await zoomed;
    }
    const far = page.waitForResponse((res) => isGeocode(res.request()));
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ends 250 pixels right and 300 down. After one zoom in and three out the map stands two steps
    // wider than at the start, so these pixels cover far more ground than the first drag did.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * 25, y + i * 30);
    await page.mouse.up();
    // The address is read from the answer itself, then expected on the picker and later in the
    // form, so the test need not know which district the pin lands on.
    const farAddress = (await (await far).json()).result.address as string;
    // Ending in "区" means that no street follows the district.
    expect(farAddress).toMatch(/^北京市.+区$/);
    await expect(view.getByText(farAddress, { exact: true })).toBeVisible();
    await expect(view.locator('.tv-map__district').first()).toBeVisible();
    await shot(page, 'mappicker-dragged');

    await page.locator('.tv-page:visible').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(new RegExp(`#/${FORM}$`));
    await expect(view).toHaveCount(0);
    await expect(page.locator('.tv-page:visible').getByRole('textbox', { name: '工作地点' })).toHaveValue(farAddress);
  });

  // Here no form has asked for a place. The picker still resolves an address in Beijing, so a
  // toolbar that keeps "全国" after "确定" shows that the place was not passed on.
  test('a picker opened by its address over the job feed writes nothing into the feed', async ({ page }) => {
    await loginAs(page, '13800000002');
    // Bound to the visible page, so the same locator finds the feed's toolbar before the picker
    // opens and again after it closes.
    const city = page.locator('.tv-page:visible').getByRole('toolbar');
    await expect(city.getByText('全国')).toBeVisible();
    await page.goto('/#/pages/position/map');
    await expect(picker(page).getByText('北京市朝阳区建国路')).toBeVisible();
    await page.locator('.tv-page:visible').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/job\/index$/);
    await expect(city.getByText('全国')).toBeVisible();
  });

  test('with the location refused it says so, "确定" waits, and a searched place goes back to the form', async ({ page, context }) => {
    // Withdraws the permission granted for the whole group, and must run before the picker opens
    // and asks for the position.
    await context.clearPermissions();
    await loginAs(page, '13800000002');
    await page.goto(`/#/${FORM}`);
    await page.locator('.tv-page:visible').getByRole('textbox', { name: '工作地点' }).click();
    const view = picker(page);
    await expect(view.getByText('未开启定位，请拖动地图或搜索选择位置')).toBeVisible();
    await expect(view.getByRole('button', { name: '重新定位' })).toBeVisible();
    await shot(page, 'mappicker-location-off');
    // No place is resolved yet, so the tap brings a message and the address stays on the map.
    await page.locator('.tv-page:visible').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请稍等片刻')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/position\/map$/);

    const search = view.getByRole('searchbox', { name: '搜索地点' });
    // The two searches cover both outcomes and both triggers: no match through the Enter key, then
    // a match through the button.
    await search.fill('火星基地');
    await search.press('Enter');
    await expect(view.getByText('没有找到相关地点')).toBeVisible();
    await search.fill('珠江');
    await view.getByRole('button', { name: '搜索', exact: true }).click();
    const results = view.getByRole('list', { name: '搜索结果' });
    await expect(results.getByText('天河区珠江新城')).toBeVisible();
    await shot(page, 'mappicker-search');
    await results.getByText('天河区珠江新城').click();
    await expect(results).toBeHidden();
    // Choosing a result closes the list and shows a full address that differs from the result's
    // label. The form must receive this address, not the label.
    await expect(view.getByText('广东省广州市天河区珠江东路')).toBeVisible();
    await page.locator('.tv-page:visible').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(new RegExp(`#/${FORM}$`));
    await expect(page.locator('.tv-page:visible').getByRole('textbox', { name: '工作地点' })).toHaveValue('广东省广州市天河区珠江东路');
  });
});

test.describe('map picker (iOS)', () => {
  test.skip(({ userAgent }) => !/iPhone/.test(userAgent ?? ''), 'runs in the iOS profile');

  test.beforeEach(async ({ request }) => {
    await resetService(request);
  });

  // Unlike the Android group, this one grants no location permission. The refusal comes as a
  // dialog, a second dialog explains the settings, and closing that leaves the same hint and
  // button on the picker.
  test('without the location permission the dialog opens at once, and its confirm leads to the settings', async ({ page }) => {
    await loginAs(page, '13800000002');
    await page.goto('/#/pages/company/editcompany');
    await page.goto('/#/pages/map');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('选择工作地点,需要您授权应用获取位置权限！')).toBeVisible();
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect(page.getByRole('dialog').getByText('权限设置')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '知道了' }).click();
    await expect(picker(page).getByText('未开启定位，请拖动地图或搜索选择位置')).toBeVisible();
    await expect(picker(page).getByRole('button', { name: '重新定位' })).toBeVisible();
    await shot(page, 'mappicker-location-off-ios');
  });
});
