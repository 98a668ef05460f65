/*
 * Opens the map picker above the company form on an iOS device and checks both outcomes of the
 * location permission. The device answers are scripted before the picker opens, because it asks
 * for the permission on opening. A granted permission leads through location and geocoder to a
 * place that lands in the form's state.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../app/testing';
import { IOS } from '../platform/testing';
import type { MapPicker } from './map';

const ROUTE = 'pages/map';
const FORM = 'pages/company/newcompany';
const place = { address: '上海市黄浦区南京东路', province: '上海市', city: '上海市', recommend: '南京东路', lat: 31.2397, lng: 121.4998 };

// The company forms open this route on systems other than Android; it is the same picker.
async function openOnIos(permission: number) {
  // The form checks the member on open; that plays no part here.
  const t = await openPage(FORM, {}, { '/member/getMy': { code: 200, data: {} } }, { device: IOS });
  // 0 stands for not granted and 1 for granted.
  t.permissions.answer(permission);
  t.location.answer({ lat: 31.2397, lng: 121.4998 });
  t.geocoder.answer(place);
  await t.stack.navigateTo(ROUTE);
  await t.flush();
  const model = t.stack.top()!.model as MapPicker;
  // `formState` belongs to the form below the picker, so a test can see what the picker wrote
  // there.
  return { ...t, model, state: model.state, formState: t.entry.model.state as Record<string, unknown> };
}

describe('map picker on iOS', () => {
  it('checks the location permission and, when it is not granted, opens the permission dialog at once', async () => {
    const t = await openOnIos(0);
    expect(t.permissions.requests).toEqual(['location']);
    expect(t.ui.openModal()).toMatchObject({ content: '选择工作地点,需要您授权应用获取位置权限！' });
    // This text differs from the dialog's and must not appear as a toast beside it.
    expect(t.ui.toasts).not.toContainEqual(expect.objectContaining({ title: '选择工作地点，需要您的位置权限' }));
    await t.ui.answerModal(false);
    expect(t.permissions.settingsOpened).toBe(0);
    // Without the permission no address is looked up.
    expect(t.geocoder.requests).toEqual([]);
  });

  it('locates when granted and writes the place into the company form on "确定"', async () => {
    const t = await openOnIos(1);
    expect(t.state.mapHeight).toBe(IOS.windowHeight - 70);
    await t.model.onNavigationBarButtonTap({ index: 0 });
    expect(t.routes()).toEqual([FORM]);
    // The geocoder's `recommend` arrives in the form as `area`.
    expect(t.formState).toMatchObject({ address: '上海市黄浦区南京东路', province: '上海市', city: '上海市', area: '南京东路', lat: 31.2397, lng: 121.4998 });
  });
});
