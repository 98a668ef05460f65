// What a tap on a service-delivered ad entry does (job detail, talent detail,
// job search results). The entry's fields come from the service, so every
// address is checked before the device acts on it.
import type { Platform } from '../platform/types';
import { reasonOf, toastMsg } from './feedback';
import { readText } from '../api/read';

export interface AdLink {
  type?: unknown;
  txt?: unknown;
  url?: unknown;
}

export const TAOBAO_SCHEME = 'taobao://';
export const TAOBAO_PACKAGE = 'com.taobao.taobao';
export const BAD_DOWNLOAD_TEXT = '下载地址无效';
export const BAD_LINK_TEXT = '链接地址无效';

type AdPlatform = Pick<Platform, 'feedback' | 'updater' | 'system' | 'device'>;

const text = (value: unknown) => readText(value).trim();
// A package fetched over plain http could be swapped on the way and would then be installed.
const isHttps = (url: string) => /^https:\/\/[^\s/]+/i.test(url);
// Only web pages: a "javascript:" or file address handed to the system would run or read local things.
const isWebPage = (url: string) => /^https?:\/\/[^\s/]+/i.test(url);
// What follows "taobao://": a shop address (host and path, or a web address the
// app resolves); any other scheme ("javascript:", "file:") is no shopping link.
const isShopLink = (url: string) => url !== '' && !/[\s\u0000-\u001f]/.test(url) && (isWebPage(url) || !/^[a-z][a-z0-9+.-]*:/i.test(url));

async function downloadAndInstall(platform: AdPlatform, url: string): Promise<void> {
  const { feedback, updater } = platform;
  if (!isHttps(url)) {
    toastMsg(platform, BAD_DOWNLOAD_TEXT);
    return;
  }
  let result: { statusCode: number; path: string };
  try {
    result = await updater.download(url).done;
  } catch {
    return; // a download that does not end with 200 installs nothing and says nothing
  }
  if (result.statusCode !== 200) return;
  try {
    await updater.install(result.path);
  } catch (error) {
    await feedback.modal({ title: '提示', content: `error ${reasonOf(error)}`, showCancel: false });
  }
}

/** Acts on an ad entry's `type`, `txt` and `url`; an unknown type does nothing. Resolves when the action is over. */
export async function adurl(platform: AdPlatform, link: AdLink): Promise<void> {
  const type = text(link.type);
  const url = text(link.url);
  switch (type) {
    case 'url':
      if (isWebPage(url)) platform.system.openUrl(url);
      else toastMsg(platform, BAD_LINK_TEXT);
      return;
    case 'app':
      if (await platform.feedback.modal({ title: '提示', content: '即将开始下载应用' })) await downloadAndInstall(platform, url);
      return;
    case 'taobaourl':
      // The scheme is fixed here; the service only supplies the part after it.
      if (isShopLink(url)) platform.system.openUrl(TAOBAO_SCHEME + url);
      else toastMsg(platform, BAD_LINK_TEXT);
      return;
    case 'taobaokl': {
      try {
        await platform.system.setClipboard(text(link.txt));
      } catch {
        // Taobao still opens; the member can paste the code by hand.
      }
      platform.feedback.hideToast();
      const android = platform.device.info().platform === 'android';
      platform.system.launchApp(android ? { androidPackage: TAOBAO_PACKAGE } : { iosScheme: TAOBAO_SCHEME });
      return;
    }
    default:
      return;
  }
}
