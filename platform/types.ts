// The device and runtime services that screens may use. Screens never reach
// window, localStorage, fetch, WebSocket or timers directly: they ask these.
// `platform/web` implements them in a browser, `platform/testing` in memory.

/** Synchronous key-value store. Values are texts or JSON-able structures. */
export interface Store {
  /** The stored value; a key never written (or unreadable) reads as "". */
  get(key: string): unknown;
  /** Stores a value; it survives restarts of the app. */
  set(key: string, value: unknown): void;
  /** Removes a key; it then reads as "". */
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON body of a POST; absent for a GET. */
  body?: unknown;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** The parsed JSON body (or the raw text when it is not JSON). */
  data: T;
  headers: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  /** The picked file (see ImagePicker). */
  file: PickedImage;
  /** Form field that carries the file. */
  fileField: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/** A request that never reached the service: no connection, time-out, abort. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** HTTP client; every operation times out after 60000 ms. Rejects only with TransportError. */
export interface Http {
  /** Sends a request; resolves with any HTTP status, rejects on transport failure. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  /** Multipart upload of one file; the body of the answer is returned as text. */
  upload(req: UploadRequest): Promise<HttpResponse<string>>;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
  /** Called once when the connection ends, for whatever reason. */
  onClose(handler: (reason: string) => void): void;
}

export interface Sockets {
  /** Opens a websocket; a connection not open after 60000 ms is closed. */
  connect(url: string): SocketConnection;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** Default 'none' in this app: most toasts carry no icon. */
  icon?: ToastIcon;
  /** Milliseconds; default 1500. */
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** Feedback widgets. */
export interface Feedback {
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** Shows the loading indicator with a text (default "加载中"). */
  showLoading(title?: string): void;
  /** Hides the loading indicator; harmless when none is shown. */
  hideLoading(): void;
  /** A modal dialog; answers true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /**
   * The back button or key while a dialog may be open: a dialog with a cancel
   * button settles as cancelled, one without stays up. Answers whether a dialog
   * was open (the press then belongs to it, not to the page stack).
   */
  backPressed(): boolean;
  /**
   * A dialog drawn outside `modal` (a screen's own popup, the consent) is up:
   * back presses reach it as they reach a modal, newest dialog first — one that
   * `cancellable()` answers true for gets `cancel()`, another stays up. Answers
   * the call that ends the hold (harmless twice).
   */
  holdBack(dialog: BackHold): () => void;
}

/** What a back press may do to a dialog that `Feedback.holdBack` holds. */
export interface BackHold {
  cancellable(): boolean;
  cancel(): void;
}

export interface DeviceInfo {
  brand: string;
  model: string;
  /** System name and version, e.g. "Android 13". */
  system: string;
  /** "android", "ios" or another platform name in lower case. */
  platform: string;
  /** The operating system's name as reported: "Android", "iOS" or another. */
  osName: string;
  deviceId: string;
  language: string;
  windowWidth: number;
  windowHeight: number;
}

export interface Device {
  /** Current device information (window size may change between calls). */
  info(): DeviceInfo;
}

export interface NetworkState {
  /** Whether a VPN connection is active (only observable on Android). */
  vpnActive(): boolean;
  /** Whether a network proxy is set. */
  proxySet(): boolean;
  /** Whether the device has a network connection. */
  online(): boolean;
  /** Calls the handler on every change of `online()`; answers an unsubscribe. */
  onChange(handler: (online: boolean) => void): () => void;
}

export interface PickedImage {
  /** An address the image can be shown from (object URL, data URL or path). */
  path: string;
  name: string;
  size: number;
  /** The file itself where the platform has one (browser File/Blob). */
  blob?: Blob;
}

export interface ImagePickOptions {
  sources?: Array<'album' | 'camera'>;
  sizes?: Array<'original' | 'compressed'>;
}

export interface Images {
  /** Lets the member pick one image; answers undefined when nothing was picked. */
  pick(options?: ImagePickOptions): Promise<PickedImage | undefined>;
  /** Shows images full screen, starting at `current`. */
  preview(urls: string[], current?: number): void;
}

export interface Dialer {
  /** Opens the phone dialer with the number; answers whether it opened. */
  call(phone: string): Promise<boolean>;
}

export interface Permissions {
  /**
   * Requests a named runtime permission (Android) or checks it (iOS).
   * Answers 1 granted, 0 refused this time, any other value refused for good.
   */
  request(name: string): Promise<number>;
  /** Opens the app's own permission settings. */
  openSettings(): void;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Location {
  /** The current position in GCJ-02; rejects with TransportError when it cannot be had. */
  current(): Promise<LatLng>;
}

/** The fields a reverse geocoding answers (`result.address`, `result.address_component.*`, …). */
export interface ReverseGeocodeResult {
  /** Formatted address of the place. */
  address: string;
  province: string;
  city: string;
  /** The service's recommended short description of the place. */
  recommend: string;
  /** The resolved point (GCJ-02). */
  lat: number;
  lng: number;
}

/** One district's outline: polygons of rings (outer ring first) of [lng, lat] points. */
export interface DistrictOutline {
  name: string;
  polygons: [number, number][][][];
}

/** A place suggested for a typed keyword. */
export interface PlaceSuggestion {
  title: string;
  /** Formatted address of the place. */
  address: string;
  province: string;
  city: string;
  /** The place's point (GCJ-02). */
  lat: number;
  lng: number;
}

export interface Geocoder {
  /** Resolves a GCJ-02 point to a place; rejects with TransportError on failure. */
  reverse(point: LatLng): Promise<ReverseGeocodeResult>;
  /** Places whose names hold the keyword ([] for none); rejects with TransportError on failure. */
  search(keyword: string): Promise<PlaceSuggestion[]>;
  /** The district outlines of the city around a point, for a map without tiles; [] when none can be had. */
  outline(point: LatLng): Promise<DistrictOutline[]>;
}

export interface DownloadTask {
  /** Progress in whole percent, 0 to 100. */
  onProgress(handler: (percent: number) => void): void;
  /** Resolves when the download ends, with its HTTP status and the local path. */
  done: Promise<{ statusCode: number; path: string }>;
}

export interface Updater {
  /** Starts a download; only https addresses are fetched (others end with status 0). */
  download(url: string): DownloadTask;
  /** Whether a downloaded file is still there; a platform without the answer leaves it out. */
  fileExists?(path: string): Promise<boolean>;
  /** Installs a downloaded package; rejects with a reason when it cannot. */
  install(path: string): Promise<void>;
  /** Restarts the app. */
  restart(): void;
  /** The installed version text and build number. */
  installedVersion(): { version: string; versionCode: number };
  /** Locks the screen orientation to portrait. */
  lockPortrait(): void;
}

export interface System {
  /** Opens an address in the system (browser or the app that handles its scheme). */
  openUrl(url: string): void;
  /** Starts another app: by package name on Android, by URL scheme on iOS. */
  launchApp(target: { androidPackage?: string; iosScheme?: string }): void;
  setClipboard(text: string): Promise<void>;
  /**
   * The app went to the background (false: the dialer, another app, a hidden
   * tab) or came back (true); answers the unsubscribe.
   */
  onVisibility(handler: (visible: boolean) => void): () => void;
}

export interface AudioPlayer {
  play(): void;
  stop(): void;
}

export interface Audio {
  /** Creates a player loaded with a file of the app. */
  create(src: string): AudioPlayer;
}

/** What an ad network shows in a feed or banner slot. */
export interface AdCreative {
  title: string;
  text: string;
  /** Picture address; "" for a text-only creative. */
  pic: string;
  /** The ad link action's fields: what a tap does. */
  type: string;
  url: string;
  txt: string;
}

export interface Ads {
  /** The creative the ad network has for a feed or banner unit; undefined when it has none or cannot be reached. */
  creative(unit: string): Promise<AdCreative | undefined>;
  /** Shows a full-screen reward video; answers whether it was watched to the end. */
  rewardVideo(unit: string): Promise<boolean>;
  /** Shows the launch ad, when the platform has one. */
  launchAd(unit: string): void;
}

export interface PaymentOrder {
  /** WeChat Pay, Alipay, or the App Store's in-app purchase (iOS). */
  provider: 'wxpay' | 'alipay' | 'appleiap';
  /** The order as the service hands it out for the provider. */
  orderInfo: unknown;
}

export interface Payment {
  /** Runs a payment; answers true when it was paid, false when cancelled or refused. */
  pay(order: PaymentOrder): Promise<boolean>;
}

export interface Consent {
  /** Whether the privacy consent must be asked before any screen (Android-like devices). */
  required(): boolean;
  /** Shows the consent dialog; answers true on accept (remembered), false on quit. */
  ask(): Promise<boolean>;
}

export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export type EventHandler = (payload: { msg: string } & Record<string, unknown>) => void;

/** Page event bus: pickers answer their callers through it. */
export interface PageEvents {
  /** Listens to a named event; answers a function that stops listening. */
  on(name: string, handler: EventHandler): () => void;
  emit(name: string, payload: { msg: string } & Record<string, unknown>): void;
}

export interface NavigateOptions {
  /** Slide the new page in from the bottom (pickers). */
  fromBottom?: boolean;
  /**
   * Opened from the address (typed, or asked for at start), not by the page
   * below: such a page may not write its answer into that page.
   */
  fromAddress?: boolean;
}

/** The page stack. Routes are given as "pages/x/y" or "/pages/x/y", optionally with "?query". */
export interface Navigation {
  /** Pushes a page. */
  navigateTo(url: string, options?: NavigateOptions): Promise<void>;
  /** Replaces the current page. */
  redirectTo(url: string): Promise<void>;
  /** Closes every page and opens the route. */
  reLaunch(url: string): Promise<void>;
  /** Closes every page above the tabs and shows the tab. */
  switchTab(url: string): Promise<void>;
  /** Goes back `delta` pages (default 1); does nothing on the last page. */
  navigateBack(delta?: number): Promise<void>;
  /** Whether the text names a registered route (with or without a query). */
  isRoute(url: string): boolean;
}

export interface Platform {
  store: Store;
  http: Http;
  sockets: Sockets;
  feedback: Feedback;
  device: Device;
  network: NetworkState;
  images: Images;
  dialer: Dialer;
  permissions: Permissions;
  location: Location;
  geocoder: Geocoder;
  updater: Updater;
  system: System;
  audio: Audio;
  ads: Ads;
  payment: Payment;
  consent: Consent;
  timers: Timers;
  events: PageEvents;
  nav: Navigation;
}
