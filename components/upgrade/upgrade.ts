// The version check and the upgrade dialog that both feed tabs host.
//
// Use from a feed model:
//   const upgrade = createUpgrade(ctx);          // once, when the model is built
//   onLoad: void upgrade.fetch();                // asks getVersion, sets the props, checks
//   view:   <UpgradeDialog :upgrade="model.upgrade" />
// `fetch()` answers the props it set (or undefined), so a feed can mirror them in
// its own state. `set(props)` changes props by hand; a changed `version` checks
// again, as a property change of the dialog would. `update()` and `close()` are
// the dialog's two buttons.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { StoreKeys } from '../../app/storeKeys';
import { readRecord, readText } from '../../api/read';
import { reasonOf, toastMsg } from '../../app/feedback';
import { codeOf } from '../http';

export interface UpgradeProps {
  /** Newest version; "1.0.0" means no information and suppresses every check. */
  version: string;
  /** The platform the information is for. */
  versionType: string;
  /** Package address (Android) or store page (iOS); empty suppresses the check. */
  url: string;
  iosurl: string;
  describe: string;
  /** No caller sets it; when set, the dialog offers no close action. */
  is_force: boolean;
}

export const NO_VERSION = '1.0.0';
export const DEFAULT_DESCRIBE = '确保越来越多正确的事情，相继发生在最新的版本！';
/** What the feeds hand the dialog before the version reply arrives. */
export const FEED_START: Pick<UpgradeProps, 'version' | 'describe' | 'url' | 'iosurl'> = {
  version: '0',
  describe: '确保越来越多正确的事情，相继发生在最新的版本',
  url: '',
  iosurl: '',
};

export const INSTALLING_TEXT = '安装中,请稍后...';
export const IOS_HINT = { title: '提示信息', content: '发现新版本，请移至AppStore进行升级' } as const;
export const UNSAFE_PACKAGE_TEXT = '更新包地址不安全，已停止下载';
export const DOWNLOAD_FAILED_TEXT = '更新包下载失败，请稍后重试';
export const UNSAFE_STORE_TEXT = '应用商店地址无效';

function parts(text: string): string[] {
  return text.replace('V', '').replace('v', '').replace(' ', '').split('.').slice(0, 4);
}

function leadingNumber(part: string): number {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : 0;
}

/**
 * Whether `offered` is newer than `installed`, part by part. A part with more
 * characters counts as newer ("08" after "9"), and a longer version is newer
 * only when it starts with the installed text ("2.1" → "2.1.1").
 */
export function isNewerVersion(installed: string | undefined | null, offered: string | undefined | null): boolean {
  if (!installed || !offered) return false;
  const have = parts(installed);
  const want = parts(offered);
  for (let i = 0; i < Math.min(have.length, want.length); i++) {
    const a = leadingNumber(have[i]);
    const b = leadingNumber(want[i]);
    if (b > a || want[i].length > have[i].length) return true;
    if (b < a) return false;
  }
  return want.length > have.length && offered.startsWith(installed);
}

/** The iOS hint compares the texts character by character, not part by part. */
export function isNewerIosText(installed: string, offered: string): boolean {
  return offered > installed;
}

/** Progress as the dialog shows it: "00%" before the first event, then whole percent. */
export const progressText = (percent: number) => `${Math.round(percent)}%`;

const isHttps = (url: string) => /^https:\/\//i.test(url.trim());
// The store page comes from the service: open only a web page or the store's own scheme.
const isStorePage = (url: string) => /^(https:\/\/|itms-apps:\/\/)/i.test(url.trim());


export type UpgradeContext = Pick<PageContext, 'platform' | 'api' | 'page'>;

