// The harness itself: what it must refuse to let pass. Each case takes the
// fault it provokes, so the shared after-each check stays quiet for it.
import { describe, expect, it } from 'vitest';
import { openApp, pending, silent } from './testing';
import { drainProblems } from '../platform/testing';

describe('model test harness', () => {
  it('records a request without a scripted reply even when the caller swallows the error', async () => {
    const t = await openApp();
    await t.core.api.islogin({}).catch(() => undefined);
    expect(t.takeProblems()).toEqual(['no reply scripted for POST /member/islogin']);
  });

  it('records a page hook that throws, sync or async', async () => {
    const t = await openApp(silent('/member/ad_set', '/member/islogin'));
    await t.stack.reLaunch('pages/login/login');
    const top = t.stack.top()!;
    // The hooks are replaced after the page has opened, so the relaunch runs the screen's own
    // hooks and just the two dispatches below hit the faults.
    Object.assign(top.model, {
      onShow: () => {
        throw new Error('sync fault');
      },
      onPullDownRefresh: async () => {
        // Waiting first makes the throw a rejection that comes after `dispatch` has returned;
        // without it both hooks would fail before their first wait.
        await t.flush();
        throw new Error('async fault');
      },
    });
    t.stack.dispatch('onShow');
    t.stack.dispatch('onPullDownRefresh');
    await t.flush();
    const problems = t.takeProblems();
    expect(problems).toHaveLength(2);
    // Matched from the start without an end, because `openApp` reports the error's stack when
    // there is one.
    expect(problems[0]).toMatch(/^pages\/login\/login onShow threw: Error: sync fault/);
    expect(problems[1]).toMatch(/^pages\/login\/login onPullDownRefresh threw: Error: async fault/);
  });

  it('lets silent paths and a silent service wait without a fault, and forgets fakes once drained', async () => {
    const t = await openApp({ '/member/islogin': pending });
    // Not awaited: a `pending` reply leaves the call open, so awaiting it would hang the test.
    void t.core.api.islogin({});
    const quiet = await openApp({}, { silentService: true });
    void quiet.core.api.ad_set({});
    await t.flush();
    expect(t.http.paths()).toEqual(['/member/islogin']);
    expect(quiet.http.paths()).toEqual(['/member/ad_set']);
    const loud = await openApp();
    await loud.core.api.getMy({}).catch(() => undefined);
    // One drain covers the three apps opened here, so a single entry also shows that the two quiet
    // ones reported nothing.
    expect(drainProblems()).toEqual(['no reply scripted for POST /member/getMy']);
    expect(drainProblems()).toEqual([]);
  });
});
