// The map picker shared by `pages/position/map` (the posting form, Android
// company forms) and `pages/map` (company forms elsewhere): the member moves the
// map under a fixed centre pin, the centre is resolved to a place, and "确定"
// writes the place into the form below and goes back. Without the device's
// location the member is told so and picks by dragging, by searching a place
// or by asking to locate again; a failed resolution offers "重新加载".
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { LatLng, PlaceSuggestion, ReverseGeocodeResult } from '../../platform/types';

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const IOS_LOCATION_PERMISSION = 'location';
export const RESOLVING_TEXT = '正在获取地址...';
export const FAILED_TEXT = '获取位置信息失败';
export const WAIT_TEXT = '请稍等片刻';
export const REFUSED_ONCE_TEXT = '选择工作地点，需要您的位置权限';
export const PERMISSION_TEXT = '选择工作地点,需要您授权应用获取位置权限！';
export const LOCATION_OFF_TEXT = '未开启定位，请拖动地图或搜索选择位置';
export const LOCATE_FAILED_TEXT = '无法获取当前位置，请拖动地图或搜索选择位置';
export const NO_PLACE_TEXT = '没有找到相关地点';
export const SEARCH_FAILED_TEXT = '搜索失败，请稍后再试';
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
    /** The device's location could not be had (refused or failed): offer to locate again. */
    locationOff: false,
    /** The newest resolution failed: offer "重新加载". */
    failed: false,
    /** The place search: the typed words, what it found, and what to say when it found nothing or failed. */
    keyword: '',
    suggestions: [] as PlaceSuggestion[],
    searching: false,
    searchText: '',
  });

  let mapContext: MapContext | undefined;
  // Every resolution gets a number; only the newest one's answer is taken, so a
  // slow reply for a place the member has already left cannot overwrite the new one.
  let resolveSeq = 0;
  /** The newest resolution has answered with a place (not still out, not failed). */
  let resolved = false;
  /** The point of the newest resolution, asked again by "重新加载". */
  let asked: LatLng | undefined;
  let locating = false;
  let searchSeq = 0;

  async function resolve(point: LatLng): Promise<void> {
    const seq = ++resolveSeq;
    resolved = false;
    asked = point;
    state.failed = false;
    state.address = RESOLVING_TEXT;
    let place: ReverseGeocodeResult | undefined;
    try {
      place = await geocoder.reverse(point);
    } catch {
      place = undefined;
    }
    if (seq !== resolveSeq) return;
    // A success that names no place (no address, no city) is as good as a failure.
    if (!place || (!place.address && !place.city)) {
      state.address = FAILED_TEXT;
      state.failed = true;
      return;
    }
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

  /** Without the device's location the map stays where it is; a place already picked stays too. */
  function locationUnavailable(text: string): void {
    state.locationOff = true;
    if (!resolved && !asked) state.address = text;
  }

  async function locate(): Promise<void> {
    let here: LatLng;
    try {
      here = await platform.location.current();
    } catch {
      locationUnavailable(LOCATE_FAILED_TEXT);
      return;
    }
    state.locationOff = false;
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
    locationUnavailable(LOCATION_OFF_TEXT);
    if (android && answer === 0) {
      feedback.toast({ title: REFUSED_ONCE_TEXT, icon: 'none', duration: 2000, position: 'bottom' });
      return;
    }
    if (ctx.page.isTop()) await permissionDialog();
  }

  /** "重新定位": asks for the permission and the position again; a second tap while it runs does nothing. */
  async function relocate(): Promise<void> {
    if (locating) return;
    locating = true;
    try {
      await askPermissionAndLocate();
    } finally {
      locating = false;
    }
  }

  /** "重新加载": resolves again the point whose resolution failed. */
  async function retry(): Promise<void> {
    if (!asked || !state.failed) return;
    await resolve(asked);
  }

  /** Suggests places for the typed words; only the newest search's answer is shown. */
  async function search(keyword: string = state.keyword): Promise<void> {
    const words = keyword.trim();
    state.keyword = keyword;
    const seq = ++searchSeq;
    state.searchText = '';
    if (!words) {
      state.suggestions = [];
      state.searching = false;
      return;
    }
    state.searching = true;
    let found: PlaceSuggestion[];
    try {
      found = await geocoder.search(words);
    } catch {
      if (seq !== searchSeq) return;
      state.searching = false;
      state.suggestions = [];
      state.searchText = SEARCH_FAILED_TEXT;
      return;
    }
    if (seq !== searchSeq) return;
    state.searching = false;
    state.suggestions = found;
    state.searchText = found.length ? '' : NO_PLACE_TEXT;
  }

  /** The search field changed; emptied, it closes the suggestions. */
  function input(value: string): void {
    state.keyword = value;
    if (!value.trim()) clearSearch();
  }

  /** Closes the search and its suggestions. */
  function clearSearch(): void {
    searchSeq++;
    state.keyword = '';
    state.suggestions = [];
    state.searching = false;
    state.searchText = '';
  }

  /** A tapped suggestion: the map moves there and the place under the pin is resolved. */
  async function choose(index: number): Promise<void> {
    const picked = state.suggestions[index];
    if (!picked) return;
    clearSearch();
    const point = { lat: picked.lat, lng: picked.lng };
    centreOn(point);
    await resolve(point);
  }

  /** The view hands over the map element once it exists. */
  function bindMap(context: MapContext): void {
    mapContext = context;
  }

  /** A finished drag or zoom resolves the new centre; anything else is ignored. */
  async function regionchange(event: RegionChange): Promise<void> {
    if (event.type !== 'end' || (event.causedBy !== 'drag' && event.causedBy !== 'scale')) return;
    state.address = RESOLVING_TEXT;
    state.failed = false;
    resolved = false;
    // The drag's centre replaces an older one still resolving.
    const seq = ++resolveSeq;
    let centre: LatLng | undefined;
    try {
      centre = mapContext ? await mapContext.getCenterLocation() : event.centre;
    } catch {
      centre = event.centre;
    }
    if (seq !== resolveSeq) return;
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
    relocate,
    retry,
    search,
    input,
    clearSearch,
    choose,
  };
}

export type MapPicker = ReturnType<typeof createMapPicker>;
