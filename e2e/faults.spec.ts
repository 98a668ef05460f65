// Every built screen under a bad first load: each of its first-load calls is
// answered once with each fault kind (an error page, an empty gateway reply,
// a body that is no JSON, a reply without data, a reset connection, no
// connection). Each case must end in a visible message with a working
// "重新加载" — no spinner with nothing to press — and the retry must bring the
// screen's content. Screens that show a spinner while they load are also
// answered 10 s late (on the page's own clock, so the run does not wait): the
// spinner stays, nothing claims a failure, and the late reply brings the
// content. Lists are also answered with 1,000 rows: the screen renders and
// scrolls to the last one.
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
  /** What the screen shows while its first call is out; with it, that call is also answered 10 s late. */
  busy?: (screen: Locator) => Locator;
  /** A list: every page-1 request to `path` is answered with 1,000 copies of `row`, `field` numbered "第N条 …". */
  rows?: { path: string; field: string; row: Record<string, unknown> };
  /** The member logged in for this screen; null for a guest. */
  login: string | null;
  /** What the screen shows once its content is there. */
  ready: (screen: Locator) => Locator;
}


const DELAY_MS = 10_000;
const ROWS = 1000;

/** The loading overlay or skeleton that stands while a screen's first load is out. */
const SPINNER = (s: Locator) => s.locator('.tv-loading-overlay, .van-skeleton').first();

// Rows as the service sends them, for the 1,000-row replies.
const POSTING_ROW = {
  id: 1, title: '电子厂普工 长白班', salary: '5000-6500元/月', province: '山东省', city: '临沂市', add_time: '2天前',
  welfare: ['包吃', '包住'], introduction: '流水线装配，计件工资，月底准时发放。', card_auth: 1, company_ok: 1, push: 0,
};
const RESUME_ROW = {
  id: 1, name: '王师傅', sex: 1, age: 38, avatar: '', card_auth: 1, positionName: '电焊工', lowSalary: '7000元/月',
  city: '临沂市', education: '高中', state: 1, introduction: '十年焊工经验，持证上岗。', push: 0, push_time: '2026-12-20',
};

/** Near a seeded place of the geocoding stand-in, so a resolved point reads as a street. */
const NEAR_PLACE = { latitude: 39.9075, longitude: 116.454 };

