// The browser entry: settings, the web platform, the app core, the consent
// dialog, then the page named by the address (or the entry route).
import { createApp, reactive } from 'vue';
import { createWebPlatform } from '../platform/web';
import { createAppCore } from './core';
import { loadPageModel, preloadPageModel } from './pageModules';
import { preloadView } from './pageViews';
import { REDIRECT_PARAM, startCheck } from './launch';
import { ENTRY_ROUTE, HOME_ROUTE } from './routes';
import { splitUrl } from '../platform/pages/stack';
import { StoreKeys } from './storeKeys';
import { readText } from '../api/read';
import { createNoticeSound } from './sound';
import { readSettings } from './shell/loadSettings';
import { registerSW } from 'virtual:pwa-register';
import { startUrl } from './shell/address';
import { bindHistory } from './shell/history';
import { reportFailure } from './shell/errors';
import { compileAhead, isCompilePage } from './shell/compilePage';
import { routeSettings } from './routes';
import type { Feedback, Platform } from '../platform/types';
import Shell from './Shell.vue';
import { AD_SLOTS, createAdSlots } from './ads';
import { MAP_SOURCE } from '../components/map/source';
import type { MapSource } from '../components/map/source';
import type { ShellPhase } from './Shell.vue';
// After every widget style, so the theme's values win.
import './theme.css';

let feedback: Pick<Feedback, 'toast'> = {
  toast: ({ title }) => console.error(title),
};
const report = (error: unknown, where?: string) => reportFailure(feedback, error, where);

window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  report(event.reason, 'unhandled');
});

/** The image upload sends these; a browser fills them from what it can tell. */
function fillDeviceKeys(platform: Platform): void {
  const info = platform.device.info();
  const fill = (key: typeof StoreKeys.deviceType | typeof StoreKeys.devicePlatform | typeof StoreKeys.deviceCode, value: string) => {
    if (!readText(platform.store.get(key))) platform.store.set(key, value);
  };
  fill(StoreKeys.deviceType, info.osName);
  fill(StoreKeys.devicePlatform, info.platform);
  fill(StoreKeys.deviceCode, info.deviceId);
}

/** The theme leaves out the faces the system never has (see theme.css). */
function markFaces(platform: Pick<Platform, 'device'>): void {
  const { osName } = platform.device.info();
  if (osName !== 'iOS' && osName !== 'macOS') document.documentElement.dataset.faces = osName === 'Android' ? 'android' : 'other';
}

/** Whether the device holds a login token, read before the store exists (it keeps values as JSON). */
function holdsToken(): boolean {
  try {
    const raw = window.localStorage.getItem(StoreKeys.numberToken);
    return !!raw && raw !== '""';
  } catch {
    return false;
  }
}

/** The delay after start before the installed copy is fetched: the first screen's own files and replies go first. */
const INSTALL_DELAY_MS = 3000;

/** Once the first copy is installed and serving, the start-up scripts run once from it (see compilePage), when the phone is idle. */
function compileInstalled(): void {
  const whenIdle = (run: () => void) => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 2000 }) : window.setTimeout(run, 0));
  void navigator.serviceWorker.ready.then(() => whenIdle(() => compileAhead(document)));
}

/**
 * Registers the service worker that keeps the built client on the phone, so the
 * next start needs only the service and an offline start still opens. A new
 * release is installed in the background and taken at the next start.
 */
function installShell(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => window.setTimeout(() => void registerSW({ immediate: true, onOfflineReady: compileInstalled, onRegisterError: () => undefined }), INSTALL_DELAY_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

async function start(): Promise<void> {
  // Every start goes through the launch check; the screen the address names rides along.
  const entry = startUrl(window.location.hash);
  const asked = splitUrl(entry).query[REDIRECT_PARAM] ?? '';
  // A member with a token most likely goes on to the job feed; anyone else sees the login form.
  const loggedIn = holdsToken();
  const opening = loggedIn ? HOME_ROUTE : ENTRY_ROUTE;
  // The first screen's code comes while settings.json does, not after it.
  const sendAhead = preloadPageModel(opening);
  preloadView(opening);
  const { settings, unreachable } = await readSettings((...args) => fetch(...args));
  const devices = createWebPlatform(settings, { onEventError: (error, name) => report(error, `event ${name}`) });
  feedback = devices.feedback;
  // A screen's view is fetched beside its model, not after it: one round trip per opened screen.
  const loadModel = (route: string) => (preloadView(route), loadPageModel(route));
  const core = createAppCore(devices, settings, loadModel, (error, route, hook) => report(error, `${route} ${hook}`));
  const { platform, stack } = core;
  fillDeviceKeys(platform);
  markFaces(platform);
  createNoticeSound(platform.audio);

  // A returning member who has consented and holds a token: the launch check's calls
  // leave now, before the shell's first render, and the feed's code links meanwhile;
  // the feed's own first requests leave beside them, and wait for it.
  const early = !unreachable && loggedIn && !platform.consent.required() ? startCheck(core, asked) : undefined;
  if (early) {
    sendAhead(core);
    // One turn of the event loop first: the feed's model, fetched beside the
    // settings, is evaluated by then as a rule, and its requests leave before the
    // shell's first render instead of after it.
    await new Promise((resolve) => window.setTimeout(resolve, 0));
  }

  const phase = reactive<{ value: ShellPhase }>({ value: 'starting' });
  const app = createApp(Shell, { stack, phase, retry: () => window.location.reload() });
  app.provide(AD_SLOTS, createAdSlots(platform));
  app.provide<MapSource>(MAP_SOURCE, { tileUrl: settings.map_tile_url, outline: (at) => platform.geocoder.outline(at) });
  app.config.errorHandler = (error) => report(error, 'view');
  app.mount('#app');
  // While the launch check's reply is out, the job feed's page is made and drawn
  // under the launch cover, in a task after the cover's: the restart there takes it.
  // Only a head start: should it fail, the restart makes the page itself and says
  // what failed then.
  if (early) window.setTimeout(() => void stack.prepare(HOME_ROUTE).catch(() => undefined), 0);
  // Vant's icon font is large; it follows the first paint in its own file.
  void import('vant/es/icon/index.css');
  void import('vant/es/badge/index.css');

  installShell();
  // Started from the installed copy while its host cannot be reached: say so, not a login form that cannot log in.
  if (unreachable) {
    phase.value = 'offline';
    return;
  }

  // Bound before the consent dialog, so that a back press while it is up is the
  // dialog's (it quits, as "退出应用") and does not leave for the page before.
  bindHistory(
    stack,
    window,
    (error) => report(error, 'history'),
    () => platform.feedback.backPressed(),
    (route) => !!routeSettings(route)?.root,
  );

  if (platform.consent.required() && !(await platform.consent.ask())) {
    phase.value = 'closed';
    return;
  }

  // Whoever the launch check moves on never loads the login screen; until it
  // has decided, the shell shows the launch screen.
  if (!loggedIn || !(await (early ?? startCheck(core, asked)))) await stack.reLaunch(entry);
  phase.value = 'running';
}

if (!isCompilePage(document)) {
  start().catch((error) => {
    report(error, 'start');
  });
}
