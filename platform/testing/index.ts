// An in-memory platform for model tests: scripted replies, fake time, and a log
// of everything a member would have seen or the device would have done.
import { TransportError } from '../types';
import type {
  AdCreative, DistrictOutline, DownloadTask, EventHandler, HttpRequest, HttpResponse, ModalOptions, PickedImage, PlaceSuggestion, Platform, ReverseGeocodeResult,
  SocketConnection, ToastOptions, UploadRequest, LatLng, DeviceInfo, PaymentOrder, BackHold,
} from '../types';
import { PageStack } from '../pages/stack';

/** What a scripted path answers: an envelope, a failure, or a handler. */
export type Reply = object | TransportFailure | ((req: RecordedRequest) => object | TransportFailure | Promise<object | TransportFailure>);

export class TransportFailure {
  constructor(readonly message: string) {}
}
/** A transport failure (no connection, time-out) in place of a reply. */
export const fail = (message = 'request:fail timeout') => new TransportFailure(message);
/**
 * A body that is this text as it stands, with an HTTP status: an image host may
 * answer HTML, and a gateway in front of the service an error page.
 */
export class RawText {
  constructor(readonly text: string, readonly statusCode = 200) {}
}
export const rawText = (text: string, statusCode = 200) => new RawText(text, statusCode);
/** A reply that never arrives. */
export const pending = (): Promise<object> => new Promise(() => undefined);
/** Scripts paths that never answer, e.g. those of the next screen a test opens but does not look into. */
export const silent = (...paths: string[]): Record<string, Reply> => Object.fromEntries(paths.map((p) => [p, pending]));

export interface RecordedRequest extends HttpRequest {
  /** The URL without the base address. */
  path: string;
  /** The parsed body (POST) or undefined. */
  body?: Record<string, unknown>;
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

export const ANDROID: DeviceInfo = {
  brand: 'TestBrand', model: 'T1', system: 'Android 13', platform: 'android', osName: 'Android',
  deviceId: 'test-device', language: 'zh-CN', windowWidth: 390, windowHeight: 844,
};
export const IOS: DeviceInfo = {
  ...ANDROID, brand: 'Apple', model: 'iPhone', system: 'iOS 17.0', platform: 'ios', osName: 'iOS',
};

export interface FakeOptions {
  device?: Partial<DeviceInfo>;
  /** Base address prefixed to every request path. */
  baseUrl?: string;
  /** Start time in ms (default 2026-12-23T08:00:00Z). */
  now?: number;
  /**
   * A service that never answers a path without a script (the request stays
   * on its way). Without it such a request fails the test.
   */
  silentService?: boolean;
}

export interface ModalRecord extends ModalOptions {
  answered?: boolean;
  resolve: (answer: boolean) => void;
}

/** Waits for pending promise chains to settle (uses the real event loop). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
}

// Every fake made in the current test, so the test can fail on what went wrong
// inside it even where the screen swallowed the error.
const live = new Set<{ problems: string[] }>();

/**
 * The problems of every fake made since the last call (a request with no
 * scripted reply, a failing page hook …), and forgets those fakes. The test
 * setup calls it after each test and fails the test when it is not empty.
 */
export function drainProblems(): string[] {
  const all = [...live].flatMap((f) => f.problems);
  live.clear();
  return all;
}

export function createFakePlatform(options: FakeOptions = {}) {
  // What the test did not script or a screen did wrong; a test that expects one takes it with `takeProblems`.
  const problems: string[] = [];
  live.add({ problems });
  const baseUrl = options.baseUrl ?? 'https://svc.test';
  const device: DeviceInfo = { ...ANDROID, ...options.device };

  // ---- time
  let now = options.now ?? Date.UTC(2026, 11, 23, 8, 0, 0);
  let timerSeq = 1;
  const timers: Timer[] = [];
  const clock = {
    now: () => now,
    /** Advances fake time, running due timers in order and settling promises between them. */
    async advance(ms: number) {
      const target = now + ms;
      await flush();
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const next = timers[0];
        if (!next || next.at > target) break;
        now = next.at;
        if (next.every) next.at += next.every;
        else timers.shift();
        next.fn();
        await flush();
      }
      now = target;
      await flush();
    },
    /** Moves the clock without running timers (for signature tests). */
    set(ms: number) {
      now = ms;
    },
    pendingTimers: () => timers.length,
  };

