// The registry as a whole: 61 routes, the entry first, the four tabs, and every
// route opening a screen (built or placeholder) with its title, even when the
// service answers nothing at all.
import { describe, expect, it } from 'vitest';
import { openApp } from './testing';
import { ENTRY_ROUTE, routes, tabRoutes } from './routes';

describe('route registry', () => {
  it('holds 61 distinct routes, the login form first and four tabs with both icons', () => {
    expect(routes).toHaveLength(61);
    expect(new Set(routes.map((r) => r.route)).size).toBe(61);
    expect(ENTRY_ROUTE).toBe('pages/login/login');
    expect(tabRoutes.map((r) => [r.route, r.tab?.text])).toEqual([
      ['pages/job/index', '工作'],
      ['pages/index/index', '人才'],
      ['news/news', '资讯'],
      ['pages/user/index', '我的'],
    ]);
    for (const r of tabRoutes) expect([r.tab?.icon, r.tab?.selectedIcon]).toEqual([expect.stringMatching(/\.png$/), expect.stringMatching(/_on\.png$/)]);
  });

  it.each(routes.map((r) => [r.route, r.title]))('%s opens with the title %j and no failing hook while the service is silent', async (route, title) => {
    const t = await openApp({}, { silentService: true });
    // The map pickers ask for the location first; a member who refuses leaves them usable.
    t.permissions.answer(0);
    await t.stack.reLaunch(route);
    await t.flush();
    expect(t.routes()).toEqual([route]);
    expect(t.top()!.chrome.title).toBe(title);
    expect(t.hookErrors).toEqual([]);
  });
});
