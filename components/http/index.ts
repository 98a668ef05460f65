// apiResquest: the one way screens talk to the marketplace service.
import { md5 } from 'js-md5';
import type { HttpResponse, Platform } from '../../platform/types';
import { StoreKeys } from '../../app/storeKeys';
import { readText } from '../../api/read';
import type { Settings } from '../../app/settings';

export const APP_VERSION = '2.1.2';
export const APP_BUILD = 2120;
export const EXPIRED_MESSAGE = 'token失效，请重新登录';
const LOADING_HIDE_DELAY = 2000;
const EXPIRY_REDIRECT_DELAY = 1000;
const LOGIN_ROUTE = 'pages/login/login';

export interface Envelope<D = unknown> {
  code: number | string;
  msg?: string;
  message?: string;
  data?: D;
  token?: string;
  vip?: number;
  [field: string]: unknown;
}

export interface RequestDescription {
  url: string;
  method?: 'POST' | 'GET';
  query?: Record<string, unknown>;
}

export type ApiResponse<D = unknown> = HttpResponse<Envelope<D>>;
export type ApiRequest = <D = unknown>(req: RequestDescription) => Promise<ApiResponse<D>>;

/**
 * The request layer: `request` is apiResquest; `ahead` sends a request now for a
 * screen that is about to ask exactly the same (see AHEAD_KEEP_MS), and does
 * nothing with its reply: the screen's own ask takes it as if it had just come
 * back, and everything a reply sets off (the expired-login restart, the loading
 * toast's end) happens then, at that ask. A request asked ahead that nobody asks
 * for is dropped unseen.
 */
export interface RequestLayer {
  request: ApiRequest;
  ahead: (req: RequestDescription) => void;
}

/**
 * How long a reply asked ahead waits for its screen. Start-up asks the first
 * screen's requests beside the launch check, which decides within a round trip
 * or two; a reply older than this would be stale, so the screen asks again.
 */
export const AHEAD_KEEP_MS = 10_000;

/** The service sends codes as numbers or as the same digits in text. */
export function codeOf(reply: { data?: unknown } | undefined): number {
  const body = reply?.data as { code?: unknown } | undefined;
  const code = body && typeof body === 'object' ? body.code : undefined;
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\s*-?\d+\s*$/.test(code) ? Number(code) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** `apptime` and the request signature for a moment (ms). */
export function signature(signKey: string, nowMs: number): { apptime: number; accessToken: string } {
  const apptime = Math.round(nowMs / 1000);
  return { apptime, accessToken: md5(signKey + String(apptime)) };
}

const never = <T>() => new Promise<T>(() => undefined);

export function createApiRequest(platform: Platform, settings: Pick<Settings, 'base_url' | 'sign_key'>): ApiRequest {
  return createRequestLayer(platform, settings).request;
}

export function createRequestLayer(platform: Platform, settings: Pick<Settings, 'base_url' | 'sign_key'>): RequestLayer {
  // `nav` is read at the time of use: the composition root attaches the page
  // stack to the platform after the request layer is built.
  const { store, http, device, network, feedback, timers } = platform;
  const hideLoadingLater = () => timers.setTimeout(() => feedback.hideLoading(), LOADING_HIDE_DELAY);
  /** Replies asked ahead, by what was asked (see keyOf), each taken once. */
  const waiting = new Map<string, { reply: Promise<HttpResponse<Envelope>>; at: number }>();

  /** What makes two asks the same: the address, the method, the login they carry and the body. */
  function keyOf(url: string, method: string, memberToken: string, body: unknown): string {
    return JSON.stringify([method, url, memberToken, body ?? null]);
  }

  function outgoing(req: RequestDescription) {
    const { apptime, accessToken } = signature(settings.sign_key, timers.now());
    const memberToken = readText(store.get(StoreKeys.numberToken));
    const method = req.method === 'GET' ? 'GET' : 'POST';
    let headers: Record<string, string>;
    if (method === 'GET') {
      headers = { 'content-type': 'application/json', memberToken };
    } else {
      const info = device.info();
      headers = {
        'content-type': 'application/json',
        memberToken,
        accessToken,
        apptime: String(apptime),
        device: `${info.brand},${info.model}`,
        systemversion: info.system,
        uuid: info.deviceId,
        version: APP_VERSION,
        language: info.language,
        'User-Agent': 'okhttp/4.9.0',
        system: info.platform,
      };
    }
    const body = method === 'GET' ? undefined : { ...(req.query ?? {}) };
    return { url: settings.base_url + req.url, method, headers, body, key: keyOf(settings.base_url + req.url, method, memberToken, body) } as const;
  }

  // Refuse to talk through a VPN (Android) or a proxy.
  const refused = () => (device.info().platform === 'android' && network.vpnActive()) || network.proxySet();

  function ahead(req: RequestDescription): void {
    if (refused()) return;
    const { key, ...sent } = outgoing(req);
    const reply = http.request<Envelope>(sent);
    // Nobody may ever ask for it: its failure is the asker's, or nobody's.
    reply.catch(() => undefined);
    waiting.set(key, { reply, at: timers.now() });
  }

  /** The reply asked ahead for this ask, if one is fresh; it is taken, never handed out twice. */
  function takeAhead(key: string): Promise<HttpResponse<Envelope>> | undefined {
    const now = timers.now();
    for (const [k, w] of waiting) if (now - w.at > AHEAD_KEEP_MS) waiting.delete(k);
    const found = waiting.get(key);
    waiting.delete(key);
    return found?.reply;
  }

  async function apiResquest<D>(req: RequestDescription): Promise<ApiResponse<D>> {
    if (refused()) {
      feedback.toast({ title: '服务器异常，请稍后再试', icon: 'none', duration: 2000 });
      return never();
    }
    const { key, ...sent } = outgoing(req);
    let response: ApiResponse<D>;
    try {
      response = await ((takeAhead(key) as Promise<ApiResponse<D>> | undefined) ?? http.request<Envelope<D>>(sent));
    } catch (error) {
      hideLoadingLater();
      hideLoadingLater();
      throw error;
    }
    hideLoadingLater();
    hideLoadingLater();
    const code = codeOf(response);
    if (code === 401 && response.data?.message === EXPIRED_MESSAGE) {
      store.set(StoreKeys.accessToken, '');
      timers.setTimeout(() => void platform.nav.redirectTo(LOGIN_ROUTE), EXPIRY_REDIRECT_DELAY);
      return never();
    }
    return response;
  }

  return { request: apiResquest, ahead };
}
