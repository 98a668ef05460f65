// Every built screen, opened by its address as a logged-in employer, checked
// with axe-core: no serious or critical finding.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './fixtures';
import { routes } from '../app/routes';
import { accessibilityFindings } from './axe';
import { loginAs, resetService } from './helpers';

const ROOT = resolve(import.meta.dirname, '..');
const built = routes.map((r) => r.route).filter((route) => existsSync(join(ROOT, `${route}.vue`)));
// Screens that show a record or a search open with one that the seed holds.
const QUERY: Record<string, string> = {
  'pages/position/positiondetails': '?id=1',
  'pages/recruit/job/job': '?id=1',
  'news/details': '?id=1',
  'pages/recruit/searchresult': '?text=%E5%B7%A5',
  'pages/job/searchresult': '?text=%E5%B7%A5',
};

// The sweep is cut into groups that run side by side on the workers' own services.
const GROUPS = 8;
test.describe.configure({ mode: 'parallel' });

for (let g = 0; g < GROUPS; g++) {
  const group = built.filter((_, i) => i % GROUPS === g);
  test(`built screens pass axe without a serious or critical finding (group ${g + 1} of ${GROUPS})`, async ({ page, request }, info) => {
    test.skip(info.project.name !== 'android', 'one sweep is enough: the screens are the same on both profiles');
    test.setTimeout(120_000);
    expect(built.length).toBeGreaterThan(20);
    await resetService(request);
    await loginAs(page, '13800000002');
    for (const route of group) {
      await page.goto('about:blank');
      await page.goto(`/#/${route}${QUERY[route] ?? ''}`);
      await expect(page.locator('.tv-page:visible').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.tv-loading-overlay:visible')).toHaveCount(0, { timeout: 5_000 }).catch(() => undefined);
      expect.soft(await accessibilityFindings(page), route).toEqual([]);
    }
  });
}
