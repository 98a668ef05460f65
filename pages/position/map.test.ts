import { describe, expect, it } from 'vitest';
import { openPage, pending } from '../../app/testing';
import type { OpenOptions } from '../../app/testing';
import { fail } from '../../platform/testing';
import type { LatLng, ReverseGeocodeResult } from '../../platform/types';
import type { MapPicker } from './map';

const ROUTE = 'pages/position/map';
const FORM = 'pages/recruit/add_position';

const place = (name: string, fields: Partial<ReverseGeocodeResult> = {}): ReverseGeocodeResult => ({
  address: `山东省临沂市兰山区${name}`, province: '山东省', city: '临沂市', recommend: name, lat: 35.05, lng: 118.35, ...fields,
});
const here: LatLng = { lat: 35.05, lng: 118.35 };

/** A reply the test releases when it wants. */
function later<T>() {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

// The picker asks for the permission in onLoad, so its answers are scripted on a
// platform before the page opens: open the form, script, then push the picker.
async function openPicker(setup: (t: Awaited<ReturnType<typeof openPage>>) => void, options: OpenOptions = {}) {
  // The posting form asks for its option lists; they play no part here.
  const t = await openPage(FORM, {}, { '/member/dictList': pending }, options);
  setup(t);
  await t.stack.navigateTo(ROUTE);
  await t.flush();
  const entry = t.stack.top()!;
  const model = entry.model as MapPicker;
  return { ...t, model, state: model.state, formState: t.entry.model.state as Record<string, unknown> };
}

const granted = (...geocodes: Array<ReverseGeocodeResult | ReturnType<typeof fail> | Promise<ReverseGeocodeResult>>) =>
  (t: Awaited<ReturnType<typeof openPage>>) => {
    t.permissions.answer(1);
    t.location.answer(here);
    t.geocoder.answer(...geocodes);
  };

const mapAt = (point: LatLng) => ({ getCenterLocation: async () => point });

describe('opening', () => {
  it('sizes the map to the window height minus 70, locates and resolves the place', async () => {
    const t = await openPicker(granted(place('金雀山路')));
    expect(t.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    expect(t.geocoder.requests).toEqual([here]);
    expect(t.state).toMatchObject({
      mapHeight: 844 - 70, latitude: 35.05, longitude: 118.35,
      address: '山东省临沂市兰山区金雀山路', province: '山东省', city: '临沂市', area: '金雀山路', lat: 35.05, lng: 118.35,
    });
  });

  it('starts at the fixed centre with the resolving text', async () => {
    const t = await openPicker((f) => {
      f.permissions.answer(1);
      f.location.answer(here);
      f.geocoder.answer(new Promise<ReverseGeocodeResult>(() => undefined));
    });
    expect(t.state).toMatchObject({ address: '正在获取地址...', city: '', lat: '', lng: '' });
    const refused = await openPicker((f) => f.permissions.answer(0));
    expect(refused.state).toMatchObject({ latitude: 39.909225, longitude: 116.397441, address: '正在获取地址...' });
  });

  it('refused this time on Android: the bottom toast, no locating', async () => {
    const t = await openPicker((f) => f.permissions.answer(0));
    expect(t.ui.lastToast()).toEqual({ title: '选择工作地点，需要您的位置权限', icon: 'none', duration: 2000, position: 'bottom' });
    expect(t.geocoder.requests).toEqual([]);
    expect(t.ui.openModal()).toBeUndefined();
  });

  it('refused for good on Android: the permission dialog, whose confirm opens the settings', async () => {
    const t = await openPicker((f) => f.permissions.answer(2));
    expect(t.ui.openModal()).toMatchObject({ content: '选择工作地点,需要您授权应用获取位置权限！' });
    expect(t.state).toMatchObject({ permissionShow: true, permissionText: '选择工作地点,需要您授权应用获取位置权限！' });
    await t.ui.answerModal(true);
    expect(t.permissions.settingsOpened).toBe(1);
    expect(t.state.permissionShow).toBe(false);
    expect(t.geocoder.requests).toEqual([]);
  });

  it('says so when the device cannot locate itself', async () => {
    const t = await openPicker((f) => {
      f.permissions.answer(1);
      f.location.answer(fail('getLocation:fail'));
    });
    expect(t.state).toMatchObject({ address: '获取位置信息失败', latitude: 39.909225 });
  });
});

describe('moving the map', () => {
  it('re-resolves after a finished drag or zoom, showing the resolving text until the place arrives', async () => {
    const next = later<ReverseGeocodeResult>();
    const t = await openPicker(granted(place('金雀山路'), next.promise, place('沂蒙路')));
    t.model.bindMap(mapAt({ lat: 35.06, lng: 118.36 }));
    const moving = t.model.regionchange({ type: 'end', causedBy: 'drag' });
    await t.flush();
    expect(t.state).toMatchObject({ address: '正在获取地址...', latitude: 35.06, longitude: 118.36 });
    next.release(place('人民广场', { lat: 35.06, lng: 118.36 }));
    await moving;
    expect(t.state).toMatchObject({ address: '山东省临沂市兰山区人民广场', area: '人民广场', lat: 35.06 });

    t.model.bindMap(mapAt({ lat: 35.07, lng: 118.37 }));
    await t.model.regionchange({ type: 'end', causedBy: 'scale' });
    expect(t.state.area).toBe('沂蒙路');
    expect(t.geocoder.requests.slice(1)).toEqual([{ lat: 35.06, lng: 118.36 }, { lat: 35.07, lng: 118.37 }]);
  });

  it.each([
    [{ type: 'begin', causedBy: 'drag' }],
    [{ type: 'end', causedBy: 'update' }],
    [{ type: 'end', causedBy: '' }],
  ] as const)('ignores %j', async (event) => {
    const t = await openPicker(granted(place('金雀山路')));
    t.model.bindMap(mapAt({ lat: 1, lng: 1 }));
    await t.model.regionchange(event);
    expect(t.geocoder.requests).toHaveLength(1);
    expect(t.state.area).toBe('金雀山路');
  });

  it('takes the reply of the newest request when replies arrive out of order', async () => {
    const first = later<ReverseGeocodeResult>();
    const second = later<ReverseGeocodeResult>();
    const t = await openPicker(granted(place('金雀山路'), first.promise, second.promise));
    t.model.bindMap(mapAt({ lat: 35.06, lng: 118.36 }));
    const a = t.model.regionchange({ type: 'end', causedBy: 'drag' });
    t.model.bindMap(mapAt({ lat: 35.07, lng: 118.37 }));
    const b = t.model.regionchange({ type: 'end', causedBy: 'drag' });
    await t.flush();
    second.release(place('沂蒙路', { lat: 35.07 }));
    await b;
    first.release(place('人民广场', { lat: 35.06 }));
    await a;
    expect(t.state).toMatchObject({ area: '沂蒙路', lat: 35.07, address: '山东省临沂市兰山区沂蒙路' });
  });

  it('a failed resolution shows the failure text and keeps the other fields', async () => {
    const t = await openPicker(granted(place('金雀山路'), fail('geocoder: timeout')));
    t.model.bindMap(mapAt({ lat: 35.06, lng: 118.36 }));
    await t.model.regionchange({ type: 'end', causedBy: 'drag' });
    expect(t.state).toMatchObject({ address: '获取位置信息失败', city: '临沂市', area: '金雀山路', lat: 35.05 });
  });

  it('uses the centre the event carries when the map is not bound yet', async () => {
    const t = await openPicker(granted(place('金雀山路'), place('沂蒙路')));
    await t.model.regionchange({ type: 'end', causedBy: 'drag', centre: { lat: 35.08, lng: 118.38 } });
    expect(t.geocoder.requests.at(-1)).toEqual({ lat: 35.08, lng: 118.38 });
    expect(t.state.area).toBe('沂蒙路');
  });
});

describe('"确定"', () => {
  const wait = { title: '请稍等片刻', icon: 'error', duration: 2000 };

  it('refuses with "请稍等片刻" before any place resolved, and stays', async () => {
    const t = await openPicker((f) => f.permissions.answer(0));
    await t.model.onNavigationBarButtonTap({ index: 0 });
    expect(t.ui.lastToast()).toEqual(wait);
    expect(t.routes()).toEqual([FORM, ROUTE]);
  });

  it('writes the six fields into the form below and goes back', async () => {
    const t = await openPicker(granted(place('金雀山路')));
    await t.model.onNavigationBarButtonTap({ index: 0 });
    expect(t.routes()).toEqual([FORM]);
    expect(t.formState).toMatchObject({
      address: '山东省临沂市兰山区金雀山路', province: '山东省', city: '临沂市', area: '金雀山路', lat: 35.05, lng: 118.35,
    });
  });

  it.each([
    ['while the new centre is still resolving', () => new Promise<ReverseGeocodeResult>(() => undefined)],
    ['after the new centre failed to resolve', () => fail('geocoder: timeout')],
  ])('refuses %s rather than hand back the old place or a status text', async (_name, reply) => {
    const t = await openPicker(granted(place('金雀山路'), reply()));
    t.model.bindMap(mapAt({ lat: 35.06, lng: 118.36 }));
    void t.model.regionchange({ type: 'end', causedBy: 'drag' });
    await t.flush();
    await t.model.onNavigationBarButtonTap({ index: 0 });
    expect(t.ui.lastToast()).toEqual(wait);
    expect(t.routes()).toEqual([FORM, ROUTE]);
    expect(t.formState.area).not.toBe('金雀山路');
  });

  it('answers only the button at index 0', async () => {
    const t = await openPicker(granted(place('金雀山路')));
    await t.model.onNavigationBarButtonTap({ index: 1 });
    expect(t.routes()).toEqual([FORM, ROUTE]);
  });
});
