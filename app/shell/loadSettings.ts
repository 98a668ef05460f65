// Reads the optional settings.json next to index.html. Whatever goes wrong
// (missing, not JSON, wrong types, too slow), the app starts on the defaults.
import { mergeSettings } from '../settings';
import type { Settings } from '../settings';

export const SETTINGS_TIMEOUT_MS = 5000;

export async function loadSettings(fetchFn: typeof fetch, url = './settings.json', timeoutMs = SETTINGS_TIMEOUT_MS): Promise<Settings> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchFn(url, { cache: 'no-cache', signal: controller.signal });
    if (!response.ok) return mergeSettings(undefined);
    return mergeSettings(JSON.parse(await response.text()));
  } catch {
    return mergeSettings(undefined);
  } finally {
    clearTimeout(timer);
  }
}
