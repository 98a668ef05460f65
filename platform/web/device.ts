// Device information read from the browser; the device id is a random id kept in the store.
import type { Device, DeviceInfo, Store } from '../types';

export const DEVICE_ID_KEY = 'tavro:deviceId';

export interface UaFacts {
  brand: string;
  model: string;
  system: string;
  platform: string;
  osName: string;
}

/** Reads the system and phone model out of a user-agent text. */
export function parseUserAgent(ua: string, navPlatform = ''): UaFacts {
  const android = /Android\s*([\d.]*)/i.exec(ua);
  if (android) {
    const model = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua)?.[1]?.trim() ?? '';
    return { brand: model.split(/\s+/)[0] ?? '', model, system: `Android ${android[1] || ''}`.trim(), platform: 'android', osName: 'Android' };
  }
  const ios = /(iPhone|iPad|iPod)(?:.*?OS (\d+)[_.](\d+))?/.exec(ua);
  if (ios) {
    const version = ios[2] ? `${ios[2]}.${ios[3]}` : '';
    return { brand: 'Apple', model: ios[1], system: `iOS ${version}`.trim(), platform: 'ios', osName: 'iOS' };
  }
  const name = /Windows/i.test(ua) ? 'Windows' : /Mac OS X|Macintosh/i.test(ua) ? 'macOS' : /Linux|X11/i.test(ua) ? 'Linux' : navPlatform || 'Web';
  return { brand: '', model: '', system: name, platform: name.toLowerCase(), osName: name };
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createWebDevice(store: Store): Device {
  const facts = parseUserAgent(navigator.userAgent, navigator.platform);
  let deviceId = store.get(DEVICE_ID_KEY);
  if (typeof deviceId !== 'string' || !deviceId) {
    deviceId = randomId();
    store.set(DEVICE_ID_KEY, deviceId);
  }
  const id = deviceId as string;
  // Every request describes the device: the window is measured once and again on
  // resize, never read per call (a read after a change forces a layout).
  let size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight };
  window.addEventListener('resize', () => {
    size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight };
  }, { passive: true });
  return {
    info: (): DeviceInfo => ({
      ...facts,
      deviceId: id,
      language: navigator.language || 'zh-CN',
      ...size,
    }),
  };
}
