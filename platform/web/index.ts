// The browser platform: every device service of platform/types on web APIs.
// Only the app entry builds it.
import type { Platform } from '../types';
import { createWebStore } from './store';
import { createWebHttp } from './http';
import { createWebSockets } from './sockets';
import { createWebFeedback } from './feedback';
import { createWebDevice } from './device';
import { createWebNetwork } from './network';
import { createWebImages } from './images';
import { createWebDialer } from './dialer';
import { createWebPermissions } from './permissions';
import { createWebLocation } from './location';
import { createWebGeocoder } from './geocoder';
import { createWebUpdater } from './updater';
import { createWebSystem } from './system';
import { createWebAudio } from './audio';
import { createWebAds } from './ads';
import { createWebRewardVideo } from './rewardVideo';
import { createWebPayment } from './payment';
import { createWebConsent } from './consent';
import { createWebTimers } from './timers';
import { createPageEvents } from './events';

/**
 * Builds the browser's device services in one call and returns them as a single object without
 * nav. The storage area is settled first, because the store wraps it and both device and consent
 * work on that store. One feedback service is shared by permissions, ads, payment and consent, and
 * one HTTP client by geocoder, ads and payment. The settings are passed on unchanged to the
 * geocoder, ads and consent.
 */
export interface WebPlatformSettings {
  geocoder_url: string;
  geocoder_key: string;
  user_agreement_url: string;
  privacy_policy_url: string;
  ad_url: string;
}

export interface WebPlatformOptions {
  /** Reports a failure inside a page-event handler. */
  onEventError?: (error: unknown, name: string) => void;
}

// Some browsers throw on the mere access to localStorage when it is disabled;
// the app then runs with a store that lasts until the page is left.
function localArea(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    const area = window.localStorage;
    // A missing area does not throw, so it is tested here and falls through to the Map as well.
    if (area) return area;
  } catch {
    // fall through
  }
  const memory = new Map<string, string>();
  return {
    // Storage answers null for an unknown key while a Map answers undefined; the store tests for
    // null.
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  };
}

/**
 * Call it once and share the result: a second call makes separate services, and where localStorage
 * is unusable also a second, empty Map that sees nothing the first one kept.
 */
export function createWebPlatform(settings: WebPlatformSettings, options: WebPlatformOptions = {}): Omit<Platform, 'nav'> {
  const store = createWebStore(localArea());
  const http = createWebHttp();
  const feedback = createWebFeedback();
  // Needs the store above, and is kept in a constant because consent asks it for the OS name
  // later, through a callback.
  const device = createWebDevice(store);
  return {
    store,
    http,
    sockets: createWebSockets(),
    feedback,
    device,
    network: createWebNetwork(),
    images: createWebImages(),
    dialer: createWebDialer(),
    permissions: createWebPermissions(feedback),
    location: createWebLocation(),
    geocoder: createWebGeocoder(http, settings),
    updater: createWebUpdater(),
    system: createWebSystem(),
    audio: createWebAudio(),
    ads: { ...createWebAds(feedback, http, settings), rewardVideo: createWebRewardVideo() },
    payment: createWebPayment(feedback, http),
    consent: createWebConsent(store, settings, () => device.info().osName === 'Android', feedback),
    timers: createWebTimers(),
    events: createPageEvents(options.onEventError ?? ((error) => console.error(error))),
  };
}