  // ---- store
  const storeData = new Map<string, unknown>();

  // ---- http
  const replies = new Map<string, Reply[]>();
  const requests: RecordedRequest[] = [];
  const uploads: UploadRequest[] = [];
  let uploadReply: Reply | RawText | undefined;

  async function answer(reply: Reply, req: RecordedRequest): Promise<HttpResponse> {
    const value = typeof reply === 'function' ? await reply(req) : reply;
    if (value instanceof TransportFailure) throw new TransportError(value.message);
    if (value instanceof RawText) return { statusCode: value.statusCode, data: value.text, headers: {} };
    return { statusCode: 200, data: JSON.parse(JSON.stringify(value)), headers: {} };
  }

  const http = {
    /** Scripts the replies of a path: one reply, or a list answered in order (the last repeats). */
    reply(path: string, ...answers: Reply[]) {
      replies.set(path, answers);
    },
    replyUpload(reply: Reply | RawText) {
      uploadReply = reply;
    },
    requests,
    uploads,
    /** Requests sent to a path, oldest first. */
    to: (path: string) => requests.filter((r) => r.path === path),
    /** Bodies of the requests sent to a path. */
    bodies: (path: string) => requests.filter((r) => r.path === path).map((r) => r.body),
    last: (path: string) => requests.filter((r) => r.path === path).at(-1),
    paths: () => requests.map((r) => r.path),
  };

  // ---- feedback
  const toasts: ToastOptions[] = [];
  const modals: ModalRecord[] = [];
  // What a back press reaches, newest last: open modals and held dialogs.
  const backTargets: Array<ModalRecord | BackHold> = [];
  let loading: string | null = null;
  let toastsHidden = 0;
  const loadingLog: Array<string | null> = [];
  const ui = {
    toasts,
    modals,
    /** Texts of all toasts shown so far. */
    toastTexts: () => toasts.map((t) => t.title),
    lastToast: () => toasts.at(-1),
    get loading() {
      return loading;
    },
    /** How often the screen asked to hide the toast. */
    get toastsHidden() {
      return toastsHidden;
    },
    loadingLog,
    /** The newest modal still waiting for an answer. */
    openModal: () => modals.filter((m) => m.answered === undefined).at(-1),
    /** Answers the newest open modal (true = confirm). */
    async answerModal(confirm: boolean) {
      const m = modals.filter((x) => x.answered === undefined).at(-1);
      if (!m) throw new Error('no modal is open');
      m.answered = confirm;
      m.resolve(confirm);
      await flush();
    },
  };

  // ---- devices
  const dialed: string[] = [];
  let dialerWorks = true;
  const permissionAnswers: number[] = [];
  const permissionRequests: string[] = [];
  let settingsOpened = 0;
  const opened: string[] = [];
  const launched: Array<{ androidPackage?: string; iosScheme?: string }> = [];
  const clipboard: string[] = [];
  let picked: PickedImage | undefined;
  const locations: Array<LatLng | TransportFailure> = [];
  const geocodes: Array<ReverseGeocodeResult | TransportFailure | Promise<ReverseGeocodeResult>> = [];
  const geocodeRequests: LatLng[] = [];
  const searches: Array<PlaceSuggestion[] | TransportFailure | Promise<PlaceSuggestion[]>> = [];
  const searchRequests: string[] = [];
  let outlines: DistrictOutline[] = [];
  const downloads: string[] = [];
  // Ad creatives per unit; a unit not set here has none.
  const creatives = new Map<string, AdCreative>();
  // Reward videos and payments: answered in order, the last repeating; unscripted, they fail the test.
  const rewardVideos: string[] = [];
  const videoAnswers: Array<boolean | Promise<boolean>> = [];
  const payments: PaymentOrder[] = [];
  const payAnswers: Array<boolean | Promise<boolean>> = [];
  const nextOf = <T,>(list: T[], what: string): T => {
    if (!list.length) throw new Error(`no ${what} answer scripted`);
    return list.length > 1 ? list.shift()! : list[0];
  };
  let downloadResult: { statusCode: number; path: string; steps: number[] } = { statusCode: 200, path: '/tmp/update.apk', steps: [50, 100] };
  const installs: string[] = [];
  // Files on the fake device: finished downloads land here; tests may add or remove paths.
  const files = new Set<string>();
  let installError: string | null = null;
  let installedVersion = '2.1.2';
  let restarts = 0;
  let portraitLocks = 0;
  const sounds: string[] = [];
  const sockets: Array<{ url: string; sent: string[]; receive(text: string): void; open(): void; closeFromServer(reason?: string): void; closed: boolean }> = [];
  const events: Array<{ name: string; payload: { msg: string } }> = [];
  const listeners = new Map<string, Set<EventHandler>>();
  const visibility = new Set<(visible: boolean) => void>();
  let vpn = false;
  let proxy = false;
  let online = true;
  const networkListeners = new Set<(online: boolean) => void>();

