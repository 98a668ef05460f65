// The customer-service chat against the reference service: a member opens
// "联系我们", sees the history and writes; an agent answers from the desk
// console and the member hears the notification sound; the agent transfers
// the member and the next message reaches the new agent.
import { expect, test } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import { loginAs, resetService, shot } from './helpers';

const SEEKER = '13800000001';
/**
 * Locators built on this match inside the chat page alone, so the same text on another page in the
 * document is not picked up.
 */
const chatPage = '.tv-page[data-route="pages/customerServer/index"]';

/** Counts every sound the page starts. */
async function countSounds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every full load, so this has to be called
  // before the first navigation. Each full load starts the list afresh; a change of the address
  // after "#" keeps it.
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: string[] };
    w.__sounds = [];
    // Replacing the method on the prototype covers audio and video elements alike. Nothing is
    // really played, and the resolved promise lets a caller that awaits play() carry on.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__sounds.push(this.src);
      return Promise.resolve();
    };
  });
}
/**
 * Needs `countSounds` first: without it the page has no list and this yields undefined.
 */
const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

async function deskAs(browser: Browser, baseURL: string, account: string): Promise<Page> {
  // A context of its own keeps the agent's storage apart from the member's and from another
  // agent's. The caller closes it through the returned page.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const desk = await context.newPage();
  await desk.goto('/desk/');
  await desk.getByPlaceholder('请输入客服账号').fill(account);
  await desk.getByPlaceholder('请输入密码').fill('tavro123');
  await desk.getByRole('button', { name: '登录' }).click();
  await expect(desk.getByText('已连接')).toBeVisible({ timeout: 30_000 });
  return desk;
}

test.beforeEach(async ({ request }) => {
  // The first test moves the member to another agent, so each test has to start from the seeded
  // state.
  await resetService(request);
});

test('a member writes from "联系我们", an agent answers from the console and transfers the member', async ({ page, browser, service }) => {
  await countSounds(page);
  await loginAs(page, SEEKER);
  // The chat entry follows the service setting `iscustomer` (seeded 1).
  await expect.poll(() => page.evaluate(() => localStorage.getItem('iscustomer'))).toBe('1');
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的', { exact: true }).click();
  await page.getByText('联系我们', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/customerServer\/index\?id=1&name=/);
  const chat = page.locator(chatPage);
  await expect(chat.getByText('好的，找到了，谢谢！')).toBeVisible();
  await expect(chat.locator('.chat-line__picture')).toBeVisible();
  await expect(chat.locator('.em.em-smile').first()).toBeVisible();

  // An empty message is refused.
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('请输入要发送的消息')).toBeVisible();

  await chat.getByPlaceholder('请输入消息…').fill('你好，我想问一下积分怎么获取');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.chat-line--mine').last()).toContainText('你好，我想问一下积分怎么获取');
  await expect(chat.getByPlaceholder('请输入消息…')).toHaveValue('');
  await shot(page, 'chat');

  const desk1 = await deskAs(browser, service.url, 'kefu01');
  await desk1.locator('.user').filter({ hasText: '林一凡' }).click();
  // The member wrote before this agent logged in, so the console has to show a message that was
  // sent while it was not open.
  await expect(desk1.locator('.message').last()).toContainText('你好，我想问一下积分怎么获取');
  await desk1.getByPlaceholder('请输入回复内容').fill('您好，在“我的”页面点“获取积分”观看视频即可获得积分。');
  await desk1.getByRole('button', { name: '发送' }).click();
  await shot(desk1, 'desk-console');

  await expect(chat.locator('.chat-line--desk').last()).toContainText('观看视频即可获得积分');
  await expect(page.locator(`${chatPage} .tv-titlebar__title`)).toHaveText('客服小周');
  // The whole list is compared: one reply gives exactly one sound, and the member's own message
  // gave none. `src` reads back as an absolute address, hence a pattern tied only to its end.
  await expect.poll(() => sounds(page)).toEqual([expect.stringMatching(/static\/video\/notice\.wav$/)]);

  await desk1.getByLabel('转接给').selectOption({ label: '客服小林' });
  await desk1.getByRole('button', { name: '转接' }).click();
  await expect(desk1.getByText('已转接给客服小林')).toBeVisible();

  // The member's page must have taken up the transfer before the next message is written; sent
  // earlier, it could still go out under the former agent.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kefu_id'))).toBe('2');
  await chat.getByPlaceholder('请输入消息…').fill('转接后的第一条消息');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.chat-line--mine').last()).toContainText('转接后的第一条消息');

  const desk2 = await deskAs(browser, service.url, 'kefu02');
  await desk2.locator('.user').filter({ hasText: '林一凡' }).click();
  await expect(desk2.locator('.message').last()).toContainText('转接后的第一条消息');
  // The first console has stayed open since before the transfer, so the member must leave its list
  // without a reload.
  await expect(desk1.locator('.user').filter({ hasText: '林一凡' })).toHaveCount(0);
  await desk1.context().close();
  await desk2.context().close();
});

test('the emoji panel writes codes that show as emoji, and a picture opens full screen', async ({ page }) => {
  await loginAs(page, SEEKER);
  // Set directly rather than awaited, and before "我的" is opened, because the chat entry depends on
  // it.
  await page.evaluate(() => localStorage.setItem('iscustomer', '1'));
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的', { exact: true }).click();
  await page.getByText('联系我们', { exact: true }).click();
  const chat = page.locator(chatPage);
  await expect(chat.getByText('好的，找到了，谢谢！')).toBeVisible();
  await chat.getByRole('button', { name: '表情' }).click();
  await chat.getByRole('button', { name: 'em-heart', exact: true }).click();
  // The field holds the plain code; only the sent line turns it into an element, so "[em-heart]"
  // becomes one with the classes `em em-heart`.
  await expect(chat.getByPlaceholder('请输入消息…')).toHaveValue('[em-heart]');
  await shot(page, 'chat-emoji');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.chat-line--mine').last().locator('.em.em-heart')).toBeVisible();
  await chat.locator('.chat-line__picture').click();
  await expect(page.locator('.van-image-preview, [role="dialog"]').first()).toBeVisible();
});

test('the local chat page loads the chat host\'s script under the client\'s policy', async ({ page }) => {
  const blocked: string[] = [];
  // Attached before the navigation, since a refusal logged while the page loads would otherwise be
  // missed.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  await page.goto('/hybrid/html/index.html');
  await expect(page).toHaveTitle('网络网页');
  await expect(page.getByRole('note')).toContainText('Tavro客服');
  // This comparison does not retry, so it comes after the awaited checks have given the page time
  // to load.
  expect(blocked).toEqual([]);
});
