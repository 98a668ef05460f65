import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createFakePlatform, fail, flush, IOS } from '../../platform/testing';
import type { FakeOptions, Reply } from '../../platform/testing';
import type { PageFactory } from '../../app/context';
import { createAppCore } from '../../app/core';
import { defaultSettings } from '../../app/settings';
import { TransportError } from '../../platform/types';
import { codeOf, createApiRequest, EXPIRED_MESSAGE } from './index';
import type { RequestDescription } from './index';

const SIGN_KEY = defaultSettings.sign_key;
const md5hex = (text: string) => createHash('md5').update(text).digest('hex');

/** The request layer inside a real page stack, so expiry can replace a page. */
async function makeLayer(replies: Record<string, Reply[]> = {}, options: FakeOptions = {}) {
  const fake = createFakePlatform(options);
  for (const [path, list] of Object.entries(replies)) fake.control.http.reply(path, ...list);
  const blank: PageFactory = () => ({ state: {} });
  const core = createAppCore(fake.platform, { ...defaultSettings, base_url: fake.control.baseUrl }, async () => blank, () => undefined);
  await core.stack.reLaunch('pages/job/index');
  await core.stack.navigateTo('pages/recruit/calllog');
  // A second layer on the same platform, for request shapes the catalogue does not make (GET).
  const layer = createApiRequest(core.platform, { base_url: fake.control.baseUrl, sign_key: SIGN_KEY });
  /** Reports how a call ended, without awaiting it. */
  function track(call: Promise<unknown>) {
    const outcome: { settled: boolean } = { settled: false };
    call.then(
      () => void (outcome.settled = true),
      () => void (outcome.settled = true),
    );
    return outcome;
  }
  return { ...fake.control, core, layer, track, routes: () => core.stack.pages.map((p) => p.route) };
}

const post = (url = '/member/login', query: Record<string, unknown> = { mobile: '13800000001' }): RequestDescription => ({ url, method: 'POST', query });

describe('reply codes', () => {
  it.each([
    [{ code: 200 }, 200],
    [{ code: '200' }, 200],
    [{ code: ' 503 ' }, 503],
    [{ code: 'abc' }, NaN],
    [{}, NaN],
  ])('reads %j as %s', (body, code) => {
    expect(codeOf({ data: body })).toBe(code);
  });

  it('hands a reply whose code is the text "200" to the caller as a success', async () => {
    const t = await makeLayer({ '/member/login': [{ code: '200', data: { x: 1 }, token: 'T' }] });
    const reply = await t.layer(post());
    expect(reply.data).toEqual({ code: '200', data: { x: 1 }, token: 'T' });
    expect(codeOf(reply)).toBe(200);
  });
});

describe('expired login', () => {
  it('never completes, empties accessToken and puts the login screen in place of the current page 1000 ms later', async () => {
    const t = await makeLayer({ '/member/getMy': [{ code: 401, message: EXPIRED_MESSAGE, msg: '' }] });
    t.core.platform.store.set('accessToken', 'old');
    t.core.platform.store.set('numberToken', 'kept');
    const outcome = t.track(t.core.api.getMy({}));
    await flush();
    expect(t.store.get('accessToken')).toBe('');
    await t.clock.advance(999);
    expect(t.routes()).toEqual(['pages/job/index', 'pages/recruit/calllog']);
    await t.clock.advance(1);
    expect(t.routes()).toEqual(['pages/job/index', 'pages/login/login']);
    await t.clock.advance(60_000);
    expect(outcome.settled).toBe(false);
    // The stored login token is left for the next login to overwrite.
    expect(t.store.get('numberToken')).toBe('kept');
  });

  it.each([
    ['another message', { code: 401, message: '签名错误', msg: '签名错误' }],
    ['the expiry text in msg only', { code: 401, msg: EXPIRED_MESSAGE }],
    ['the expiry text with another code', { code: 500, message: EXPIRED_MESSAGE }],
  ])('hands a reply with %s to the caller', async (_case, body) => {
    const t = await makeLayer({ '/member/getMy': [body] });
    t.core.platform.store.set('accessToken', 'old');
    const reply = await t.layer(post('/member/getMy', {}));
    expect(reply.data).toEqual(body);
    await t.clock.advance(5000);
    expect(t.routes()).toEqual(['pages/job/index', 'pages/recruit/calllog']);
    expect(t.store.get('accessToken')).toBe('old');
  });
});