  const platform: Omit<Platform, 'nav'> = {
    store: {
      get: (key) => (storeData.has(key) ? structuredClone(storeData.get(key)) : ''),
      set: (key, value) => void storeData.set(key, structuredClone(value)),
      remove: (key) => void storeData.delete(key),
    },
    http: {
      async request<T>(req: HttpRequest) {
        const path = req.url.startsWith(baseUrl) ? req.url.slice(baseUrl.length) : req.url;
        const recorded: RecordedRequest = {
          ...req,
          path,
          body: req.body === undefined ? undefined : JSON.parse(JSON.stringify(req.body)),
        };
        requests.push(recorded);
        // A GET scripted by its path alone answers whatever query it carries.
        const list = replies.get(path) ?? (req.method === 'GET' ? replies.get(path.split('?')[0]) : undefined);
        if ((!list || list.length === 0) && options.silentService) return pending() as Promise<HttpResponse<T>>;
        if (!list || list.length === 0) {
          const problem = `no reply scripted for ${req.method} ${path}`;
          problems.push(problem);
          throw new Error(problem);
        }
        const next = list.length > 1 ? list.shift()! : list[0];
        return (await answer(next, recorded)) as HttpResponse<T>;
      },
      async upload(req) {
        uploads.push(req);
        if (uploadReply === undefined) {
          problems.push(`no upload reply scripted for ${req.url}`);
          throw new TransportError('no upload reply scripted');
        }
        if (uploadReply instanceof RawText) return { statusCode: uploadReply.statusCode, data: uploadReply.text, headers: {} };
        const res = await answer(uploadReply, { url: req.url, method: 'POST', headers: req.headers, path: req.url });
        return { ...res, data: JSON.stringify(res.data) };
      },
    },
    sockets: {
      connect(url) {
        const handlers = { open: [] as Array<() => void>, message: [] as Array<(t: string) => void>, close: [] as Array<(r: string) => void> };
        const sock = {
          url, sent: [] as string[], closed: false,
          receive: (text: string) => handlers.message.forEach((h) => h(text)),
          open: () => handlers.open.forEach((h) => h()),
          closeFromServer: (reason = 'closed') => {
            sock.closed = true;
            handlers.close.forEach((h) => h(reason));
          },
        };
        sockets.push(sock);
        const conn: SocketConnection = {
          send: (t) => void sock.sent.push(t),
          close: () => sock.closeFromServer('closed by client'),
          onOpen: (h) => void handlers.open.push(h),
          onMessage: (h) => void handlers.message.push(h),
          onClose: (h) => void handlers.close.push(h),
        };
        return conn;
      },
    },
    feedback: {
      toast: (o) => void toasts.push({ icon: 'none', ...o }),
      hideToast: () => void toastsHidden++,
      showLoading: (title = '加载中') => {
        loading = title;
        loadingLog.push(title);
      },
      hideLoading: () => {
        if (loading !== null) loadingLog.push(null);
        loading = null;
      },
      modal: (o) =>
        new Promise<boolean>((resolve) => {
          const record: ModalRecord = { showCancel: true, ...o, resolve };
          modals.push(record);
          backTargets.push(record);
        }),
      backPressed: () => {
        const target = backTargets.filter((b) => !('resolve' in b) || b.answered === undefined).at(-1);
        if (!target) return false;
        if (!('resolve' in target)) {
          if (target.cancellable()) target.cancel();
        } else if (target.showCancel !== false) {
          target.answered = false;
          target.resolve(false);
        }
        return true;
      },
      holdBack: (dialog) => {
        backTargets.push(dialog);
        return () => {
          const at = backTargets.indexOf(dialog);
          if (at >= 0) backTargets.splice(at, 1);
        };
      },
    },
    device: { info: () => ({ ...device }) },
    network: {
      vpnActive: () => vpn,
      proxySet: () => proxy,
      online: () => online,
      onChange: (listener) => {
        networkListeners.add(listener);
        return () => void networkListeners.delete(listener);
      },
    },
    images: {
      pick: async () => picked,
      preview: () => undefined,
    },
    dialer: {
      call: async (phone) => {
        dialed.push(phone);
        return dialerWorks;
      },
    },
    permissions: {
      request: async (name) => {
        permissionRequests.push(name);
        if (!permissionAnswers.length) {
          const problem = `no permission answer scripted for ${name}`;
          problems.push(problem);
          throw new Error(problem);
        }
        return permissionAnswers.length > 1 ? permissionAnswers.shift()! : permissionAnswers[0];
      },
      openSettings: () => void settingsOpened++,
    },
    location: {
      current: async () => {
        const next = locations.length > 1 ? locations.shift() : locations[0];
        if (!next) throw new TransportError('getLocation:fail no location scripted');
        if (next instanceof TransportFailure) throw new TransportError(next.message);
        return next;
      },
    },
    geocoder: {
      outline: async () => outlines,
      search: async (keyword) => {
        searchRequests.push(keyword);
        const next = searches.shift();
        if (!next) {
          const problem = `no place search answer scripted for ${keyword}`;
          problems.push(problem);
          throw new TransportError(problem);
        }
        if (next instanceof TransportFailure) throw new TransportError(next.message);
        return next;
      },
      reverse: async (point) => {
        geocodeRequests.push(point);
        const next = geocodes.shift();
        if (!next) throw new TransportError('geocoder: no reply scripted');
        if (next instanceof TransportFailure) throw new TransportError(next.message);
        return next;
      },
    },
    updater: {
      download(url) {
        downloads.push(url);
        const progress: Array<(p: number) => void> = [];
        const task: DownloadTask = {
          onProgress: (h) => void progress.push(h),
          done: (async () => {
            await flush();
            for (const p of downloadResult.steps) progress.forEach((h) => h(p));
            if (downloadResult.statusCode === 200) files.add(downloadResult.path);
            return { statusCode: downloadResult.statusCode, path: downloadResult.path };
          })(),
        };
        return task;
      },
      fileExists: async (path) => files.has(path),
      install: async (path) => {
        installs.push(path);
        if (installError) throw new Error(installError);
      },
      restart: () => void restarts++,
      installedVersion: () => ({ version: installedVersion, versionCode: 2120 }),
      lockPortrait: () => void portraitLocks++,
    },
    system: {
      onVisibility(handler) {
        visibility.add(handler);
        return () => visibility.delete(handler);
      },
      openUrl: (url) => void opened.push(url),
      launchApp: (t) => void launched.push(t),
      setClipboard: async (text) => void clipboard.push(text),
    },
    audio: { create: (src) => ({ play: () => void sounds.push(src), stop: () => undefined }) },
    ads: { creative: async (unit) => creatives.get(unit), rewardVideo: async (unit) => {
      rewardVideos.push(unit);
      return nextOf(videoAnswers, 'reward video');
    }, launchAd: () => undefined },
    payment: {
      pay: async (order) => {
        payments.push(structuredClone(order));
        return nextOf(payAnswers, 'payment');
      },
    },
    consent: { required: () => false, ask: async () => true },
    timers: {
      setTimeout: (fn, ms) => {
        const id = timerSeq++;
        timers.push({ id, at: now + Math.max(0, ms), fn });
        return id;
      },
      clearTimeout: (id) => {
        const i = timers.findIndex((t) => t.id === id);
        if (i >= 0) timers.splice(i, 1);
      },
      setInterval: (fn, ms) => {
        const id = timerSeq++;
        timers.push({ id, at: now + Math.max(1, ms), fn, every: Math.max(1, ms) });
        return id;
      },
      clearInterval: (id) => {
        const i = timers.findIndex((t) => t.id === id);
        if (i >= 0) timers.splice(i, 1);
      },
      now: () => now,
    },
    events: {
      on(name, handler) {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(handler);
        return () => listeners.get(name)?.delete(handler);
      },
      emit(name, payload) {
        events.push({ name, payload });
        for (const h of [...(listeners.get(name) ?? [])]) h(payload);
      },
    },
  };

