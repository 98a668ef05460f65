/*
 * Checks the article screen's model without a browser, from loading to title and links. Each test
 * opens the route through the app's test harness with a scripted service reply, then reads the
 * model's state and what the fake toasts, window title and system recorded. Later calls such as a
 * retry or a scroll go to the same opened page.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending, rawText } from '../app/testing';
import type { Reply } from '../platform/testing';
import type { NewsDetails } from './details';
import { FAILED_TEXT } from './details';

const ROUTE = 'news/details';
const DETAIL = '/member/notice_detai';
const article = { title: '年底用工高峰来临', author: '本地劳务观察', up_time: '2026-12-23 09:30', content: '<p>正文</p><img src="https://img.tavro.test/a.png">' };

/**
 * An array of replies is used up in order, one for each request, which is how a failure followed
 * by a good retry is scripted.
 */
const open = (reply: Reply | Reply[], id = '7') => openPage<NewsDetails>(ROUTE, { id }, { [DETAIL]: reply });

describe('loading the article', () => {
  it('asks once with the id and shows the article on 200', async () => {
    const t = await open({ code: '200', data: article });
    expect(t.http.bodies(DETAIL)).toEqual([{ id: '7' }]);
    expect(t.state).toMatchObject({ loading: false, loadFailed: false, article });
  });

  it('keeps the overlay until the answer comes', async () => {
    // The request stays unanswered, so the state is seen as it is during loading.
    const t = await open(pending);
    expect(t.state.loading).toBe(true);
    expect(t.state.article).toBeNull();
  });

  it('a refusal shows its msg with the retry, and the retry can bring the article', async () => {
    const t = await open([{ code: 404, msg: '该资讯不存在或已下线' }, { code: 200, data: article }]);
    expect(t.state).toMatchObject({ loading: false, loadFailed: true, failText: '该资讯不存在或已下线', article: null });
    // The refusal is shown in the page itself, so no toast may repeat it.
    expect(t.ui.toasts).toEqual([]);
    await t.model.retry();
    expect(t.state).toMatchObject({ loading: false, loadFailed: false, article });
  });

  it('a transport failure toasts it for 1000 ms and offers the retry', async () => {
    const t = await open(fail('request:fail timeout'));
    expect(t.ui.toasts).toEqual([expect.objectContaining({ title: '网络连接失败，请检查网络后重试', duration: 1000, icon: 'none' })]);
    expect(t.state).toMatchObject({ loadFailed: true, failText: FAILED_TEXT });
  });

  it.each([
    ['a 200 without an article', { code: 200, msg: '成功', data: null }],
    ['an error page', rawText('<html>502</html>', 502)],
  ])('%s is what failed, not its msg', async (_name, reply) => {
    // The first case carries the msg 成功, which would read as nonsense beside a retry, so the
    // general text must win.
    const t = await open(reply);
    expect(t.state).toMatchObject({ loadFailed: true, article: null, failText: FAILED_TEXT });
  });
});

describe('window title', () => {
  it('is blank down to 69, the headline at 70, blank again back above', async () => {
    const t = await open({ code: 200, data: article });
    const titles: string[] = [];
    // Crosses the limit of 70 in both directions, with 69 and 70 as its two sides.
    for (const top of [10, 69, 70, 200, 69, 0]) {
      t.model.onPageScroll({ scrollTop: top });
      titles.push(t.chrome.title);
    }
    expect(titles).toEqual([' ', ' ', article.title, article.title, ' ', ' ']);
  });
});

describe('links in the body', () => {
  it.each([
    ['https://www.example.com/a', ['https://www.example.com/a']],
    ['http://example.com', ['http://example.com']],
    ['javascript:alert(1)', []],
    ['pages/user/index', []],
    ['', []],
  ])('%s opens %j', async (href, opened) => {
    const t = await open({ code: 200, data: article });
    t.model.openLink(href);
    // Only full http and https addresses reach the system; a script address, an app route and an
    // empty link open nothing.
    expect(t.system.opened).toEqual(opened);
  });
});
