/*
 * Drives the map picker against scripted permission, location and geocoder answers and checks its
 * state, the requests it sent and the route stack. Each picker test opens the posting form first
 * and pushes the picker over it, so a confirmed place can be read back from the form's own state.
 * With the permission granted, opening already takes the first geocoder answer, and later moves,
 * choices and retries take the next ones in order. Promises released by hand hold a reply back,
 * which lets a test fix the order in which overlapping requests finish.
 */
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
  // The Promise executor runs synchronously, so `release` already holds the real resolver when
  // `later` returns. The empty function only gives the variable a value that TypeScript accepts
  // before that.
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
  // `t.entry` is still the form opened first, while the top of the stack is now the picker. That
  // is why `model` comes from the top entry and `formState` from `t.entry`.
  const entry = t.stack.top()!;
  const model = entry.model as MapPicker;
  return { ...t, model, state: model.state, formState: t.entry.model.state as Record<string, unknown> };
}

/**
 * Scripts a granted permission (1), a position and the geocoder replies in the order they will be
 * asked for. In `granted(place('金雀山路'), next.promise)` the opening resolution gets 金雀山路 and the
 * first move waits on the promise. A `fail(...)` entry makes that one request fail.
 */
const granted = (...geocodes: Array<ReverseGeocodeResult | ReturnType<typeof fail> | Promise<ReverseGeocodeResult>>) =>
  (t: Awaited<ReturnType<typeof openPage>>) => {
    t.permissions.answer(1);
    t.location.answer(here);
    t.geocoder.answer(...geocodes);
  };

/**
 * A map handle that always reports the same centre. The answer is asynchronous, so a move has to
 * wait for it before it can ask the geocoder, and a newer move can overtake it in between.
 */
const mapAt = (point: LatLng) => ({ getCenterLocation: async () => point });