const SCREENS: ScreenEntry[] = [
  {
    name: 'job feed',
    route: () => 'pages/job/index',
    calls: [{ path: '/company/recruitlist' }],
    login: SEEKER,
    ready: (s) => s.locator('.job-row').first(),
    rows: { path: '/company/recruitlist', field: 'title', row: POSTING_ROW },
  },
  {
    name: 'talent feed',
    route: () => 'pages/index/index',
    calls: [{ path: '/company/intentionList' }],
    login: EMPLOYER,
    ready: (s) => s.locator('.talent-row').first(),
    rows: { path: '/company/intentionList', field: 'name', row: RESUME_ROW },
  },
  {
    name: 'job detail',
    route: (ids) => `pages/position/positiondetails?id=${ids.position}`,
    calls: [{ path: '/company/jobdetails' }],
    login: SEEKER,
    ready: (s) => s.getByRole('heading', { name: '职位描述' }),
    busy: SPINNER,
  },
  {
    name: 'talent detail',
    route: (ids) => `pages/recruit/job/job?id=${ids.resume}`,
    calls: [{ path: '/company/getResume' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('button', { name: /拨打电话/ }),
    busy: SPINNER,
  },
  {
    name: 'job search results',
    route: () => `pages/recruit/searchresult?text=${encodeURIComponent('工')}`,
    calls: [{ path: '/search/psearch' }],
    login: SEEKER,
    ready: (s) => s.locator('.job-row').first(),
    // No overlay here: the loading line stands under the filters.
    busy: (s) => s.getByText('正在加载更多职位...'),
    rows: { path: '/search/psearch', field: 'title', row: POSTING_ROW },
  },
  {
    name: 'talent search results',
    route: () => `pages/job/searchresult?text=${encodeURIComponent('工')}`,
    calls: [{ path: '/search/jobsearch' }],
    login: EMPLOYER,
    ready: (s) => s.locator('.talent-row').first(),
    busy: SPINNER,
    rows: { path: '/search/jobsearch', field: 'name', row: RESUME_ROW },
  },
  {
    name: 'call log',
    route: () => 'pages/recruit/calllog',
    calls: [{ path: '/member/islogin', after: 2, not: ['data null'] }, { path: '/company/calllog' }],
    login: SEEKER,
    ready: (s) => s.getByText(/近7天暂无招工联系记录|查看时间/).first(),
    busy: SPINNER,
    rows: {
      path: '/company/calllog',
      field: 'position_name',
      row: { id: 1, position_id: 1, resume_id: 1, name: '张经理', position_name: '仓库分拣员', city: '临沂市', salary: '4500-5500元/月', introduction: '白班，包午餐。', add_time: '2026-12-21 09:30:00', push: 0 },
    },
  },
  {
    name: 'news feed',
    route: () => 'news/news',
    calls: [{ path: '/member/noticelist' }],
    login: SEEKER,
    ready: (s) => s.locator('.news-row').first(),
    rows: { path: '/member/noticelist', field: 'title', row: { id: 1, title: '临沂市春季招聘会下周开幕', author: '本地资讯', img: '' } },
    busy: SPINNER,
  },
  {
    name: 'news article',
    route: () => 'news/details?id=1',
    calls: [{ path: '/member/notice_detai' }],
    login: SEEKER,
    ready: (s) => s.locator('.article__title'),
    busy: SPINNER,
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
    busy: SPINNER,
  },
  {
    name: 'points ledger',
    route: () => 'pages/user/integrallog',
    calls: [{ path: '/member/integrallog' }],
    login: SEEKER,
    ready: (s) => s.getByText(/暂无记录|积分 \+/).first(),
    rows: { path: '/member/integrallog', field: 'title', row: { id: 1, title: '查看联系方式', remarks: '电子厂普工 长白班', money: '10', add_time: '2026-12-21 09:30:00', push: 0 } },
    busy: SPINNER,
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
    rows: { path: '/company/positionlist', field: 'title', row: { ...POSTING_ROW, state: 1 } },
  },
  {
    name: 'position preview',
    route: (ids) => `pages/position/positionpreview?id=${ids.ownPosition}`,
    calls: [{ path: '/company/jobdetails' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('heading', { name: '职位描述' }),
    busy: SPINNER,
  },
  {
    name: 'profile',
    route: () => 'pages/user/profile',
    calls: [{ path: '/member/profile' }],
    login: SEEKER,
    ready: (s) => s.getByRole('textbox', { name: '姓名' }),
    busy: SPINNER,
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
    busy: SPINNER,
  },
  {
    name: 'me tab',
    route: () => 'pages/user/index',
    calls: [{ path: '/member/getMy' }],
    login: SEEKER,
    // Until the member arrives the card shows placeholders in muted type.
    ready: (s) => s.locator('.me__card:not(.me__card--placeholder)'),
    busy: (s) => s.locator('.me__card[aria-busy="true"]'),
  },
  {
    name: 'my resume',
    // Without an id, as an old link opens it: the member record says which resume is the member's.
    route: () => 'pages/user/myresume',
    calls: [{ path: '/member/getMy' }, { path: '/company/getResume' }],
    login: SEEKER,
    ready: (s) => s.getByText(/^期望职位：/),
    busy: SPINNER,
  },
  {
    name: 'resume form',
    route: () => 'pages/user/addresume',
    calls: [{ path: '/member/getMy' }],
    login: SEEKER,
    ready: (s) => s.getByRole('button', { name: '确认发布' }),
    busy: SPINNER,
  },
  {
    name: 'resume editor',
    route: (ids) => `pages/user/editresume?id=${ids.ownResume}`,
    calls: [{ path: '/member/getMy' }, { path: '/company/getResume' }],
    login: SEEKER,
    ready: (s) => s.getByRole('button', { name: '确认修改' }),
    busy: SPINNER,
  },
  {
    name: 'earn points',
    route: () => 'pages/user/huoqujifen',
    calls: [{ path: '/member/video' }],
    login: SEEKER,
    ready: (s) => s.getByRole('button', { name: /^今日剩余[1-9]\d*次$/ }),
    // While the count is out the video button waits, rather than read "今日剩余0次".
    busy: (s) => s.locator('.earn__button.van-button--loading'),
  },
  {
    name: 'position map picker',
    route: () => 'pages/position/map',
    calls: [{ path: '/geocoder/v1/', root: true }],
    login: EMPLOYER,
    geolocation: NEAR_PLACE,
    ready: (s) => s.getByText('北京市朝阳区建国路'),
    busy: (s) => s.getByText('正在获取地址...'),
  },
  {
    name: 'company map picker',
    route: () => 'pages/map',
    calls: [{ path: '/geocoder/v1/', root: true }],
    login: EMPLOYER,
    geolocation: NEAR_PLACE,
    ready: (s) => s.getByText('北京市朝阳区建国路'),
    busy: (s) => s.getByText('正在获取地址...'),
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
  {
    name: 'posting form',
    route: () => 'pages/recruit/add_position',
    calls: [{ path: '/member/dictList' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('group', { name: '福利标签' }).getByRole('button').first(),
  },
  {
    name: 'post editor',
    route: (ids) => `pages/position/exitposition?id=${ids.ownPosition}`,
    calls: [{ path: '/company/jobdetails' }, { path: '/member/dictList' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('group', { name: '福利标签' }).getByRole('button').first(),
    busy: SPINNER,
  },
  {
    name: 'new company',
    route: () => `pages/company/newcompany?a=${encodeURIComponent('临沂鲁班装饰工程有限公司')}`,
    calls: [{ path: '/member/getMy' }],
    login: SEEKER,
    ready: (s) => s.getByText(SEEKER),
  },
  {
    name: 'join company',
    route: () => `pages/company/joincompany?a=${encodeURIComponent('禾川建工劳务有限公司')}`,
    calls: [{ path: '/member/getMy' }],
    login: SEEKER,
    ready: (s) => s.getByText(SEEKER),
  },
  {
    name: 'company editor',
    route: () => 'pages/company/editcompany?id=1',
    // The job feed below asks `company` too, when it is shown.
    calls: [{ path: '/company/', after: 1 }, { path: '/member/getMy' }],
    login: EMPLOYER,
    ready: (s) => s.getByText(EMPLOYER),
    busy: SPINNER,
  },
  {
    name: 'join request editor',
    // The demo employer owns a company and has no join request: the screen says so and offers the name search.
    route: () => 'pages/company/edit_join_company?id=1',
    calls: [{ path: '/company/get_join_company' }],
    login: EMPLOYER,
    ready: (s) => s.getByRole('button', { name: '创建或加入企业' }),
    busy: SPINNER,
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

// The screens run side by side on the workers' own services; the cases of one
// screen run in order on one worker, in one logged-in browser context.
test.describe.configure({ mode: 'parallel' });

for (const entry of SCREENS) {
  test.describe(`${entry.name} under a bad first load`, () => {
    test.describe.configure({ mode: 'default' });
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

    const { busy, rows } = entry;
    if (rows) {
      test(`${rows.path}: ${ROWS} rows`, async () => {
        const page = await context.newPage();
        try {
          await runRows(page, entry, ids, rows);
        } finally {
          await page.close();
        }
      });
    }
    // Last of the screen's cases: the page's clock is installed for its whole context.
    if (busy) {
      const { path, after = 0, root = false } = entry.calls[0];
      test(`${path}: ${DELAY_MS / 1000} s delay`, async () => {
        const page = await context.newPage();
        try {
          await runDelay(page, entry, ids, root ? path : `/api${path}`, after, busy);
        } finally {
          await page.close();
        }
      });
    }
  });
}

async function runDelay(page: Page, entry: ScreenEntry, ids: Seeded, pathname: string, after: number, busy: (screen: Locator) => Locator): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let seen = 0;
  let hit = false;
  await page.route(
    (url) => url.pathname === pathname,
    async (route) => {
      if (hit || seen++ < after) return route.fallback();
      hit = true;
      await held;
      await route.fallback();
    },
  );
  await page.clock.install();
  const address = entry.route(ids);
  await page.goto(`/#/${address}`);
  const screen = page.locator(`.tv-page[data-route="${address.split('?')[0]}"]`);
  await expect(busy(screen), 'the screen says it is loading').toBeVisible();
  await expect.poll(() => coverShare(busy(screen)), { message: 'a loading cover fills the window below the title bar' }).toBeGreaterThanOrEqual(0.9);
  await expect.poll(() => hit, { message: 'the call is held' }).toBe(true);
  await shot(page, `loading-${entry.name.replace(/\s+/g, '-')}`);
  await page.clock.runFor(DELAY_MS);
  // Ten seconds on, the reply is still out: still loading, and no failure claimed before the request has timed out.
  await expect(busy(screen)).toBeVisible();
  await expect(screen.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  release();
  await expect(entry.ready(screen), 'the late reply brings the content').toBeVisible();
  await expect(busy(screen)).toBeHidden();
  expect(errors, 'no uncaught error').toEqual([]);
}

/**
 * How much of the page's window below the title bar a loading cover hides (1
 * for a skeleton or a busy control, which are no cover): a cover only as tall
 * as its screen's padding leaves the member a blank screen.
 */
async function coverShare(busy: Locator): Promise<number> {
  return busy.evaluate((el) => {
    const scroller = el.closest('.tv-page__scroller');
    if (!el.classList.contains('tv-loading-overlay') || !scroller) return 1;
    const window = scroller.getBoundingClientRect();
    const cover = el.getBoundingClientRect();
    const hidden = Math.min(cover.bottom, window.bottom) - Math.max(cover.top, window.top);
    return Math.max(0, hidden) / window.height;
  });
}

async function runRows(page: Page, entry: ScreenEntry, ids: Seeded, rows: NonNullable<ScreenEntry['rows']>): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const many = Array.from({ length: ROWS }, (_, i) => ({ ...rows.row, id: i + 1, [rows.field]: `第${i + 1}条 ${String(rows.row[rows.field])}` }));
  await page.route(
    (url) => url.pathname === `/api${rows.path}`,
    async (route) => {
      const first = Number((route.request().postDataJSON() as { page?: unknown } | null)?.page ?? 1) <= 1;
      const records = first ? many : [];
      await route.fulfill(json({ code: 200, msg: '获取成功', data: { records, pages: 1, total: ROWS, current: 1, size: ROWS } }));
    },
  );
  const address = entry.route(ids);
  await page.goto(`/#/${address}`);
  const screen = page.locator(`.tv-page[data-route="${address.split('?')[0]}"]`);
  await expect(entry.ready(screen), 'the screen renders the rows').toBeVisible();
  await expect(screen.getByText(`第1条 ${String(rows.row[rows.field])}`, { exact: true }).first()).toBeVisible();
  // Scrolled to its end, the list shows its last row: the screen holds all of them and still answers.
  const last = screen.getByText(`第${ROWS}条 ${String(rows.row[rows.field])}`, { exact: true }).first();
  await expect(async () => {
    await screen.evaluate((root) => {
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
      }
    });
    await expect(last).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000, intervals: [50] });
  const wide = await screen.evaluate((root) => root.scrollWidth > root.clientWidth + 1);
  expect(wide, 'the rows never widen the screen').toBe(false);
  expect(errors, 'no uncaught error').toEqual([]);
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
