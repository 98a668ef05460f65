// The map picker shared by `pages/position/map` (the posting form, Android
// company forms) and `pages/map` (company forms elsewhere): the member moves the
// map under a fixed centre pin, the centre is resolved to a place, and "确定"
// writes the place into the form below and goes back.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { LatLng, ReverseGeocodeResult } from '../../platform/types';

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const IOS_LOCATION_PERMISSION = 'location';
export const RESOLVING_TEXT = '正在获取地址...';
export const FAILED_TEXT = '获取位置信息失败';
export const WAIT_TEXT = '请稍等片刻';
export const REFUSED_ONCE_TEXT = '选择工作地点，需要您的位置权限';
export const PERMISSION_TEXT = '选择工作地点,需要您授权应用获取位置权限！';
/** The start centre before the device has located itself. */
export const START = { latitude: 39.909225, longitude: 116.397441 } as const;
/** Room under the map for the window's own top area. */
export const MAP_HEIGHT_OFFSET = 70;
export const MAP_ID = 'maps';

/** The fields handed to the form below. */
export interface PickedPlace {
  address: string;
  province: string;
  city: string;
  area: string;
  lat: number | '';
  lng: number | '';
}

/** What the map view answers when asked (the map context of the element "maps"). */
export interface MapContext {
  /** The point under the centre pin, GCJ-02. */
  getCenterLocation(): Promise<LatLng>;
}

/** A region change of the map: its start or its end, and what caused it. */
export interface RegionChange {
  type: 'begin' | 'end';
  causedBy: 'drag' | 'scale' | string;
  /** The centre at that moment (GCJ-02), when the map reports it. */
  centre?: LatLng;
}

export default function createMapPicker(ctx: PageContext) {
  const { platform } = ctx;
  const { feedback, permissions, geocoder, nav } = platform;

  const state = reactive({
    address: RESOLVING_TEXT as string,
    latitude: START.latitude as number,
    longitude: START.longitude as number,
    /** Window height minus the room for the top area; 0 until the screen opens. */
    mapHeight: 0,
    province: '',
    city: '',
    area: '',
    lat: '' as number | '',
    lng: '' as number | '',
    /** The permission dialog: its text and whether it is up. */
    permissionText: '',
    permissionShow: false,
  });

  let mapContext: MapContext | undefined;
  // Every resolution gets a number; only the newest one's answer is taken, so a
  // slow reply for a place the member has already left cannot overwrite the new one.
  let resolveSeq = 0;
  /** The newest resolution has answered with a place (not still out, not failed). */
  let resolved = false;

  async function resolve(point: LatLng): Promise<void> {
    const seq = ++resolveSeq;
    resolved = false;
    let place: ReverseGeocodeResult;
    try {
      place = await geocoder.reverse(point);
    } catch {
      if (seq === resolveSeq) state.address = FAILED_TEXT;
      return;
    }
    if (seq !== resolveSeq) return;
    state.address = place.address;
    state.province = place.province;
    state.city = place.city;
    state.area = place.recommend;
    state.lat = place.lat;
    state.lng = place.lng;
    resolved = true;
  }

  function centreOn(point: LatLng): void {
    state.latitude = point.lat;
    state.longitude = point.lng;
  }

  async function locate(): Promise<void> {
    let here: LatLng;
    try {
      here = await platform.location.current();
    } catch {
      // Without a position the map stays where it is; say so instead of "正在获取地址..." for ever.
      state.address = FAILED_TEXT;
      return;
    }
    centreOn(here);
    await resolve(here);
  }

  async function permissionDialog(): Promise<void> {
    state.permissionText = PERMISSION_TEXT;
    state.permissionShow = true;
    const go = await feedback.modal({ title: '温馨提示', content: PERMISSION_TEXT, confirmText: '去设置', cancelText: '取消' });
    state.permissionShow = false;
    if (go) permissions.openSettings();
  }

  async function askPermissionAndLocate(): Promise<void> {
    const android = platform.device.info().osName === 'Android';
    let answer: number;
    try {
      answer = await permissions.request(android ? LOCATION_PERMISSION : IOS_LOCATION_PERMISSION);
    } catch {
      answer = -1;
    }
    if (answer === 1) return locate();
    if (android && answer === 0) {
      feedback.toast({ title: REFUSED_ONCE_TEXT, icon: 'none', duration: 2000, position: 'bottom' });
      return;
    }
    await permissionDialog();
  }

  /** The view hands over the map element once it exists. */
  function bindMap(context: MapContext): void {
    mapContext = context;
  }

  /** A finished drag or zoom resolves the new centre; anything else is ignored. */
  async function regionchange(event: RegionChange): Promise<void> {
    if (event.type !== 'end' || (event.causedBy !== 'drag' && event.causedBy !== 'scale')) return;
    state.address = RESOLVING_TEXT;
    resolved = false;
    let centre: LatLng | undefined;
    try {
      centre = mapContext ? await mapContext.getCenterLocation() : event.centre;
    } catch {
      centre = event.centre;
    }
    if (!centre) {
      state.address = FAILED_TEXT;
      return;
    }
    centreOn(centre);
    await resolve(centre);
  }

  /** "确定": hands the place to the form below, once one has resolved for where the pin stands. */
  async function confirm(): Promise<void> {
    if (!state.city || !resolved) {
      feedback.toast({ title: WAIT_TEXT, icon: 'error', duration: 2000 });
      return;
    }
    const place: PickedPlace = {
      address: state.address,
      province: state.province,
      city: state.city,
      area: state.area,
      lat: state.lat,
      lng: state.lng,
    };
    ctx.page.writeBelow({ ...place });
    await nav.navigateBack();
  }

  return {
    state,
    onLoad() {
      state.mapHeight = Math.max(0, platform.device.info().windowHeight - MAP_HEIGHT_OFFSET);
      return askPermissionAndLocate();
    },
    onNavigationBarButtonTap(event: { index: number }) {
      if (event.index === 0) return confirm();
    },
    bindMap,
    regionchange,
    confirm,
  };
}

export type MapPicker = ReturnType<typeof createMapPicker>;