describe('headers and signature', () => {
  it('sends exactly the eleven POST headers, the parameters as the body, to the base address plus the path', async () => {
    const t = await makeLayer({ '/member/login': [{ code: 200 }] }, { now: 1_766_476_800_000 });
    t.core.platform.store.set('numberToken', 'tok-1');
    await t.layer(post('/member/login', { mobile: '13800000001', password: 'x' }));
    const sent = t.http.last('/member/login')!;
    expect(sent.url).toBe(`${t.baseUrl}/member/login`);
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ mobile: '13800000001', password: 'x' });
    expect(sent.headers).toEqual({
      'content-type': 'application/json',
      memberToken: 'tok-1',
      accessToken: md5hex(`${SIGN_KEY}1766476800`),
      apptime: '1766476800',
      device: 'TestBrand,T1',
      systemversion: 'Android 13',
      uuid: 'test-device',
      version: '2.1.2',
      language: 'zh-CN',
      'User-Agent': 'okhttp/4.9.0',
      system: 'android',
    });
  });

  it('rounds the time to the nearest second, so calls in the same rounded second share apptime and signature', async () => {
    const t = await makeLayer({ '/member/login': [{ code: 200 }] });
    const base = 1_766_476_800_000;
    const apptimes: string[] = [];
    const signatures: string[] = [];
    for (const ms of [base + 499, base + 500, base + 1499]) {
      t.clock.set(ms);
      await t.layer(post());
      const h = t.http.last('/member/login')!.headers;
      apptimes.push(h.apptime);
      signatures.push(h.accessToken);
    }
    // 499 ms rounds down, 500 ms rounds up (truncating would give 1766476800 twice).
    expect(apptimes).toEqual(['1766476800', '1766476801', '1766476801']);
    expect(signatures[1]).toBe(signatures[2]);
    expect(signatures[0]).not.toBe(signatures[1]);
    expect(signatures[1]).toBe(md5hex(`${SIGN_KEY}1766476801`));
  });

  it('sends an empty memberToken when no login token is stored', async () => {
    const t = await makeLayer({ '/member/login': [{ code: 200 }] });
    await t.layer(post());
    expect(t.http.last('/member/login')!.headers.memberToken).toBe('');
  });

  it('reads the login token afresh on every call', async () => {
    const t = await makeLayer({ '/member/login': [{ code: 200 }] });
    t.core.platform.store.set('numberToken', 'first');
    await t.layer(post());
    t.core.platform.store.set('numberToken', 'second');
    await t.layer(post());
    expect(t.http.to('/member/login').map((r) => r.headers.memberToken)).toEqual(['first', 'second']);
  });

  it('sends a GET with only content-type and memberToken and without its parameters', async () => {
    const t = await makeLayer({ '/version/getVersion': [{ code: 200 }] });
    t.core.platform.store.set('numberToken', 'tok-1');
    await t.layer({ url: '/version/getVersion', method: 'GET', query: { a: 1 } });
    const sent = t.http.last('/version/getVersion')!;
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({ 'content-type': 'application/json', memberToken: 'tok-1' });
    expect(sent.body).toBeUndefined();
  });
});

describe('refusal to send through a VPN or a proxy', () => {
  it.each([
    ['a VPN on Android', {}, { vpn: true, proxy: false }, true],
    ['a proxy on Android', {}, { vpn: false, proxy: true }, true],
    ['a proxy on iOS', IOS, { vpn: false, proxy: true }, true],
    ['a VPN on iOS', IOS, { vpn: true, proxy: false }, false],
    ['neither', {}, { vpn: false, proxy: false }, false],
  ])('with %s', async (_case, device, net, refused) => {
    const t = await makeLayer({ '/member/login': [{ code: 200 }] }, { device });
    t.network.vpn(net.vpn);
    t.network.proxy(net.proxy);
    const outcome = t.track(t.layer(post()));
    await t.clock.advance(10_000);
    if (refused) {
      expect(t.http.requests).toHaveLength(0);
      expect(t.ui.toasts).toEqual([{ title: '服务器异常，请稍后再试', icon: 'none', duration: 2000 }]);
      expect(outcome.settled).toBe(false);
    } else {
      expect(t.http.requests).toHaveLength(1);
      expect(t.ui.toasts).toEqual([]);
      expect(outcome.settled).toBe(true);
    }
  });
});

