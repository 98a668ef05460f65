// Every built screen under a bad first load: each of its first-load calls is
// answered once with each fault kind (an error page, an empty gateway reply,
// a body that is no JSON, a reply without data, a reset connection, no
// connection). Each case must end in a visible message with a working
// "重新加载" — no spinner with nothing to press — and the retry must bring the
// screen's content.
//
// A screen joins with ONE entry in SCREENS. The faults are injected by route
// interception in the browser, so no case touches the service's data: one
// logged-in browser context serves all cases of a screen.
import { expect, test } from './fixtures';
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { shot } from './helpers';
import { EMPLOYER, SEEKER, json, loggedInContext, seededIds } from './session';
import type { Seeded } from './session';

type FaultName = '500 HTML' | '502 empty' | 'malformed JSON' | 'data null' | 'reset connection' | 'offline';

interface ScreenEntry {
  name: string;
  /** The address after "#/", with its query. */
  route: (ids: Seeded) => string;
  /**
   * The calls of its first load (paths below /api; with `root`, from the site's
   * root, as the geocoder's). `after`: how many requests to that path go
   * through untouched first (the launch check and the job feed below a pushed
   * screen ask `islogin` too). `not`: fault kinds that are no fault for this
   * call (`islogin` carries no data).
   */
  calls: Array<{ path: string; after?: number; not?: FaultName[]; root?: boolean }>;
  /** The phone's position, with the location allowed (the map pickers). */
  geolocation?: { latitude: number; longitude: number };
  /** The member logged in for this screen; null for a guest. */
  login: string | null;
  /** What the screen shows once its content is there. */
  ready: (screen: Locator) => Locator;
}


/** Near a seeded place of the geocoding stand-in, so a resolved point reads as a street. */
const NEAR_PLACE = { latitude: 39.9075, longitude: 116.454 };

