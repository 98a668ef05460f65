// The image upload: pick one picture and send it straight to the image host
// whose address and form token the service hands out at launch. The uploading
// screens differ only in the points of an UploadConfig; each passes its row.
import type { Platform, Store } from '../../platform/types';
import { StoreKeys } from '../../app/storeKeys';
import { readRecord, readText } from '../../api/read';
import { codeOf } from './index';

export interface UploadConfig {
  /** Form fields sent beside the file and `token`. */
  fields?: Readonly<Record<string, string>>;
  /** Whether the multipart content type and the four stored headers go along. */
  headers: boolean;
  /** Whether the screen shows the reduced copy (`thumbnail_url`) while it sends `url`. */
  showThumbnail: boolean;
  /** Shown after a stored image; none when undefined. */
  successToast?: string;
  /** Shown when the upload fails in transport or the answer cannot be read. */
  failureToast: string;
  /** Length of the toast with a refused answer's `msg`; the platform default when undefined. */
  refusalDuration?: number;
}

/** One row per uploading screen. */
export const uploadConfigs = {
  editcompany: { headers: true, showThumbnail: false, successToast: '图片上传成功', failureToast: '图片上传失败,请重试!' },
  newcompany: { headers: true, showThumbnail: true, successToast: '图片上传成功', failureToast: '图片上传失败,请重试!' },
  joincompany: { fields: { status: '0' }, headers: true, showThumbnail: false, successToast: '营业执照上传成功', failureToast: '图片上传失败,请重试!' },
  edit_join_company: { headers: true, showThumbnail: true, successToast: '营业执照上传成功', failureToast: '营业执照上传失败,请重试!' },
  companyadd: { headers: false, showThumbnail: false, failureToast: '上传失败,请重试!' },
  auth: { headers: true, showThumbnail: false, failureToast: '图片上传失败,请重试!' },
  new_auth: { headers: false, showThumbnail: false, failureToast: '图片上传失败,请重试!' },
  userIndex: { headers: true, showThumbnail: false, successToast: '头像修改成功', failureToast: '图片上传失败,请重试!', refusalDuration: 3000 },
  // The profile form and the complaint form keep the picture until the form is saved.
  profile: { headers: true, showThumbnail: false, failureToast: '图片上传失败,请重试!' },
  complaints: { headers: true, showThumbnail: true, failureToast: '图片上传失败,请重试!' },
} as const satisfies Record<string, UploadConfig>;

export interface ImageHost {
  /** The upload address (`picapi`). */
  picapi: string;
  /** The form value `token` (`pictoken`). */
  pictoken: string;
}

/** The image host as stored at launch; screens read it when they load. */
export function readImageHost(store: Store): ImageHost {
  return { picapi: readText(store.get(StoreKeys.picapi)), pictoken: readText(store.get(StoreKeys.pictoken)) };
}

export interface UploadedImage {
  /** The stored image's address, the one a screen sends to the service. */
  url: string;
  /** The reduced copy's address ("" when the host sent none). */
  thumbnail_url: string;
  /** The address the screen shows: `thumbnail_url` or `url` as the screen's row says. */
  shown: string;
}

interface HostAnswer {
  code?: unknown;
  url?: unknown;
  thumbnail_url?: unknown;
  msg?: unknown;
}

function parseAnswer(body: unknown): HostAnswer | undefined {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return readRecord(value) as HostAnswer | undefined;
}

/**
 * Picks one image and uploads it. Answers the stored image, or undefined when
 * nothing was picked or the upload did not succeed (the member has been told).
 */
export async function uploadImage(
  platform: Pick<Platform, 'images' | 'feedback' | 'http' | 'store'>,
  config: UploadConfig,
  host: ImageHost = readImageHost(platform.store),
): Promise<UploadedImage | undefined> {
  const { feedback, store } = platform;
  const failed = () => {
    feedback.toast({ title: config.failureToast, icon: 'none' });
    return undefined;
  };
  const file = await platform.images.pick({ sources: ['album', 'camera'], sizes: ['original', 'compressed'] });
  if (!file) return undefined;
  feedback.showLoading('正在上传图片');
  // Without a host address (a launch that never reached the service) there is
  // nowhere to send the picture; posting to "" would hit the app's own page.
  if (!host.picapi) {
    feedback.hideLoading();
    return failed();
  }
  const headers: Record<string, string> = config.headers
    ? {
        'content-type': 'multipart/form-data',
        accessToken: readText(store.get(StoreKeys.accessToken)),
        deviceCode: readText(store.get(StoreKeys.deviceCode)),
        deviceType: readText(store.get(StoreKeys.deviceType)),
        devicePlatform: readText(store.get(StoreKeys.devicePlatform)),
      }
    : {};
  let body: unknown;
  try {
    const res = await platform.http.upload({
      url: host.picapi,
      file,
      fileField: 'userfile',
      fields: { token: host.pictoken, ...config.fields },
      headers,
    });
    body = res.data;
  } catch {
    feedback.hideLoading();
    return failed();
  }
  feedback.hideLoading();
  const answer = parseAnswer(body);
  if (!answer) return failed();
  if (codeOf({ data: answer }) !== 200) {
    feedback.toast({ title: readText(answer.msg), icon: 'none', ...(config.refusalDuration ? { duration: config.refusalDuration } : {}) });
    return undefined;
  }
  const url = readText(answer.url);
  // A success without an address leaves nothing to show or send.
  if (!url) return failed();
  const thumbnail_url = readText(answer.thumbnail_url);
  if (config.successToast) feedback.toast({ title: config.successToast, icon: 'none' });
  return { url, thumbnail_url, shown: config.showThumbnail && thumbnail_url ? thumbnail_url : url };
}
