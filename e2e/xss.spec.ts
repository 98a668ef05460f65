// Hostile article bodies in Chromium: every payload of the corpus is answered
// as (part of) the body of an article (route interception, one logged-in page,
// a few payloads per article, one article after another) and must leave no trace: no script runs, no handler
// fires, no content-security violation is reported, no navigation happens, and
// the rendered body holds no script-bearing element, attribute or address.
import { expect, test } from './fixtures';
import { loginAs, resetService } from './helpers';
import { XSS_CORPUS } from './xss-corpus';

const LIMIT = Number(process.env.TAVRO_XSS_LIMIT) || XSS_CORPUS.length;
const PER_BODY = 10;

// Between two payloads of one body: closes what a payload may have left open (an attribute, a
// comment, raw text, a foreign namespace), so each next payload is parsed nearly afresh.
const BREAK = `"'></script></style></textarea></title></xmp></noscript></noembed></noframes></iframe></template></select></table></svg></math>--> ]]><p>·</p>`;

/** Bodies of a few payloads each; the one kind nothing can close (plaintext) comes last, alone. */
function bodies(payloads: readonly string[]): string[][] {
  const terminal = payloads.filter((p) => /<plaintext/i.test(p));
  const rest = payloads.filter((p) => !/<plaintext/i.test(p));
  const out: string[][] = [];
  for (let i = 0; i < rest.length; i += PER_BODY) out.push(rest.slice(i, i + PER_BODY));
  for (const p of terminal) out.push([p]);
  return out;
}

test('no payload of the corpus runs, fires or navigates when shown as an article', async ({ page, request }) => {
  test.setTimeout(120_000);
  expect(XSS_CORPUS.length).toBeGreaterThanOrEqual(300);
  await resetService(request);
  const groups = bodies(XSS_CORPUS.slice(0, LIMIT));
  const corpus = groups.map((g) => g.join(BREAK));
  await page.addInitScript(() => {
    const w = window as unknown as { __hits: string[]; __xss?: unknown };
    w.__hits = [];
    const hit = (what: string) => () => void w.__hits.push(what);
    window.alert = hit('alert');
    window.confirm = () => (w.__hits.push('confirm'), false);
    window.prompt = () => (w.__hits.push('prompt'), null);
    window.print = hit('print');
    window.open = () => (w.__hits.push('open'), null);
    // A violation of the script rules means markup with script reached the page. The sanitiser's own
    // parse of a hostile body into an inert document reports its handlers too (nothing runs there):
    // those come from the sanitiser's chunk and are no trace on the page.
    document.addEventListener('securitypolicyviolation', (e) => {
      if (!e.violatedDirective.startsWith('script-src') || /\/assets\/sanitize-[^/]*\.js$/.test(e.sourceFile)) return;
      w.__hits.push(`csp ${e.violatedDirective} ${e.sample} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('dialog', (d) => void d.dismiss());
  const outside: string[] = [];
  // Pictures of the web may stand in an article; a script, style, frame, document or beacon from elsewhere may not.
  page.on('request', (req) => {
    if (new URL(req.url()).hostname === 'xss.test' && req.resourceType() !== 'image') outside.push(`${req.resourceType()} ${req.url()}`);
  });

  await loginAs(page, '13800000001');
  await page.route('**/api/member/noticelist', (route) =>
    route.fulfill({ json: { code: 200, msg: 'ok', pages: 1, data: corpus.map((_, i) => ({ id: i + 1, title: `样本${i + 1}`, author: '安全测试', img: '' })) } }),
  );
  await page.route('**/api/member/notice_detai', (route) => {
    const id = Number(route.request().postDataJSON().id);
    return route.fulfill({ json: { code: 200, msg: 'ok', data: { title: `样本${id}`, author: '安全测试', up_time: '2026-12-23 10:00', content: corpus[id - 1] } } });
  });
  await page.getByRole('navigation', { name: '主导航' }).getByText('资讯', { exact: true }).click();
  const rows = page.locator('.tv-page[data-route="news/news"] .news-row');
  await expect(rows).toHaveCount(corpus.length);

  const article = page.locator('.tv-page[data-route="news/details"]');
  const problems: string[] = [];
  let reported = 0;
  for (let i = 0; i < corpus.length; i++) {
    await rows.nth(i).click();
    await expect(article.locator('.article__title')).toHaveText(`样本${i + 1}`);
    const found = await article.locator('.tv-rich-text').evaluate((root) => {
      const bad: string[] = [];
      for (const el of root.querySelectorAll('*')) {
        const tag = el.localName;
        if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'style', 'link', 'meta', 'base', 'svg', 'math', 'template', 'textarea', 'select'].includes(tag)) bad.push(`<${tag}>`);
        for (const attr of el.attributes) {
          const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          if (attr.name.startsWith('on') || attr.name === 'style' || attr.name === 'formaction' || attr.name === 'srcdoc') bad.push(`${tag}[${attr.name}]`);
          if (/^(?:javascript|vbscript|data:text|livescript|mocha):?/.test(value) && !/^data:image\//.test(value)) bad.push(`${tag}[${attr.name}=${attr.value}]`);
        }
      }
      return bad;
    });
    if (found.length) problems.push(`body ${i + 1} ${JSON.stringify(groups[i])} → ${found.join(', ')}`);
    const hits = await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits);
    if (hits.length > reported) {
      problems.push(`body ${i + 1} ${JSON.stringify(groups[i])} → ${hits.slice(reported).join(' | ')}`);
      reported = hits.length;
    }
    await page.evaluate(() => history.back());
  }
  await expect(article).toHaveCount(0);
  // Late events (a failing picture, an animation) get their chance to fire.
  await page.waitForTimeout(300);
  expect(problems).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __hits: string[]; __xss?: unknown }).__hits)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(outside).toEqual([]);
  await expect(page).toHaveURL(/#\/news\/news$/);
});
