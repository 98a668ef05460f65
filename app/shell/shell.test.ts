// Start-up decisions of the shell that need no browser: reading settings.json
// and which pages an address opens.
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings';
import { loadSettings, readSettings } from './loadSettings';
import { startUrl, hashOf } from './address';
import { failureText } from './errors';

/**
 * Builds a new Response on each call, since a body can be read only once; the address and options
 * are ignored.
 */
const answering = (body: string, status = 200) => (async () => new Response(body, { status })) as unknown as typeof fetch;

describe('settings.json', () => {
  it('merges known text settings over the defaults and ignores the rest', async () => {
    // sign_key holds a number where text is expected and extra is no known setting, so only
    // base_url may differ from the defaults.
    const settings = await loadSettings(answering(JSON.stringify({ base_url: 'https://svc.example/api', sign_key: 7, extra: 'x' })));
    expect(settings).toEqual({ ...defaultSettings, base_url: 'https://svc.example/api' });
  });

  // The rows fail at different steps: the 404 at the ok check, "<html>" in JSON.parse, and the
  // rejected request before any response. The list parses well, so there mergeSettings has to fall
  // back.
  it.each([
    ['missing', answering('not found', 404)],
    ['not JSON', answering('<html>')],
    ['a list', answering('[1,2]')],
    ['unreachable', (async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch],
  ])('starts on the defaults when the file is %s', async (_name, fetchFn) => {
    expect(await loadSettings(fetchFn)).toEqual(defaultSettings);
  });

  it('starts on the defaults when the file does not come in time', async () => {
    // This request settles only when its signal aborts, as a real fetch would reject; without the
    // listener the read would wait forever.
    const hanging = ((_u: string, init?: RequestInit) =>
      new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch;
    expect(await loadSettings(hanging, './settings.json', 20)).toEqual(defaultSettings);
  });
});

describe('settings.json tells whether the host can be reached', () => {
  const hanging = ((_u: string, init?: RequestInit) =>
    new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch;
  // Only a request that fails by itself counts as unreachable. The hanging one also ends in a
  // rejection, but the timer sets timedOut before it aborts, which keeps the answer false.
  it.each([
    ['a failed request', (async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch, true],
    ['a missing file', answering('not found', 404), false],
    ['a broken file', answering('<html>'), false],
    ['a file that does not come in time', hanging, false],
    ['a good file', answering('{"base_url":"/svc"}'), false],
  ])('after %s', async (_name, fetchFn, unreachable) => {
    expect((await readSettings(fetchFn, './settings.json', 20)).unreachable).toBe(unreachable);
  });
});

describe('pages opened by the address', () => {
  // The whole address is encoded as one value, so its own "?" and "=" become %3F and %3D and its
  // id does not turn into a parameter of the login page.
  const asking = (url: string) => `pages/login/login?redirect=${encodeURIComponent(url)}`;
  // The first five rows carry no redirect: the address is empty, unknown, the entry route itself
  // or the home route. In the broken escape each "%" is written as %25, and `asking` then encodes
  // that text once more as part of the redirect.
  it.each([
    ['', 'pages/login/login'],
    ['#/', 'pages/login/login'],
    ['#/pages/nowhere', 'pages/login/login'],
    ['#/pages/login/login', 'pages/login/login'],
    ['#/pages/job/index', 'pages/login/login'],
    ['#/news/news', asking('news/news')],
    ['#/pages/position/positiondetails?id=5', asking('pages/position/positiondetails?id=5')],
    // A broken escape in the query is kept as typed text, never a failed start.
    ['#/pages/position/positiondetails?id=%E0%A4%A', asking('pages/position/positiondetails?id=%25E0%25A4%25A')],
    ['#/pages/job/searchresult?text=%E7%84%8A%E5%B7%A5%26x', asking('pages/job/searchresult?text=%E7%84%8A%E5%B7%A5%26x')],
  ])('%s starts at %s', (hash, url) => {
    expect(startUrl(hash)).toBe(url);
  });

  it('writes the top page back into the address with its query encoded', () => {
    // The "&" inside the text must come out as %26, or reading the address back would split off
    // "x" as a second parameter.
    expect(hashOf('pages/job/searchresult', { text: '焊工&x' })).toBe('#/pages/job/searchresult?text=%E7%84%8A%E5%B7%A5%26x');
    // An empty query leaves no trailing "?".
    expect(hashOf('pages/job/index', {})).toBe('#/pages/job/index');
  });
});

describe('window helpers', () => {

  it('says what failed in the toast text', () => {
    expect(failureText(new Error('x is undefined'))).toBe('出错了：x is undefined');
    // A value that is neither an Error nor a string has no text to show, so the general message
    // appears instead.
    expect(failureText(undefined)).toBe('出错了，请稍后再试');
  });
});
