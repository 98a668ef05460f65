// Downloads with progress; installing a package needs the phone app, so the
// web build explains that instead.
import type { DownloadTask, Updater } from '../types';

/**
 * Downloads a package into memory, reports whole percentages and hands back an object URL for it.
 * A refused address, a network failure or a timeout resolves with status 0 and an empty path
 * instead of rejecting, so callers must look at the result. The URLs made here are remembered in a
 * set, which is what the file check answers from. Installing always rejects with the message
 * below.
 */
export const INSTALL_REFUSAL = '网页版无法安装更新包，请在OskelTavro手机应用中完成安装';
const VERSION = { version: '2.1.2', versionCode: 2120 } as const;

export function createWebUpdater(fetchFn: typeof fetch = (...a) => fetch(...a), timeoutMs = 60000): Updater {
  const files = new Set<string>();

  async function fetchWithProgress(url: string, report: (p: number) => void): Promise<{ statusCode: number; path: string }> {
    const controller = new AbortController();
    // Cleared in the finally block, so the limit covers reading the whole body, not just the wait
    // for headers.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchFn(url, { signal: controller.signal });
      if (!response.ok || !response.body) return { statusCode: response.status, path: '' };
      // A missing length gives 0, which means unknown: progress then stays at 0 until the end.
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      // Starting at -1 lets a first value of 0 be reported.
      let last = -1;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        // 1500 of 4000 bytes is 37.5 and reports 37. The cap matters when more bytes arrive than
        // the header announced.
        const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : 0;
        if (percent !== last) report((last = percent));
      }
      if (last !== 100) report(100);
      const path = URL.createObjectURL(new Blob(chunks as BlobPart[]));
      files.add(path);
      return { statusCode: response.status, path };
    } catch {
      return { statusCode: 0, path: '' };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    download(url): DownloadTask {
      const handlers: Array<(p: number) => void> = [];
      const report = (p: number) => handlers.forEach((h) => h(p));
      // Only https packages are fetched: a package over plain http could be swapped on the way.
      const done = /^https:\/\//i.test(url) ? fetchWithProgress(url, report) : Promise.resolve({ statusCode: 0, path: '' });
      return { onProgress: (h) => void handlers.push(h), done };
    },
    fileExists: async (path) => files.has(path),
    install: async () => {
      throw new Error(INSTALL_REFUSAL);
    },
    restart: () => window.location.reload(),
    // A copy, so a caller cannot alter the constant.
    installedVersion: () => ({ ...VERSION }),
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait').catch(() => undefined);
    },
  };
}
