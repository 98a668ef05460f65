// The address and the browser's back button against a real page stack, with a
// recording stand-in for the browser's history.
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { PageStack } from '../../platform/pages/stack';
import { bindHistory } from './history';
import type { HistoryHost } from './history';

const TABS = new Set(['pages/job/index', 'news/news']);
/**
 * A route outside this set gets undefined from routeInfo, which is how "pages/nowhere" counts as
 * unknown below.
 */
const KNOWN = new Set([...TABS, 'pages/login/login', 'pages/user/guanyu', 'pages/position/positiondetails']);

/** `before`: the tab came from another page, which a leaving back press returns to. */
function setup(before = false) {
  const stack = new PageStack({
    routeInfo: (route) => (KNOWN.has(route) ? { isTab: TABS.has(route), title: route } : undefined),
    createModel: async () => ({ state: {} }),
    fallbackRoute: 'pages/login/login',
    onHookError: (error) => { throw error; },
  });
  const OUTSIDE = 'another site';
  // With `before` set, the tab starts at index 1 with a foreign entry below it; otherwise index 0
  // is the start and nothing lies before it.
  const entries: Array<{ state: unknown; hash: string }> = before ? [{ state: OUTSIDE, hash: '' }, { state: null, hash: '' }] : [{ state: null, hash: '' }];
  let at = entries.length - 1;
  let left = false;
  let listener: (event: PopStateEvent) => void = () => undefined;
  const timers: Array<() => void> = [];
  // The index moves before the listener runs, because bindHistory reads location.hash while it
  // handles the event.
  const moveTo = (index: number) => {
    at = index;
    // Another document: this one is gone, no event reaches it.
    if (entries[at].state === OUTSIDE) left = true;
    else listener({ state: entries[at].state } as PopStateEvent);
  };
  const host: HistoryHost = {
    history: {
      // As in a browser, a push drops the entries ahead and fires no popstate. After a back press
      // from index 1 to 0, it cuts the old entry 1 and stands on a new one.
      pushState: (state, _t, url) => { entries.splice(at + 1); entries.push({ state, hash: String(url) }); at++; },
      replaceState: (state, _t, url) => { entries[at] = { state, hash: String(url) }; },
      // A step past either end is ignored without an event, so a leaving press with nothing before
      // the app ends only through its timer.
      go: (delta = 0) => { if (at + delta >= 0 && at + delta < entries.length) moveTo(at + delta); },
    },
    location: { get hash() { return entries[at]?.hash ?? ''; } },
    addEventListener: (_type, fn) => void (listener = fn),
    // The delay is dropped and the callback queued, so the 300 ms leave wait costs no real time.
    setTimeout: (fn) => void timers.push(fn),
  };
  // The timers run first, to settle a leaving press; then idle lets the page change finish, and
  // nextTick lets the watcher write the new address.
  const back = async () => {
    if (at === 0) return;
    moveTo(at - 1);
    while (timers.length) timers.shift()!();
    await stack.idle();
    await nextTick();
  };
  // The null state carries no mark, and that is how bindHistory tells a typed address from a back
  // press.
  const typed = async (hash: string) => {
    entries.splice(at + 1);
    entries.push({ state: null, hash });
    at++;
    listener({ state: null } as PopStateEvent);
    await stack.idle();
    await nextTick();
  };
  // `left`, `hash` and `routes` are functions because their values change after setup returns.
  return { stack, host, back, typed, left: () => left, hash: () => host.location.hash, routes: () => stack.pages.map((p) => p.route) };
}

describe('address and back button', () => {
  it('keeps the address on the top page and goes back one page per back press', async () => {
    const t = setup();
    await t.stack.reLaunch('pages/job/index');
    bindHistory(t.stack, t.host, (e) => { throw e; });
    await t.stack.navigateTo('pages/position/positiondetails?id=5');
    await nextTick();
    expect(t.hash()).toBe('#/pages/position/positiondetails?id=5');

    await t.back();
    expect(t.routes()).toEqual(['pages/job/index']);
    expect(t.hash()).toBe('#/pages/job/index');

    // On a root page back changes nothing, and the next back still reaches the app.
    await t.back();
    // The first press finds nothing to go back to, and its timer pushes the spare entry again.
    // Without that push this second press would already stand at index 0 and do nothing.
    await t.back();
    expect(t.routes()).toEqual(['pages/job/index']);
    expect(t.hash()).toBe('#/pages/job/index');
  });

  it('opens a typed address on top, and an unknown one changes nothing', async () => {
    const t = setup();
    await t.stack.reLaunch('pages/job/index');
    bindHistory(t.stack, t.host, (e) => { throw e; });
    await t.typed('#/pages/user/guanyu');
    expect(t.routes()).toEqual(['pages/job/index', 'pages/user/guanyu']);
    await t.typed('#/pages/nowhere');
    expect(t.routes()).toEqual(['pages/job/index', 'pages/user/guanyu']);
    expect(t.hash()).toBe('#/pages/user/guanyu');
    // The typed address added its own entry, so this press lands on one marked "top", not "base":
    // the page goes back without a new spare entry being pushed.
    await t.back();
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  it('gives a back press to an open dialog first: the page stays, and the next press goes back', async () => {
    const t = setup();
    await t.stack.reLaunch('pages/job/index');
    await t.stack.navigateTo('pages/position/positiondetails?id=5');
    let dialogs = 1;
    // Each back press asks once: the first call sees 1 and takes the press, the second sees 0 and
    // lets it through to the page stack.
    bindHistory(t.stack, t.host, (e) => { throw e; }, () => dialogs-- > 0);
    await t.back();
    expect(t.routes()).toEqual(['pages/job/index', 'pages/position/positiondetails']);
    expect(t.hash()).toBe('#/pages/position/positiondetails?id=5');
    await t.back();
    expect(t.routes()).toEqual(['pages/job/index']);
  });

  it.each([
    ['a tab', ['pages/job/index']],
    ['the login form an expired login put over a feed', ['pages/job/index', 'pages/login/login']],
  ])('leaves the app on a back press on %s, never back to the page below', async (_name, pages) => {
    const t = setup(true);
    await t.stack.reLaunch(pages[0]);
    for (const url of pages.slice(1)) await t.stack.navigateTo(url);
    bindHistory(t.stack, t.host, (e) => { throw e; }, () => false, (route) => route === 'pages/job/index' || route === 'pages/login/login');
    await t.back();
    // The press moves from index 2 to the base entry at 1, and go(-1) then reaches the outside
    // entry at 0. In the login case a page lies below, but the root check comes before canGoBack.
    expect(t.left()).toBe(true);
    expect(t.routes()).toEqual(pages);
  });
});
