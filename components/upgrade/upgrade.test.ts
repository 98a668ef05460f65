/*
 * Exercises the version comparison and the upgrade dialog through a real app core on a fake
 * platform. Each dialog test hosts a page whose model builds the upgrade, queues version replies,
 * calls `fetch()` and then reads the state, the tab bar and what the fake updater, store and
 * feedback recorded. The later groups start from a dialog that is already open: one drives
 * `update()` through download, install and their failures, the other sends back presses. Every
 * test builds its own host, so no stored path or open modal carries over.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fail, flush, IOS } from '../../platform/testing';
import type { Reply } from '../../platform/testing';
import { createAppCore } from '../../app/core';
import { defaultSettings } from '../../app/settings';
import type { PageContext, PageFactory } from '../../app/context';
import { createUpgrade, FEED_START, isNewerIosText, isNewerVersion } from './upgrade';
import type { Upgrade } from './upgrade';

const version = (data: object, code = 200) => ({ code, msg: 'ok', data });
/**
 * Both platforms offer the same version but differ in description and address, so an assertion on
 * those shows which half of the reply `fetch()` read.
 */
const info = {
  android_version: '2.1.3', android_upcontent: '修复若干问题', android_app_url: 'https://dl.tavro.test/tavro-2.1.3.apk',
  ios_version: '2.1.3', ios_upcontent: '体验优化', ios_app_url: 'https://apps.example.test/app/tavro',
};

// A tab page hosting the dialog with the feeds' start values, as a feed would.
async function host(replies: Record<string, Reply[]> = {}, os: 'Android' | 'iOS' = 'Android') {
  const fake = createFakePlatform({ device: os === 'iOS' ? IOS : {} });
  for (const [p, r] of Object.entries(replies)) fake.control.http.reply(p, ...r);
  let upgrade!: Upgrade;
  // The upgrade needs a page context, so it is created inside the page factory and handed out
  // through the outer variable, which is set once `reLaunch` has built the page. `FEED_START` has
  // an empty `url`, so the check that `createUpgrade` runs at once returns before doing anything.
  const factory: PageFactory = (ctx: PageContext) => {
    upgrade = createUpgrade(ctx, FEED_START);
    return { state: {} };
  };
  const core = createAppCore(fake.platform, { ...defaultSettings, base_url: fake.control.baseUrl }, async () => factory, () => undefined);
  await core.stack.reLaunch('pages/job/index');
  const chrome = core.stack.top()!.chrome;
  return { ...fake.control, core, upgrade, chrome };
}

describe('newer-version rule', () => {
  it.each([
    ['2.1.2', '2.1.10', true],
    ['2.1.10', '2.1.9', false],
    ['2.1.2', 'V2.1.3', true],
    ['2.1.2', 'v2.1.3', true],
    ['2.1.2', ' 2.1.3', true],
    ['2.1', '2.1.1', true],
    ['2.1.9', '2.1.08', true],
    ['2.1.2', '2.1.2', false],
    ['2.1.2', '2.1', false],
    ['2.1.2', '3', true],
    ['2.1.2', '1.9.9', false],
    ['2.1', '2.10.1', true],
    // More parts but a different beginning: the prefix rule says no.
    ['2.1', 'V2.1.1', false],
    ['1.2.3.4', '1.2.3.4.5', false],
    ['2.1.2', '2.1.2b', true],
    ['', '2.1.3', false],
    ['2.1.2', '', false],
    [undefined, '2.1.3', false],
  ])('installed %j, offered %j: newer %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer);
  });

  it('compares text on iOS, so 2.1.10 is not after 2.1.9', () => {
    // The texts first differ at the fifth character, where "1" sorts before "9".
    expect(isNewerIosText('2.1.9', '2.1.10')).toBe(false);
    expect(isNewerIosText('2.1.2', '2.1.3')).toBe(true);
    expect(isNewerIosText('2.1.2', '2.1.2')).toBe(false);
  });
});