export function createUpgrade(ctx: UpgradeContext, props: Partial<UpgradeProps> = {}) {
  const { platform } = ctx;
  const { feedback, updater, store } = platform;
  const state = reactive({
    version: NO_VERSION,
    versionType: 'android',
    url: '',
    iosurl: '',
    describe: DEFAULT_DESCRIBE,
    is_force: false,
    ...props,
    /** Whether the Android dialog is shown. */
    show: false,
    progress: '00%',
    /** Whether a download is on its way (the view shows the progress). */
    downloading: false,
    /** The package to install. */
    path: '',
  });
  let busy = false;
  // While the dialog is up a back press is its own, as a modal's is: it acts as
  // "以后再说" where that button shows (not forced, not downloading), else nothing.
  let releaseBack = () => {};

  function open(): void {
    state.show = true;
    ctx.page.setTabBarVisible(false);
    releaseBack();
    releaseBack = feedback.holdBack({ cancellable: () => !state.is_force && !state.downloading, cancel: close });
  }

  function set(next: Partial<UpgradeProps>): void {
    const before = state.version;
    Object.assign(state, next);
    if (state.version !== before) void check();
  }

  async function check(): Promise<void> {
    if (state.version === NO_VERSION || !state.url) return;
    const os = platform.device.info().platform.toLowerCase();
    const type = state.versionType.toLowerCase();
    const installed = updater.installedVersion().version;
    if (type === 'android' && os === 'android') {
      updater.lockPortrait();
      if (isNewerVersion(installed, state.version)) open();
    } else if (type === 'ios' || os === 'ios') {
      if (!isNewerIosText(installed, state.version)) return;
      const go = await feedback.modal({ title: IOS_HINT.title, content: IOS_HINT.content });
      if (!go) return;
      if (isStorePage(state.url)) platform.system.openUrl(state.url.trim());
      else toastMsg(platform, UNSAFE_STORE_TEXT);
    }
  }

  /** Asks the service for the newest version; failures and other codes change nothing. */
  async function fetch(): Promise<Pick<UpgradeProps, 'version' | 'describe' | 'url' | 'iosurl'> | undefined> {
    let reply;
    try {
      reply = await ctx.api.getVersion({});
    } catch {
      return undefined;
    }
    if (codeOf(reply) !== 200) return undefined;
    const d = readRecord(reply.data?.data) ?? {};
    const next =
      platform.device.info().osName === 'Android'
        ? { version: readText(d.android_version), describe: readText(d.android_upcontent), iosurl: readText(d.ios_app_url), url: readText(d.android_app_url) }
        : { version: readText(d.ios_version), describe: readText(d.ios_upcontent), iosurl: readText(d.ios_app_url), url: readText(d.ios_app_url) };
    set(next);
    return next;
  }

  function close(): void {
    releaseBack();
    state.show = false;
    ctx.page.setTabBarVisible(true);
  }

  async function install(path: string): Promise<void> {
    close();
    feedback.showLoading(INSTALLING_TEXT);
    try {
      await updater.install(path);
    } catch (error) {
      feedback.hideLoading();
      // The path stays stored, so the next update tries the same file again.
      void feedback.modal({ title: '提示', content: `error ${reasonOf(error)}`, showCancel: false });
      return;
    }
    feedback.hideLoading();
    store.remove(StoreKeys.update_path);
    updater.restart();
  }

  async function downloadPackage(): Promise<string | undefined> {
    // A package from anywhere but an encrypted address could be swapped on the way.
    if (!isHttps(state.url)) {
      toastMsg(platform, UNSAFE_PACKAGE_TEXT);
      return undefined;
    }
    state.downloading = true;
    let result: { statusCode: number; path: string };
    try {
      const task = updater.download(state.url.trim());
      task.onProgress((percent) => (state.progress = progressText(percent)));
      result = await task.done;
    } catch {
      result = { statusCode: 0, path: '' };
    } finally {
      state.downloading = false;
    }
    if (result.statusCode !== 200) {
      toastMsg(platform, DOWNLOAD_FAILED_TEXT);
      return undefined;
    }
    store.set(StoreKeys.update_path, result.path);
    return result.path;
  }

  /** The dialog's update button: install a package downloaded before, else download it first. */
  async function update(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const saved = readText(store.get(StoreKeys.update_path));
      const reusable = saved !== '' && (updater.fileExists ? await updater.fileExists(saved) : true);
      const path = reusable ? saved : await downloadPackage();
      if (!path) return;
      state.path = path;
      await install(path);
    } finally {
      busy = false;
    }
  }

  void check();
  return { state, set, check, fetch, update, close };
}

export type Upgrade = ReturnType<typeof createUpgrade>;