  const control = {
    baseUrl,
    /** Records a fault that fails the test unless the test takes it. */
    report: (problem: string) => void problems.push(problem),
    /** Takes the problems recorded so far, for a test that provokes one on purpose. */
    takeProblems: () => problems.splice(0, problems.length),
    device,
    clock,
    http,
    ui,
    store: storeData,
    events,
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
    dialer: {
      calls: dialed,
      fails() {
        dialerWorks = false;
      },
    },
    permissions: {
      requests: permissionRequests,
      /** Scripts the permission answers (1 granted, 0 refused, other refused for good). */
      answer: (...answers: number[]) => void permissionAnswers.splice(0, permissionAnswers.length, ...answers),
      get settingsOpened() {
        return settingsOpened;
      },
    },
    system: {
      opened,
      launched,
      clipboard,
      /** The app went to the background (the dialer, another app) … */
      background: async () => {
        for (const h of [...visibility]) h(false);
        await flush();
      },
      /** … and came back to the foreground. */
      foreground: async () => {
        for (const h of [...visibility]) h(true);
        await flush();
      },
    },
    images: { pickNext: (img: PickedImage | undefined) => void (picked = img) },
    location: { answer: (...answers: Array<LatLng | TransportFailure>) => void locations.splice(0, locations.length, ...answers) },
    geocoder: {
      requests: geocodeRequests,
      answer: (...answers: Array<ReverseGeocodeResult | TransportFailure | Promise<ReverseGeocodeResult>>) => void geocodes.push(...answers),
      /** Keywords asked of the place search, oldest first. */
      searches: searchRequests,
      /** Scripts the place search's answers, one per search. */
      answerSearch: (...answers: Array<PlaceSuggestion[] | TransportFailure | Promise<PlaceSuggestion[]>>) => void searches.push(...answers),
      outlines: (list: DistrictOutline[]) => void (outlines = list),
    },
    ads: {
      /** Gives a unit a creative; units without one have none. */
      creative: (unit: string, creative: AdCreative) => void creatives.set(unit, creative),
      /** Units of the reward videos shown, oldest first. */
      rewardVideos,
      /** Scripts whether each reward video is watched to the end. */
      answerVideos: (...answers: Array<boolean | Promise<boolean>>) => void videoAnswers.splice(0, videoAnswers.length, ...answers),
    },
    payment: {
      /** The orders handed to the payment service, oldest first. */
      orders: payments,
      /** Scripts whether each payment completes (true) or is cancelled (false). */
      answer: (...answers: Array<boolean | Promise<boolean>>) => void payAnswers.splice(0, payAnswers.length, ...answers),
    },
    updater: {
      downloads,
      installs,
      result: (r: Partial<typeof downloadResult>) => void (downloadResult = { ...downloadResult, ...r }),
      failInstall: (reason: string) => void (installError = reason),
      files,
      /** The version the device reports as installed (default "2.1.2"). */
      installed: (version: string) => void (installedVersion = version),
      get restarts() {
        return restarts;
      },
      get portraitLocks() {
        return portraitLocks;
      },
    },
    sounds,
    sockets,
    network: {
      vpn: (on: boolean) => void (vpn = on),
      proxy: (on: boolean) => void (proxy = on),
      /** The device goes off or on line; the platform's listeners hear it when it changes. */
      online: (on: boolean) => {
        if (on === online) return;
        online = on;
        for (const listener of [...networkListeners]) listener(on);
      },
    },
  };

  return { platform, control };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
export { PageStack };
