// Reads the optional settings.json next to index.html. Whatever goes wrong
// (missing, not JSON, wrong types, too slow), the app starts on the defaults.
import { mergeSettings } from '../settings';
import type { Settings } from '../settings';

export const SETTINGS_TIMEOUT_MS = 5000;

export interface SettingsRead {
  settings: Settings;
  /**
   * The request failed before any answer: the host that serves the client cannot
   * be reached (the client itself came from the installed copy). A missing file
   * or a slow one is no such sign.
   */
  unreachable: boolean;
}

export async function readSettings(fetchFn: typeof fetch, url = './settings.json', timeoutMs = SETTINGS_TIMEOUT_MS): Promise<SettingsRead> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let response: Response;
  try {
    response = await fetchFn(url, { cache: 'no-cache', signal: controller.signal });
  } catch {
    return { settings: mergeSettings(undefined), unreachable: !timedOut };
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) return { settings: mergeSettings(undefined), unreachable: false };
  try {
    return { settings: mergeSettings(JSON.parse(await response.text())), unreachable: false };
  } catch {
    return { settings: mergeSettings(undefined), unreachable: false };
  }
}

export async function loadSettings(fetchFn: typeof fetch, url = './settings.json', timeoutMs = SETTINGS_TIMEOUT_MS): Promise<Settings> {
  return (await readSettings(fetchFn, url, timeoutMs)).settings;
}
