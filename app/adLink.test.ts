/*
 * Runs `adurl` on a fake platform and checks what reached the device: addresses opened, apps
 * launched, clipboard texts, downloads, installs, toasts and dialogs. The first group covers links
 * that act at once. The second covers app downloads, where the call stays pending on a dialog, so
 * those tests start it, answer the dialog and then wait for the end.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush, IOS } from '../platform/testing';
import { adurl } from './adLink';

/**
 * A fresh fake per call keeps the recorded actions of one test out of the next.
 */
function setup(device = {}) {
  const fake = createFakePlatform({ device });
  return { ...fake, tap: (link: Record<string, unknown>) => adurl(fake.platform, link) };
}

describe('opening links', () => {
  it.each([
    ['https://ads.example.cn/p?id=1'],
    ['http://ads.example.cn/'],
  ])('opens the web page %s in the system', async (url) => {
    const { control, tap } = setup();
    await tap({ type: 'url', url });
    expect(control.system.opened).toEqual([url]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', '//ads.example.cn'])('refuses to open %j and says so', async (url) => {
    const { control, tap } = setup();
    await tap({ type: 'url', url });
    expect(control.system.opened).toEqual([]);
    expect(control.ui.toastTexts()).toEqual(['链接地址无效']);
  });

  it('opens a Taobao link through the Taobao scheme', async () => {
    const { control, tap } = setup();
    await tap({ type: 'taobaourl', url: 'item.taobao.com/item.htm?id=42' });
    expect(control.system.opened).toEqual(['taobao://item.taobao.com/item.htm?id=42']);
  });

  // The capitals case also starts with a blank: the address is trimmed first, then matched without
  // regard to case. A line break in the middle survives trimming and is caught by the check for
  // blanks and control characters.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in capitals', ' JavaScript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['an empty address', ''],
    ['an address with a line break', 'item.taobao.com/\nx'],
  ])('refuses a Taobao link with %s', async (_name, url) => {
    const { control, tap } = setup();
    await tap({ type: 'taobaourl', url });
    expect(control.system.opened).toEqual([]);
    expect(control.ui.toastTexts()).toEqual(['链接地址无效']);
  });

  // A code travels by clipboard, so `url` is neither checked nor opened here, and Taobao is
  // started by package name on Android and by scheme on iOS.
  it.each([
    ['Android', {}, { androidPackage: 'com.taobao.taobao' }],
    ['iOS', IOS, { iosScheme: 'taobao://' }],
  ])('copies a Taobao code, hides the toast and starts Taobao on %s', async (_, device, target) => {
    const { control, tap } = setup(device);
    await tap({ type: 'taobaokl', txt: '￥AbC123￥', url: 'ignored' });
    expect(control.system.clipboard).toEqual(['￥AbC123￥']);
    expect(control.ui.toastsHidden).toBe(1);
    expect(control.system.launched).toEqual([target]);
    expect(control.system.opened).toEqual([]);
  });

  // The type is read as text first: `undefined` becomes empty and 3 becomes `'3'`. Neither matches
  // a case, so the switch falls to its default.
  it.each([['banner'], [''], [undefined], [3]])('does nothing for the type %j', async (type) => {
    const { control, tap } = setup();
    await tap({ type, txt: 'x', url: 'https://ads.example.cn/' });
    // The address is a valid one, so the empty lists show that the type alone decides.
    expect([control.system.opened, control.system.launched, control.system.clipboard, control.updater.downloads, control.ui.toasts, control.ui.modals]).toEqual([[], [], [], [], [], []]);
  });
});

describe('downloading an app', () => {
  const app = { type: 'app', url: 'https://dl.example.cn/game.apk' };

  // `setupFake` runs before the tap, so that a download result is in place by the time the dialog
  // is answered.
  async function confirmDownload(answer: boolean, setupFake = (_: ReturnType<typeof setup>) => undefined as void) {
    const fake = setup();
    setupFake(fake);
    // Kept as a promise: `adurl` waits for the dialog, and awaiting it here would block before the
    // answer is given.
    const done = fake.tap(app);
    // Lets the pending promise steps run, so the dialog is open when the next line reads it.
    await flush();
    const modal = fake.control.ui.openModal();
    await fake.control.ui.answerModal(answer);
    await done;
    return { ...fake, modal };
  }

  it('asks first, then downloads and installs the package', async () => {
    const { control, modal } = await confirmDownload(true, (f) => f.control.updater.result({ statusCode: 200, path: '/dl/game.apk' }));
    expect(modal).toMatchObject({ title: '提示', content: '即将开始下载应用' });
    expect(control.updater.downloads).toEqual(['https://dl.example.cn/game.apk']);
    expect(control.updater.installs).toEqual(['/dl/game.apk']);
    expect(control.ui.toasts).toEqual([]);
  });

  it('does nothing when the member cancels', async () => {
    const { control } = await confirmDownload(false);
    expect(control.updater.downloads).toEqual([]);
    expect(control.updater.installs).toEqual([]);
  });

  // These downloads do finish, but with a status other than 200, so the code returns before the
  // install step.
  it.each([404, 500, 0])('installs nothing and says nothing after a download with status %i', async (statusCode) => {
    const { control } = await confirmDownload(true, (f) => f.control.updater.result({ statusCode }));
    expect(control.updater.downloads).toHaveLength(1);
    expect(control.updater.installs).toEqual([]);
    // The one dialog counted is the question asked before the download; no alert follows it.
    expect([control.ui.toasts, control.ui.modals.length]).toEqual([[], 1]);
  });

  it('shows an alert when the install fails', async () => {
    const fake = setup();
    fake.control.updater.failInstall('-3');
    const done = fake.tap(app);
    await flush();
    await fake.control.ui.answerModal(true);
    // The download and the failed install run after the first answer; this second flush lets them
    // reach the alert.
    await flush();
    expect(fake.control.updater.installs).toHaveLength(1);
    // The alert offers no cancel, as there is nothing left to choose. It must still be answered,
    // since `adurl` awaits it before `done` resolves.
    expect(fake.control.ui.openModal()).toMatchObject({ title: '提示', content: 'error -3', showCancel: false });
    await fake.control.ui.answerModal(true);
    await done;
  });

  // Plain http is good enough for a page of type `url` but not here, where the fetched file would
  // be installed.
  it.each(['http://dl.example.cn/game.apk', 'ftp://dl.example.cn/game.apk', ''])('refuses the address %j: nothing is downloaded', async (url) => {
    const fake = setup();
    const done = fake.tap({ type: 'app', url });
    await flush();
    // The address is checked after the member agrees, so the dialog opens and needs an answer even
    // for an empty address.
    await fake.control.ui.answerModal(true);
    await done;
    expect(fake.control.updater.downloads).toEqual([]);
    expect(fake.control.ui.toastTexts()).toEqual(['下载地址无效']);
  });
});