describe('loading indicator and transport failures', () => {
  it.each([
    ['a reply', { code: 200 } as Reply],
    ['a refusal', { code: 500, msg: 'no' } as Reply],
    ['a transport failure', fail('request:fail timeout')],
  ])('hides the loading indicator 2000 ms after %s', async (_case, reply) => {
    const t = await makeLayer({ '/member/login': [reply] });
    t.core.platform.feedback.showLoading('Loading');
    t.track(t.layer(post()));
    await flush();
    await t.clock.advance(1999);
    expect(t.ui.loading).toBe('Loading');
    await t.clock.advance(1);
    expect(t.ui.loading).toBeNull();
  });

  it('hides an indicator that another screen showed after the reply arrived', async () => {
    const t = await makeLayer({ '/member/login': [{ code: 200 }] });
    await t.layer(post());
    await t.clock.advance(1000);
    t.core.platform.feedback.showLoading('正在上传图片');
    await t.clock.advance(1000);
    expect(t.ui.loading).toBeNull();
  });

  it('hands the transport failure to the caller unchanged', async () => {
    const t = await makeLayer({ '/member/login': [fail('request:fail timeout')] });
    const error = await t.layer(post()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('request:fail timeout');
  });
});

describe('requests asked ahead', () => {
  /** The catalogue asked ahead and asked, on the layer the app uses. */
  async function aheadLayer(replies: Record<string, Reply[]>) {
    const t = await makeLayer(replies);
    t.core.platform.store.set('numberToken', 'tok-1');
    return t;
  }

  it('sends once: the same ask then takes the reply instead of asking again, and only once', async () => {
    const t = await aheadLayer({ '/company/recruitlist': [{ code: 200, data: { page: 'first' } }, { code: 200, data: { page: 'again' } }] });
    t.core.ahead.recruitlist({ position: '普工', city: '临沂市', page: 1, platform: 'Android' });
    expect(t.http.to('/company/recruitlist')).toHaveLength(1);
    const reply = await t.core.api.recruitlist({ position: '普工', city: '临沂市', page: 1, platform: 'Android' });
    expect(reply.data?.data).toEqual({ page: 'first' });
    expect(t.http.to('/company/recruitlist')).toHaveLength(1);
    const later = await t.core.api.recruitlist({ position: '普工', city: '临沂市', page: 1, platform: 'Android' });
    expect(later.data?.data).toEqual({ page: 'again' });
    expect(t.http.to('/company/recruitlist')).toHaveLength(2);
  });

  it.each([
    ['another body', (t: Awaited<ReturnType<typeof aheadLayer>>) => t.core.api.recruitlist({ position: '普工', city: '济南市', page: 1, platform: 'Android' })],
    ['another login', (t: Awaited<ReturnType<typeof aheadLayer>>) => (t.core.platform.store.set('numberToken', 'tok-2'), t.core.api.recruitlist({ position: '普工', city: '临沂市', page: 1, platform: 'Android' }))],
    ['after the keeping time', async (t: Awaited<ReturnType<typeof aheadLayer>>) => (await t.clock.advance(10_001), t.core.api.recruitlist({ position: '普工', city: '临沂市', page: 1, platform: 'Android' }))],
  ])('asks the service anew with %s', async (_case, ask) => {
    const t = await aheadLayer({ '/company/recruitlist': [{ code: 200, data: 'ahead' }, { code: 200, data: 'asked' }] });
    t.core.ahead.recruitlist({ position: '普工', city: '临沂市', page: 1, platform: 'Android' });
    const reply = await ask(t);
    expect(reply.data?.data).toBe('asked');
    expect(t.http.to('/company/recruitlist')).toHaveLength(2);
  });

  it('hands a transport failure to the ask that takes it, and leaves none unhandled when nobody asks', async () => {
    const t = await aheadLayer({ '/member/islogin': [fail('request:fail timeout'), fail('request:fail timeout')], '/company/': [fail('request:fail abort')] });
    t.core.ahead.islogin({});
    t.core.ahead.company({});
    await expect(t.core.api.islogin({})).rejects.toBeInstanceOf(TransportError);
    // The company reply asked ahead is never asked for: nothing is reported.
    await t.clock.advance(20_000);
    expect(t.http.to('/company/')).toHaveLength(1);
  });

  it('restarts at the login only when an expired-login reply asked ahead is taken', async () => {
    const t = await aheadLayer({ '/member/getMy': [{ code: 401, message: EXPIRED_MESSAGE, msg: '' }] });
    t.core.platform.store.set('accessToken', 'old');
    t.core.ahead.getMy({});
    await t.clock.advance(5000);
    expect(t.store.get('accessToken')).toBe('old');
    expect(t.routes()).toEqual(['pages/job/index', 'pages/recruit/calllog']);
    const outcome = t.track(t.core.api.getMy({}));
    await t.clock.advance(1000);
    expect(t.store.get('accessToken')).toBe('');
    expect(t.routes()).toEqual(['pages/job/index', 'pages/login/login']);
    expect(outcome.settled).toBe(false);
  });

  it('sends nothing ahead through a proxy, and the ask is refused as before', async () => {
    const t = await aheadLayer({ '/member/islogin': [{ code: 200 }] });
    t.network.proxy(true);
    t.core.ahead.islogin({});
    expect(t.http.to('/member/islogin')).toHaveLength(0);
    const outcome = t.track(t.core.api.islogin({}));
    await flush();
    expect(outcome.settled).toBe(false);
    expect(t.http.to('/member/islogin')).toHaveLength(0);
  });
});