const SCREENS: ScreenEntry[] = [
  {
    name: 'job feed',
    route: () => 'pages/job/index',
    calls: [{ path: '/company/recruitlist' }],
    login: SEEKER,
    ready: (s) => s.locator('.job-row').first(),
  },
  {
    name: 'talent feed',
    route: () => 'pages/index/index',
    calls: [{ path: '/company/intentionList' }],
    login: EMPLOYER,
    ready: (s) => s.locator('.talent-row').first(),
  },
  {
    name: 'job detail',
    route: (ids) => `pages/position/positiondetails?id=${ids.position}`,
    calls: [{ path: '/company/jobdetails' }],
    login: SEEKER,
    ready: (s) => s.getByRole('heading', { name: '职位描述' }),
  },
  {
    name: 'talent detail',
    route: (ids) => `pages/recruit/job/job?id=${ids.resume}`,
    calls: [{ path: '/company/getResume' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('button', { name: /拨打电话/ }),
  },
  {
    name: 'job search results',
    route: () => `pages/recruit/searchresult?text=${encodeURIComponent('工')}`,
    calls: [{ path: '/search/psearch' }],
    login: SEEKER,
    ready: (s) => s.locator('.job-row').first(),
  },
  {
    name: 'talent search results',
    route: () => `pages/job/searchresult?text=${encodeURIComponent('工')}`,
    calls: [{ path: '/search/jobsearch' }],
    login: EMPLOYER,
    ready: (s) => s.locator('.talent-row').first(),
  },
  {
    name: 'call log',
    route: () => 'pages/recruit/calllog',
    calls: [{ path: '/member/islogin', after: 2, not: ['data null'] }, { path: '/company/calllog' }],
    login: SEEKER,
    ready: (s) => s.getByText(/近7天暂无招工联系记录|查看时间/).first(),
  },
  {
    name: 'news feed',
    route: () => 'news/news',
    calls: [{ path: '/member/noticelist' }],
    login: SEEKER,
    ready: (s) => s.locator('.news-row').first(),
  },
  {
    name: 'news article',
    route: () => 'news/details?id=1',
    calls: [{ path: '/member/notice_detai' }],
    login: SEEKER,
    ready: (s) => s.locator('.article__title'),
  },
  {
    name: 'customer-service chat',
    route: () => `pages/customerServer/index?id=1&name=${encodeURIComponent('林一凡')}`,
    calls: [{ path: '/mobile/user/record' }],
    login: SEEKER,
    ready: (s) => s.getByText('好的，找到了，谢谢！'),
  },
  {
    name: 'work-type picker',
    route: () => 'pages/choice_position?type=zhiwei',
    calls: [{ path: '/postType/list' }],
    login: SEEKER,
    ready: (s) => s.getByRole('navigation', { name: '职位类别' }),
  },
  {
    name: 'points balance',
    route: () => 'pages/user/myintegral',
    calls: [{ path: '/member/getMy' }],
    login: SEEKER,
    ready: (s) => s.locator('.my-points__balance').filter({ hasText: /\d/ }),
  },
  {
    name: 'points ledger',
    route: () => 'pages/user/integrallog',
    calls: [{ path: '/member/integrallog' }],
    login: SEEKER,
    ready: (s) => s.getByText(/暂无记录|积分 \+/).first(),
  },
  {
    name: 'package list',
    route: () => 'pages/recruit/qianbao',
    calls: [{ path: '/member/getMy' }, { path: '/setMeal/setMealList' }],
    login: SEEKER,
    ready: (s) => s.getByRole('button', { name: '立即支付' }),
  },
  {
    name: 'my posts',
    route: () => 'pages/user/myrecruit',
    calls: [{ path: '/company/positionlist' }],
    login: EMPLOYER,
    ready: (s) => s.locator('article').first(),
  },
  {
    name: 'position preview',
    route: (ids) => `pages/position/positionpreview?id=${ids.position}`,
    calls: [{ path: '/company/jobdetails' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('heading', { name: '职位描述' }),
  },
  {
    name: 'profile',
    route: () => 'pages/user/profile',
    calls: [{ path: '/member/profile' }],
    login: SEEKER,
    ready: (s) => s.getByRole('textbox', { name: '姓名' }),
  },
  {
    name: 'own service agent',
    route: () => 'pages/user/kf',
    calls: [{ path: '/company/kefu' }],
    login: SEEKER,
    ready: (s) => s.getByText('您的专属客服'),
  },
  {
    name: 'all work types',
    route: () => 'pages/position/position',
    calls: [{ path: '/postType/list' }],
    login: SEEKER,
    ready: (s) => s.locator('.types__head').first(),
  },
  {
    name: 'welfare choice',
    route: () => 'pages/recruit/postJob/welfare',
    calls: [{ path: '/member/dictList' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('checkbox').first(),
  },
  {
    name: 'company profile',
    route: () => 'pages/company/company',
    calls: [{ path: '/company/mycompany' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('heading', { name: '公司介绍' }),
  },
  {
    name: 'me tab',
    route: () => 'pages/user/index',
    calls: [{ path: '/member/getMy' }],
    login: SEEKER,
    // Until the member arrives the card shows placeholders in muted type.
    ready: (s) => s.locator('.me__card:not(.me__card--placeholder)'),
  },
  {
    name: 'my resume',
    // Without an id, as an old link opens it: the member record says which resume is the member's.
    route: () => 'pages/user/myresume',
    calls: [{ path: '/member/getMy' }, { path: '/company/getResume' }],
    login: SEEKER,
    ready: (s) => s.getByText(/^期望职位：/),
  },
  {
    name: 'resume form',
    route: () => 'pages/user/addresume',
    calls: [{ path: '/member/getMy' }],
    login: SEEKER,
    ready: (s) => s.getByRole('button', { name: '确认发布' }),
  },
  {
    name: 'resume editor',
    route: (ids) => `pages/user/editresume?id=${ids.ownResume}`,
    calls: [{ path: '/member/getMy' }, { path: '/company/getResume' }],
    login: SEEKER,
    ready: (s) => s.getByRole('button', { name: '确认修改' }),
  },
  {
    name: 'earn points',
    route: () => 'pages/user/huoqujifen',
    calls: [{ path: '/member/video' }],
    login: SEEKER,
    ready: (s) => s.getByRole('button', { name: /^今日剩余[1-9]\d*次$/ }),
  },
  {
    name: 'position map picker',
    route: () => 'pages/position/map',
    calls: [{ path: '/geocoder/v1/', root: true }],
    login: EMPLOYER,
    geolocation: NEAR_PLACE,
    ready: (s) => s.getByText('北京市朝阳区建国路'),
  },
  {
    name: 'company map picker',
    route: () => 'pages/map',
    calls: [{ path: '/geocoder/v1/', root: true }],
    login: EMPLOYER,
    geolocation: NEAR_PLACE,
    ready: (s) => s.getByText('北京市朝阳区建国路'),
  },
  {
    // isauth carries no data; get_auth without data is a member who never applied.
    name: 'identity by ID-card photo',
    route: () => 'pages/user/auth/new_auth',
    calls: [{ path: '/company_new/isauth', not: ['data null'] }, { path: '/member/get_auth', not: ['data null'] }],
    login: SEEKER,
    ready: (s) => s.getByRole('heading', { name: '请上传身份证人面像' }),
  },
  {
    name: 'identity by name and number',
    route: () => 'pages/user/auth/auth',
    calls: [{ path: '/member/get_auth', not: ['data null'] }],
    login: SEEKER,
    ready: (s) => s.getByRole('button', { name: '《实名用户平台特权》' }),
  },
  {
    name: 'company authentication',
    route: () => 'pages/company/companyadd',
    calls: [{ path: '/company_new/isauth', not: ['data null'] }, { path: '/company_new/mycompany' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('heading', { name: '企业信息已验证' }),
  },
  {
    name: 'iOS package list',
    route: () => 'pages/recruit/iosqianbao',
    calls: [{ path: '/member/getMy' }, { path: '/setMeal/setMealList' }],
    login: SEEKER,
    ready: (s) => s.getByRole('heading', { name: '选择积分套餐' }),
  },
];

const FAULTS: Record<FaultName, (route: Route) => Promise<void>> = {
  '500 HTML': (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
  '502 empty': (r) => r.fulfill({ status: 502, body: '' }),
  'malformed JSON': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"records":[{"id":' }),
  'data null': (r) => r.fulfill(json({ code: 200, msg: '', data: null })),
  'reset connection': (r) => r.abort('connectionreset'),
  offline: (r) => r.abort('internetdisconnected'),
};

for (const entry of SCREENS) {
  test.describe(`${entry.name} under a bad first load`, () => {
    let context: BrowserContext;
    let ids: Seeded;

    test.beforeAll(async ({ browser, request, service }, testInfo) => {
      ids = await seededIds(request);
      context = await loggedInContext(browser, request, service.url, testInfo.project.use, entry.login);
      if (entry.geolocation) {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(entry.geolocation);
      }
    });

    test.afterAll(async () => {
      await context?.close();
    });

    for (const { path, after = 0, not = [], root = false } of entry.calls) {
      for (const fault of Object.keys(FAULTS) as FaultName[]) {
        if (not.includes(fault)) continue;
        test(`${path}: ${fault}`, async () => {
          const page = await context.newPage();
          try {
            await runCase(page, entry, ids, root ? path : `/api${path}`, after, fault);
          } finally {
            await page.close();
          }
        });
      }
    }
  });
}

async function runCase(page: Page, entry: ScreenEntry, ids: Seeded, pathname: string, after: number, fault: FaultName): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let seen = 0;
  let hit = false;
  await page.route(
    (url) => url.pathname === pathname,
    async (route) => {
      if (hit || seen++ < after) return route.fallback();
      hit = true;
      await FAULTS[fault](route);
    },
  );
  const address = entry.route(ids);
  await page.goto(`/#/${address}`);
  const screen = page.locator(`.tv-page[data-route="${address.split('?')[0]}"]`);
  const retry = screen.getByRole('button', { name: '重新加载' });
  await expect(retry, 'the failure offers "重新加载"').toBeVisible();
  expect(hit, 'the fault was served').toBe(true);
  await expect(screen.locator('.tv-loading-overlay')).toBeHidden();
  // What failed is said in the member's words, never the runtime's reason.
  await expect(screen.getByText(/request:fail|Failed to fetch|undefined|null/)).toHaveCount(0);
  if (fault === 'offline') await shot(page, `fault-${entry.name.replace(/\s+/g, '-')}-${pathname.split('/').filter(Boolean).pop()}`);
  await retry.click();
  await expect(entry.ready(screen), 'the retry brings the content').toBeVisible();
  await expect(retry).toBeHidden();
  expect(errors, 'no uncaught error').toEqual([]);
}

test.describe('offline and back', () => {
  test('the no-network notice leaves the tab bar usable, and a city chosen offline shows its rows once the connection is back', async ({ browser, request, service }, testInfo) => {
    const context = await loggedInContext(browser, request, service.url, testInfo.project.use, SEEKER);
    try {
      const page = await context.newPage();
      await page.goto('/#/pages/job/index');
      const feed = page.locator('.tv-page[data-route="pages/job/index"]');
      const tabs = page.getByRole('navigation', { name: '主导航' });
      await expect(feed.locator('.job-row').first()).toBeVisible();
      // Both tabs once online, so their code is in the browser before the connection goes.
      await tabs.getByText('人才', { exact: true }).click();
      await expect(page.locator('.tv-page[data-route="pages/index/index"] .talent-row').first()).toBeVisible();
      await tabs.getByText('工作', { exact: true }).click();
      await feed.locator('.job-feed__filters').getByText('全国').click();
      const picker = page.locator('.tv-page[data-route="pages/choice_city"]');
      const city = picker.getByText('北京市', { exact: true }).first();
      await expect(city).toBeVisible();

      await context.setOffline(true);
      await city.click();
      await expect(feed.getByText('无网络连接')).toBeVisible();
      await shot(page, 'offline-job-feed');
      await tabs.getByText('人才', { exact: true }).click();
      await expect(page).toHaveURL(/#\/pages\/index\/index$/);
      await tabs.getByText('工作', { exact: true }).click();
      await expect(page).toHaveURL(/#\/pages\/job\/index$/);

      const reloaded = page.waitForResponse((r) => r.url().endsWith('/company/recruitlist') && r.request().postDataJSON()?.city === '北京市');
      await context.setOffline(false);
      expect((await reloaded).ok(), 'the feed asks again for the chosen city by itself').toBe(true);
      await expect(feed.getByText('无网络连接')).toBeHidden();
      await expect(feed.locator('.job-feed__filters').getByText('北京市', { exact: true })).toBeVisible();
      await expect(feed.locator('.job-row').first()).toBeVisible();
    } finally {
      await context.close();
    }
  });
});