describe('opening', () => {
  it('sizes the map to the window height minus 70, locates and resolves the place', async () => {
    const t = await openPicker(granted(place('金雀山路')));
    expect(t.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    expect(t.geocoder.requests).toEqual([here]);
    // With a window height of 844 the map gets 774. `latitude` and `longitude` are the centre of
    // the map, `lat` and `lng` belong to the resolved place; they agree here, but part when a move
    // is still resolving or has failed.
    expect(t.state).toMatchObject({
      mapHeight: 844 - 70, latitude: 35.05, longitude: 118.35,
      address: '山东省临沂市兰山区金雀山路', province: '山东省', city: '临沂市', area: '金雀山路', lat: 35.05, lng: 118.35,
    });
  });

  it('starts at the fixed centre with the resolving text', async () => {
    const t = await openPicker((f) => {
      f.permissions.answer(1);
      f.location.answer(here);
      // A promise that never settles holds the picker in the resolving state for the whole test.
      f.geocoder.answer(new Promise<ReverseGeocodeResult>(() => undefined));
    });
    // Before the first place resolves, `lat` and `lng` are empty strings and not 0, so no real
    // coordinate can be read from them.
    expect(t.state).toMatchObject({ address: '正在获取地址...', city: '', lat: '', lng: '', locationOff: false, failed: false });
  });

  it('refused this time on Android: the bottom toast, no locating, and the start centre says the location is off', async () => {
    // Answer 0 is a refusal for this time only: a toast and no dialog. Answer 2, in the next test,
    // is a refusal for good and leads to the dialog.
    const t = await openPicker((f) => f.permissions.answer(0));
    expect(t.ui.lastToast()).toEqual({ title: '选择工作地点，需要您的位置权限', icon: 'none', duration: 2000, position: 'bottom' });
    expect(t.geocoder.requests).toEqual([]);
    expect(t.ui.openModal()).toBeUndefined();
    // `locationOff` and `failed` are separate states. No geocoder request was sent here, so
    // nothing has failed and `failed` stays false.
    expect(t.state).toMatchObject({ latitude: 39.909225, longitude: 116.397441, address: '未开启定位，请拖动地图或搜索选择位置', locationOff: true, failed: false });
  });

  it('refused for good on Android: the permission dialog, whose confirm opens the settings', async () => {
    const t = await openPicker((f) => f.permissions.answer(2));
    expect(t.ui.openModal()).toMatchObject({ content: '选择工作地点,需要您授权应用获取位置权限！' });
    expect(t.state).toMatchObject({ permissionShow: true, permissionText: '选择工作地点,需要您授权应用获取位置权限！' });
    await t.ui.answerModal(true);
    expect(t.permissions.settingsOpened).toBe(1);
    // Opening the settings does not locate by itself: the picker closes its dialog and ends in the
    // same location-off state as after a simple refusal, with no geocoder request.
    expect(t.state).toMatchObject({ permissionShow: false, locationOff: true, address: '未开启定位，请拖动地图或搜索选择位置' });
    expect(t.geocoder.requests).toEqual([]);
  });

  it('says so when the device cannot locate itself, and offers to locate again', async () => {
    const t = await openPicker((f) => {
      f.permissions.answer(1);
      // The permission is granted but the position itself fails. The map stays at the start centre
      // and `locationOff` is set as after a refusal; only the address text differs.
      f.location.answer(fail('getLocation:fail'));
    });
    expect(t.state).toMatchObject({ address: '无法获取当前位置，请拖动地图或搜索选择位置', latitude: 39.909225, locationOff: true });
  });
});

describe('without the location', () => {
  it('"重新定位" asks again and, granted this time, locates and resolves', async () => {
    const t = await openPicker((f) => {
      // Two answers in order: the opening is refused with 0, and the later `relocate` is granted
      // with 1.
      f.permissions.answer(0, 1);
      f.location.answer(here);
      f.geocoder.answer(place('金雀山路'));
    });
    expect(t.state.locationOff).toBe(true);
    await t.model.relocate();
    expect(t.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']);
    expect(t.state).toMatchObject({ locationOff: false, address: '山东省临沂市兰山区金雀山路', latitude: 35.05, city: '临沂市' });
  });

  it('a second tap on "重新定位" while the first runs asks nothing more', async () => {
    const position = later<LatLng>();
    const t = await openPicker((f) => f.permissions.answer(0, 1));
    t.location.answer(fail('unused'));
    const tracked = t.platform.location.current;
    // Replacing `current` keeps the locating open until `position` is released, so the second
    // `relocate` surely falls into the running first one.
    t.platform.location.current = () => position.promise;
    const first = t.model.relocate();
    const second = t.model.relocate();
    await t.flush();
    // One request comes from opening and one from the first tap. A third would mean that the
    // second tap had started its own run.
    expect(t.permissions.requests).toHaveLength(2);
    // The geocoder answer must be scripted before the position is released, because resolving the
    // place follows as soon as the position is known.
    t.geocoder.answer(place('金雀山路'));
    position.release(here);
    await Promise.all([first, second]);
    expect(t.state.area).toBe('金雀山路');
    t.platform.location.current = tracked;
  });

  it('refused again after a place was picked on the map, keeps that place', async () => {
    const t = await openPicker((f) => {
      f.permissions.answer(0);
      f.geocoder.answer(place('人民广场'));
    });
    // No map is bound, so the move takes its point from the centre in the event. This also shows
    // that dragging works while the location is off.
    await t.model.regionchange({ type: 'end', causedBy: 'drag', centre: { lat: 35.06, lng: 118.36 } });
    await t.model.relocate();
    // A refusal writes the location-off text only when there is no picked place to lose. The flag
    // still says the location is off.
    expect(t.state).toMatchObject({ address: '山东省临沂市兰山区人民广场', locationOff: true });
    // `locationOff` does not block the confirmation: what counts is a resolved place, and the
    // dragged one is handed to the form.
    await t.model.onNavigationBarButtonTap({ index: 0 });
    expect(t.routes()).toEqual([FORM]);
    expect(t.formState).toMatchObject({ area: '人民广场', city: '临沂市' });
  });

  it('opens no permission dialog over another screen when the answer comes after the picker was left', async () => {
    const answer = later<number>();
    const t = await openPage(FORM, {}, { '/member/dictList': pending });
    // The permission answer is held back so that the picker can be left while its question is
    // still open.
    t.platform.permissions.request = () => answer.promise;
    await t.stack.navigateTo(ROUTE);
    await t.flush();
    await t.stack.navigateBack();
    // Answer 2 would open the permission dialog on a picker that is still shown. Arriving after
    // the back press, it must change nothing over the form.
    answer.release(2);
    await t.flush();
    expect(t.ui.openModal()).toBeUndefined();
    expect(t.routes()).toEqual([FORM]);
  });
});

describe('searching a place', () => {
  const found = [
    { title: '兰山区', address: '山东省临沂市兰山区', province: '山东省', city: '临沂市', lat: 35.07, lng: 118.34 },
    { title: '临沂市', address: '山东省临沂市', province: '山东省', city: '临沂市', lat: 35.1, lng: 118.36 },
  ];

  it('shows the suggestions and, on a tap, moves the map there, closes them and resolves the place', async () => {
    const t = await openPicker((f) => {
      f.permissions.answer(0);
      f.geocoder.answerSearch(found);
      f.geocoder.answer(place('兰山区政府', { lat: 35.07, lng: 118.34 }));
    });
    // The text is trimmed before it is sent: ' 兰山 ' is searched as '兰山'. `search` without an
    // argument takes what `input` stored.
    t.model.input(' 兰山 ');
    await t.model.search();
    expect(t.geocoder.searches).toEqual(['兰山']);
    expect(t.state.suggestions.map((s) => s.title)).toEqual(['兰山区', '临沂市']);
    // A choice takes only the point from the suggestion and resolves it again. The suggestion is
    // titled 兰山区, but the area becomes 兰山区政府, the name the geocoder gives for 35.07, 118.34.
    await t.model.choose(0);
    expect(t.geocoder.requests).toEqual([{ lat: 35.07, lng: 118.34 }]);
    expect(t.state).toMatchObject({ latitude: 35.07, longitude: 118.34, keyword: '', suggestions: [], area: '兰山区政府', city: '临沂市' });
    // Calls `confirm` directly; the other tests reach it through the title bar button.
    await t.model.confirm();
    expect(t.formState).toMatchObject({ area: '兰山区政府', lat: 35.07, lng: 118.34 });
  });

  it.each([
    ['nothing found', [] as typeof found, '没有找到相关地点'],
    ['the search failed', fail('geocoder:fail status 500'), '搜索失败，请稍后再试'],
  ])('says so when %s', async (_what, answer, text) => {
    const t = await openPicker((f) => {
      f.permissions.answer(0);
      f.geocoder.answerSearch(answer);
    });
    await t.model.search('火星');
    // Both outcomes leave an empty list and end the searching state, so the text is the only thing
    // that tells no result from a failed search.
    expect(t.state).toMatchObject({ suggestions: [], searching: false, searchText: text });
  });

  it('shows only the newest search, and an emptied field asks nothing and closes the list', async () => {
    const slow = later<typeof found>();
    const t = await openPicker((f) => {
      f.permissions.answer(0);
      // The first search gets the held promise, the second is answered at once with 临沂市 alone.
      f.geocoder.answerSearch(slow.promise, [found[1]]);
    });
    const first = t.model.search('兰');
    const second = t.model.search('临沂');
    await second;
    // The older reply arrives last and carries two places. If it were accepted, the list would
    // show 兰山区 as well.
    slow.release(found);
    await first;
    expect(t.state.suggestions.map((s) => s.title)).toEqual(['临沂市']);
    // Two spaces trim to nothing. The search then sends no third request and clears the list and
    // its text, so the field does not claim that nothing was found.
    t.model.input('  ');
    await t.model.search();
    expect(t.geocoder.searches).toEqual(['兰', '临沂']);
    expect(t.state).toMatchObject({ suggestions: [], searchText: '' });
  });
});

describe('moving the map', () => {
  it('re-resolves after a finished drag or zoom, showing the resolving text until the place arrives', async () => {
    const next = later<ReverseGeocodeResult>();
    const t = await openPicker(granted(place('金雀山路'), next.promise, place('沂蒙路')));
    t.model.bindMap(mapAt({ lat: 35.06, lng: 118.36 }));
    // Not awaited here, since the move finishes only when its place arrives, and the state in
    // between is what the next check reads.
    const moving = t.model.regionchange({ type: 'end', causedBy: 'drag' });
    await t.flush();
    // The map centre moves as soon as the map has answered; the address line waits for the
    // geocoder.
    expect(t.state).toMatchObject({ address: '正在获取地址...', latitude: 35.06, longitude: 118.36 });
    next.release(place('人民广场', { lat: 35.06, lng: 118.36 }));
    await moving;
    expect(t.state).toMatchObject({ address: '山东省临沂市兰山区人民广场', area: '人民广场', lat: 35.06 });

    t.model.bindMap(mapAt({ lat: 35.07, lng: 118.37 }));
    await t.model.regionchange({ type: 'end', causedBy: 'scale' });
    expect(t.state.area).toBe('沂蒙路');
    // `slice(1)` drops the request made while opening, which leaves one request for the drag and
    // one for the zoom.
    expect(t.geocoder.requests.slice(1)).toEqual([{ lat: 35.06, lng: 118.36 }, { lat: 35.07, lng: 118.37 }]);
  });

  // Only a region change that has ended and was caused by a drag or a zoom counts. The start of a
  // drag, and ends with the cause 'update' or none, must not resolve again.
  it.each([
    [{ type: 'begin', causedBy: 'drag' }],
    [{ type: 'end', causedBy: 'update' }],
    [{ type: 'end', causedBy: '' }],
  ] as const)('ignores %j', async (event) => {
    const t = await openPicker(granted(place('金雀山路')));
    // The centre 1, 1 differs from the opening point, so an event that was not ignored would show
    // up as a second geocoder request.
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
    // Lets the first move read its centre and send its request before the map is bound to another
    // point. Without this wait the second move would overtake it early and only one request would
    // go out, as in the next test.
    await t.flush();
    t.model.bindMap(mapAt({ lat: 35.07, lng: 118.37 }));
    const b = t.model.regionchange({ type: 'end', causedBy: 'drag' });
    await t.flush();
    second.release(place('沂蒙路', { lat: 35.07 }));
    await b;
    // The older reply lands after the newer one was shown. Accepting it would put 人民广场 and 35.06
    // back over 沂蒙路 and 35.07.
    first.release(place('人民广场', { lat: 35.06 }));
    await a;
    expect(t.state).toMatchObject({ area: '沂蒙路', lat: 35.07, address: '山东省临沂市兰山区沂蒙路' });
  });

  it('asks only for the newest centre when two moves end before the map has answered', async () => {
    const t = await openPicker(granted(place('金雀山路'), place('沂蒙路')));
    t.model.bindMap(mapAt({ lat: 35.07, lng: 118.37 }));
    // Both moves start before the map handle has answered. The first finds itself outdated when
    // the centre arrives and stops, so a single geocoder answer is enough for the two.
    await Promise.all([t.model.regionchange({ type: 'end', causedBy: 'drag' }), t.model.regionchange({ type: 'end', causedBy: 'scale' })]);
    expect(t.geocoder.requests.slice(1)).toEqual([{ lat: 35.07, lng: 118.37 }]);
    expect(t.state.area).toBe('沂蒙路');
  });

  it('a failed resolution shows the failure text, keeps the other fields, and "重新加载" asks for the same point', async () => {
    const t = await openPicker(granted(place('金雀山路'), fail('geocoder: timeout'), place('人民广场', { lat: 35.06 })));
    t.model.bindMap(mapAt({ lat: 35.06, lng: 118.36 }));
    await t.model.regionchange({ type: 'end', causedBy: 'drag' });
    // `city`, `area` and `lat` still describe 金雀山路 at 35.05 although the map was moved to 35.06.
    // The `failed` flag is what marks them as not belonging to the current centre.
    expect(t.state).toMatchObject({ address: '获取位置信息失败', failed: true, city: '临沂市', area: '金雀山路', lat: 35.05 });
    await t.model.retry();
    // The failed request and the retry carry the same point: the retry repeats the stored one.
    expect(t.geocoder.requests.slice(1)).toEqual([{ lat: 35.06, lng: 118.36 }, { lat: 35.06, lng: 118.36 }]);
    expect(t.state).toMatchObject({ address: '山东省临沂市兰山区人民广场', failed: false, area: '人民广场', lat: 35.06 });
    // Nothing failed now: another "重新加载" asks nothing.
    await t.model.retry();
    // Three requests in all: the opening, the failed drag and its retry.
    expect(t.geocoder.requests).toHaveLength(3);
  });

  it('takes a success that names no place as a failure, not as an empty address line', async () => {
    // The reply has coordinates but no address, city or province. A blank address line would look
    // like a result, so it is treated like a failed request and can be retried.
    const t = await openPicker(granted(place('', { address: '', city: '', province: '' })));
    expect(t.state).toMatchObject({ address: '获取位置信息失败', failed: true });
  });

  it('a first resolution that fails offers "重新加载" too, and a drag meanwhile takes the failure back', async () => {
    const t = await openPicker(granted(fail('geocoder:fail status 502')));
    expect(t.state).toMatchObject({ address: '获取位置信息失败', failed: true });
    t.geocoder.answer(new Promise<ReverseGeocodeResult>(() => undefined));
    // Left unawaited because its geocoder reply never comes. The check below shows that a new
    // resolution clears the failure when it starts, not when it succeeds.
    void t.model.regionchange({ type: 'end', causedBy: 'drag', centre: { lat: 35.06, lng: 118.36 } });
    await t.flush();
    expect(t.state).toMatchObject({ address: '正在获取地址...', failed: false });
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
    // The address line already holds a status text at this point. The confirmation must not take
    // that text for a place, so it refuses and the picker stays on top.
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

  // Each row holds a function, so its reply is created when its own test runs and not while the
  // table is built.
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
    // The old place is still in the picker's fields in both cases, so this proves that confirming
    // checks more than whether they are filled.
    expect(t.formState.area).not.toBe('金雀山路');
  });

  it('answers only the button at index 0', async () => {
    const t = await openPicker(granted(place('金雀山路')));
    await t.model.onNavigationBarButtonTap({ index: 1 });
    expect(t.routes()).toEqual([FORM, ROUTE]);
  });
});
