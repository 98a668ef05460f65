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
  // `nav` is read at the time of use: the composition root attaches the page
  // stack to the platform after the request layer is built.
  const { store, http, device, network, feedback, timers } = platform;
  const hideLoadingLater = () => timers.setTimeout(() => feedback.hideLoading(), LOADING_HIDE_DELAY);

  return async function apiResquest<D>(req: RequestDescription): Promise<ApiResponse<D>> {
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
    // Refuse to talk through a VPN (Android) or a proxy.
    if ((device.info().platform === 'android' && network.vpnActive()) || network.proxySet()) {
      feedback.toast({ title: '服务器异常，请稍后再试', icon: 'none', duration: 2000 });
      return never();
    }
    let response: ApiResponse<D>;
    try {
      response = await http.request<Envelope<D>>({
        url: settings.base_url + req.url,
        method,
        headers,
        body: method === 'GET' ? undefined : { ...(req.query ?? {}) },
      });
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
  };
}