describe('version check', () => {
  it('opens the Android dialog for a newer version and hides the tab bar', async () => {
    const t = await host({ '/version/getVersion': [version(info)] });
    expect(await t.upgrade.fetch()).toEqual({ version: '2.1.3', describe: '修复若干问题', iosurl: info.ios_app_url, url: info.android_app_url });
    // `fetch()` starts the check through `set()` without awaiting it, so pending work is flushed
    // before the state is read.
    await flush();
    expect(t.upgrade.state).toMatchObject({ show: true, progress: '00%', describe: '修复若干问题' });
    expect(t.chrome.tabBarVisible).toBe(false);
    // One lock, not two: the check made at creation ended at the empty `url`, before reaching
    // `lockPortrait()`.
    expect(t.updater.portraitLocks).toBe(1);
    t.upgrade.close();
    expect(t.upgrade.state.show).toBe(false);
    expect(t.chrome.tabBarVisible).toBe(true);
  });

  // The rows stop at different points. Version 1.0.0 and an empty address end the check at its
  // first line, the older version fails the comparison, and code 500 or a transport failure makes
  // `fetch()` return before it sets any props. None of them may leave a toast or modal behind.
  it.each([
    ['offered 1.0.0', version({ ...info, android_version: '1.0.0' })],
    ['no package address', version({ ...info, android_app_url: '' })],
    ['an older version', version({ ...info, android_version: '2.1.1' })],
    ['another code', version(info, 500)],
    ['a transport failure', fail()],
  ])('shows nothing for %s', async (_case, reply) => {
    const t = await host({ '/version/getVersion': [reply] });
    await t.upgrade.fetch();
    await flush();
    expect(t.upgrade.state.show).toBe(false);
    expect(t.ui.modals).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('on iOS hints at the store and opens the store page on confirm', async () => {
    const t = await host({ '/version/getVersion': [version(info)] }, 'iOS');
    await t.upgrade.fetch();
    await flush();
    // `versionType` is still "android" here; the device's own platform selects the iOS branch,
    // which asks through a modal and never opens the dialog.
    expect(t.upgrade.state.show).toBe(false);
    expect(t.ui.openModal()).toMatchObject({ title: '提示信息', content: '发现新版本，请移至AppStore进行升级', showCancel: true });
    await t.ui.answerModal(true);
    expect(t.system.opened).toEqual(['https://apps.example.test/app/tavro']);
  });

  it.each([
    ['cancelled', { ios_version: '2.1.3' }, false, []],
    ['a version that is smaller as text', { ios_version: '2.1.10' }, true, []],
    ['an address of another scheme', { ios_app_url: 'javascript:alert(1)' }, true, []],
  ])('on iOS opens nothing when %s', async (_case, fields, confirm, opened) => {
    const t = await host({ '/version/getVersion': [version({ ...info, ...fields })] }, 'iOS');
    t.updater.installed('2.1.9');
    await t.upgrade.fetch();
    await flush();
    if (t.ui.openModal()) await t.ui.answerModal(confirm);
    expect(t.system.opened).toEqual(opened);
  });
});

describe('update', () => {
  async function shown(replyInfo: object = info) {
    const t = await host({ '/version/getVersion': [version(replyInfo)] });
    await t.upgrade.fetch();
    await flush();
    return t;
  }

  it('downloads with progress, stores the path, installs, forgets the path and restarts', async () => {
    const t = await shown();
    t.updater.result({ steps: [12.4, 57.6, 100], path: '_downloads/tavro.apk' });
    const seen: string[] = [];
    const done = t.upgrade.update();
    await flush();
    seen.push(t.upgrade.state.progress);
    await done;
    expect(seen).toEqual(['100%']);
    expect(t.updater.downloads).toEqual([info.android_app_url]);
    expect(t.updater.installs).toEqual(['_downloads/tavro.apk']);
    // The null entry is the loading indicator being hidden.
    expect(t.ui.loadingLog).toEqual(['安装中,请稍后...', null]);
    expect(t.store.has('update_path')).toBe(false);
    expect(t.updater.restarts).toBe(1);
    expect(t.upgrade.state.show).toBe(false);
    expect(t.chrome.tabBarVisible).toBe(true);
  });

  it('rounds each progress event to a whole percent', async () => {
    const t = await shown();
    // Status 500 ends the update after the download, so the dialog stays with the last progress it
    // received: 33.3 becomes "33%".
    t.updater.result({ steps: [33.3], statusCode: 500 });
    await t.upgrade.update();
    expect(t.upgrade.state.progress).toBe('33%');
  });

  it('installs a package found under update_path without downloading', async () => {
    const t = await shown();
    t.store.set('update_path', '_downloads/old.apk');
    // Reuse needs both the stored path and the file itself; the next test leaves the file out and
    // gets a fresh download.
    t.updater.files.add('_downloads/old.apk');
    await t.upgrade.update();
    expect(t.updater.downloads).toEqual([]);
    expect(t.updater.installs).toEqual(['_downloads/old.apk']);
  });

  it('downloads again when the stored package is gone', async () => {
    const t = await shown();
    t.store.set('update_path', '_downloads/deleted.apk');
    await t.upgrade.update();
    expect(t.updater.downloads).toHaveLength(1);
    expect(t.updater.installs).toEqual(['/tmp/update.apk']);
  });

  it('shows the "error " alert on a failed install and tries the same file next time', async () => {
    const t = await shown();
    t.updater.failInstall('安装需要在应用内完成');
    await t.upgrade.update();
    expect(t.ui.loadingLog).toEqual(['安装中,请稍后...', null]);
    expect(t.ui.openModal()).toMatchObject({ title: '提示', content: 'error 安装需要在应用内完成', showCancel: false });
    await t.ui.answerModal(true);
    // The path is stored as soon as the download succeeds and removed only after a successful
    // install, so a failed install leaves it for the next attempt. The second `update()` therefore
    // installs the same file again with the download count still at one.
    expect(t.store.get('update_path')).toBe('/tmp/update.apk');
    await t.upgrade.update();
    expect(t.updater.downloads).toHaveLength(1);
    expect(t.updater.installs).toEqual(['/tmp/update.apk', '/tmp/update.apk']);
    expect(t.updater.restarts).toBe(0);
  });

  it('keeps the dialog open with its last progress after a failed download and says so', async () => {
    const t = await shown();
    t.updater.result({ steps: [40], statusCode: 0 });
    await t.upgrade.update();
    // The dialog is closed only at the start of an install, which a failed download never reaches.
    expect(t.upgrade.state).toMatchObject({ show: true, progress: '40%', downloading: false });
    expect(t.ui.toastTexts()).toEqual(['更新包下载失败，请稍后重试']);
    expect(t.updater.installs).toEqual([]);
    expect(t.store.has('update_path')).toBe(false);
  });

  it('refuses a package address that is not https', async () => {
    const t = await shown({ ...info, android_app_url: 'http://dl.tavro.test/tavro.apk' });
    // An http address is enough to open the dialog, since the check only requires a non-empty one;
    // the scheme is tested when the download is about to start.
    expect(t.upgrade.state.show).toBe(true);
    await t.upgrade.update();
    expect(t.updater.downloads).toEqual([]);
    expect(t.ui.toastTexts()).toEqual(['更新包地址不安全，已停止下载']);
  });

  it('ignores a second tap while the first update runs', async () => {
    const t = await shown();
    // The first call sets its busy flag before its first await, so the second call, made in the
    // same tick, returns at once.
    await Promise.all([t.upgrade.update(), t.upgrade.update()]);
    expect(t.updater.downloads).toHaveLength(1);
  });
});

describe('a back press while the dialog is up', () => {
  async function shown() {
    const t = await host({ '/version/getVersion': [version(info)] });
    await t.upgrade.fetch();
    await flush();
    expect(t.upgrade.state.show).toBe(true);
    return t;
  }

  it('closes it as "以后再说" does; later presses are the page stack\'s again', async () => {
    const t = await shown();
    // `backPressed()` answers true when something took the press and false when it is left to the
    // page stack. Closing the dialog releases its hold, hence false on the second press.
    expect(t.core.platform.feedback.backPressed()).toBe(true);
    expect(t.upgrade.state.show).toBe(false);
    expect(t.chrome.tabBarVisible).toBe(true);
    expect(t.core.platform.feedback.backPressed()).toBe(false);
  });

  it('is no longer taken once "以后再说" closed the dialog', async () => {
    const t = await shown();
    t.upgrade.close();
    expect(t.core.platform.feedback.backPressed()).toBe(false);
  });

  // Whether a press may close the dialog is decided at the moment of the press, so a flag changed
  // after opening still counts. `update()` is deliberately not awaited: with no stored path it
  // sets `downloading` before its first await, so the press lands mid-download.
  it.each([
    ['forced', (u: Upgrade) => u.set({ is_force: true })],
    ['downloading', (u: Upgrade) => void u.update()],
  ])('keeps it up when %s, and the press goes nowhere else', async (_case, make) => {
    const t = await shown();
    make(t.upgrade);
    expect(t.core.platform.feedback.backPressed()).toBe(true);
    expect(t.upgrade.state.show).toBe(true);
    expect(t.core.stack.pages.map((p) => p.route)).toEqual(['pages/job/index']);
  });

  it('gives the press to a modal opened over it first', async () => {
    const t = await shown();
    // The modal lies above the dialog's hold, so the first press cancels the modal, which resolves
    // to false, and only the second one reaches the dialog.
    const later = t.core.platform.feedback.modal({ title: '提示', content: '即将开始下载应用' });
    expect(t.core.platform.feedback.backPressed()).toBe(true);
    expect(await later).toBe(false);
    expect(t.upgrade.state.show).toBe(true);
    expect(t.core.platform.feedback.backPressed()).toBe(true);
    expect(t.upgrade.state.show).toBe(false);
  });
});
