// Service values are data, never markup: every row field of both feeds and both
// result lists, and every field of both details, is fed a node-shaped object,
// an object carrying HTML, an array, a 4,000-character word and a 6,000-character
// text. Nothing may run, the screen must stay responsive and never get wider
// than the phone, and the details' call bar must stay a bar.
import { expect, test } from './fixtures';
import type { BrowserContext, Page } from '@playwright/test';
import { EMPLOYER, json, loggedInContext } from './session';
import { shot } from './helpers';

const SCRIPT = '<img src=x onerror="window.__ran=(window.__ran||0)+1">';
const PAYLOADS: Record<string, unknown> = {
  'a node-shaped object': { __v_isVNode: true, __v_skip: true, type: 'img', props: { src: 'x', onError: 'window.__ran=1' }, children: null, shapeFlag: 1 },
  'an object carrying HTML': { innerHTML: SCRIPT },
  'an array': Array.from({ length: 2000 }, () => SCRIPT),
  'a 4,000-character word': 'W'.repeat(4000),
  'a 6,000-character text': `${'长文本'.repeat(1000)}${'。'.repeat(3000)}`,
};

const POSITION_FIELDS = ['id', 'title', 'salary', 'province', 'city', 'add_time', 'welfare', 'introduction', 'card_auth', 'company_ok', 'push'];
const RESUME_FIELDS = ['id', 'name', 'sex', 'age', 'avatar', 'card_auth', 'positionName', 'lowSalary', 'city', 'education', 'state', 'introduction', 'push', 'push_time'];
const DETAIL_FIELDS = [
  'title', 'salary', 'city', 'education', 'experience', 'recruit_num', 'position', 'welfare', 'content', 'address', 'lat', 'lng',
  'company_id', 'recruit_pic', 'recruit_name', 'card_auth', 'push', 'push_time',
];

/** Every field set to the payload; ids stay usable so a row can still be opened. */
const row = (fields: string[], payload: unknown, id: number) => ({
  ...Object.fromEntries(fields.map((f) => [f, payload])),
  id: typeof payload === 'string' ? id : payload,
});
const page1 = (records: unknown[]) => ({ code: 200, msg: 'ok', data: { records, pages: 1 } });

interface Target {
  name: string;
  address: string;
  path: string;
  reply: (payload: unknown) => unknown;
}

const TARGETS: Target[] = [
  { name: 'job feed', address: 'pages/job/index', path: '/company/recruitlist', reply: (p) => page1([1, 2, 3].map((i) => row(POSITION_FIELDS, p, i))) },
  { name: 'talent feed', address: 'pages/index/index', path: '/company/intentionList', reply: (p) => page1([1, 2, 3].map((i) => row(RESUME_FIELDS, p, i))) },
  { name: 'job search results', address: 'pages/recruit/searchresult?text=x', path: '/search/psearch', reply: (p) => page1([1, 2, 3].map((i) => row(POSITION_FIELDS, p, i))) },
  { name: 'talent search results', address: 'pages/job/searchresult?text=x', path: '/search/jobsearch', reply: (p) => page1([1, 2, 3].map((i) => row(RESUME_FIELDS, p, i))) },
  {
    name: 'job detail',
    address: 'pages/position/positiondetails?id=1',
    path: '/company/jobdetails',
    reply: (p) => ({ code: 200, data: { records: { ...row(DETAIL_FIELDS, p, 1), push: 1 }, relevant: [row(['title', 'province', 'working_city', 'salary', 'welfare'], p, 2)], ad: null } }),
  },
  {
    name: 'talent detail',
    address: 'pages/recruit/job/job?id=1',
    path: '/company/getResume',
    reply: (p) => ({ code: 200, data: { records: { ...row(RESUME_FIELDS, p, 1), push: 1 }, relevant: [row(RESUME_FIELDS, p, 2)], ad: null } }),
  },
];

for (const target of TARGETS) {
  test.describe(`${target.name} with hostile values`, () => {
    let context: BrowserContext;
    test.beforeAll(async ({ browser, request, service }, testInfo) => {
      context = await loggedInContext(browser, request, service.url, testInfo.project.use, EMPLOYER);
    });
    test.afterAll(async () => {
      await context?.close();
    });

    for (const [name, payload] of Object.entries(PAYLOADS)) {
      test(name, async () => {
        const page = await context.newPage();
        try {
          await runCase(page, target, payload);
          if (typeof payload === 'string' && payload.startsWith('W')) await shot(page, `long-word-${target.name.replace(/\s+/g, '-')}`);
        } finally {
          await page.close();
        }
      });
    }
  });
}

async function runCase(page: Page, target: Target, payload: unknown): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route((url) => url.pathname === `/api${target.path}`, (route) => route.fulfill(json(target.reply(payload))));
  await page.goto(`/#/${target.address}`);
  const screen = page.locator(`.tv-page[data-route="${target.address.split('?')[0]}"]`);
  await expect(screen).toBeVisible();
  await expect(screen.locator('.tv-loading-overlay')).toBeHidden();
  // Let a picture that was wrongly made an element try to load and fail.
  await page.waitForTimeout(300);

  // A screen frozen by a payload would not get here: the steps above would time out.
  const facts = await page.evaluate((route) => {
    const root = document.querySelector(`.tv-page[data-route="${route}"]`);
    const scroller = root?.querySelector<HTMLElement>('.tv-page__scroller') ?? null;
    const bar = root?.querySelector<HTMLElement>('.detail__footer, .talent-detail__bar') ?? null;
    return {
      ran: (window as { __ran?: number }).__ran ?? 0,
      injected: document.querySelectorAll('img[src="x"]').length,
      width: document.documentElement.scrollWidth,
      scrollerWidth: scroller ? scroller.scrollWidth - scroller.clientWidth : 0,
      viewport: window.innerWidth,
      barHeight: bar ? bar.getBoundingClientRect().height : 0,
      // Named in a failure: the elements that reach past the phone's edge.
      wide: [...(root?.querySelectorAll<HTMLElement>('*') ?? [])]
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
        .slice(0, 5)
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}@${Math.round(el.getBoundingClientRect().left)}-${Math.round(el.getBoundingClientRect().right)}<${el.parentElement?.className}@${Math.round(el.parentElement?.getBoundingClientRect().right ?? 0)}`),
    };
  }, target.address.split('?')[0]);
  expect(facts.ran, 'no script of the payload ran').toBe(0);
  expect(facts.injected, 'no element of the payload was made').toBe(0);
  expect(facts.width, 'the screen is no wider than the phone').toBeLessThanOrEqual(facts.viewport);
  expect(facts.scrollerWidth, `nothing scrolls sideways (past the edge: ${facts.wide.join(', ')})`).toBeLessThanOrEqual(1);
  expect(facts.barHeight, 'the call bar stays a bar').toBeLessThan(160);
  expect(errors, 'no uncaught error').toEqual([]);
}
