/*
 * Checks how the service treats a request around the operation it names: signature and time, body
 * and parameters, login token, and a fault inside the operation. The post helper sends raw headers
 * and text, so malformed requests can be made, while t.call serves the tests that are about
 * parameters or logins. Time is the service's own clock, which the tests move by hand. Refusals
 * arrive with HTTP 200, so the code in the envelope carries the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, DEMO, signedHeaders, type TestService } from './testing';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(() => t.close());

/**
 * The default operation needs neither a login nor parameters, so with the defaults the answer
 * depends on the headers alone.
 */
function post(headers: Record<string, string>, payload = '{}', url = '/api/member/ad_set') {
  return t.app.inject({ method: 'POST', url, headers, payload });
}

describe('request signature', () => {
  // The first four rows fail on the signature itself. The last two are signed correctly for a
  // wrong time, so they get past that check and receive the message about the phone's clock. The
  // apptime counts seconds and the clock milliseconds, hence the division by 1000. Rows are
  // functions because t exists only once beforeEach has run.
  it.each([
    ['no signature headers', () => ({ 'content-type': 'application/json' }), '请求签名无效'],
    ['a signature made with another key', () => signedHeaders('0'.repeat(32), t.clock.now), '请求签名无效'],
    ['an apptime that is not digits', () => ({ ...signedHeaders(t.config.signKey, t.clock.now), apptime: '12a' }), '请求签名无效'],
    ['a signature for another apptime', () => ({ ...signedHeaders(t.config.signKey, t.clock.now), apptime: String(Math.round(t.clock.now / 1000) + 1) }), '请求签名无效'],
    ['an apptime 301 s behind the service clock', () => signedHeaders(t.config.signKey, t.clock.now - 301_000), '请求时间无效，请检查手机时间设置'],
    ['an apptime 301 s ahead', () => signedHeaders(t.config.signKey, t.clock.now + 301_000), '请求时间无效，请检查手机时间设置'],
  ])('refuses %s with HTTP 200 and code 403', async (_name, headers, msg) => {
    const res = await post(headers());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 403, msg, data: null });
  });

  // Together with the 301 s rows above, this puts the limit between 299 and 301 s in both
  // directions.
  it.each([-299_000, 299_000])('accepts an apptime %i ms away from the service clock', async (offset) => {
    const res = await post(signedHeaders(t.config.signKey, t.clock.now + offset));
    expect(res.json().code).toBe(200);
  });

  it('accepts the signature in upper case, as some clients send hex', async () => {
    const h = signedHeaders(t.config.signKey, t.clock.now);
    const res = await post({ ...h, accesstoken: h.accesstoken.toUpperCase() });
    expect(res.json().code).toBe(200);
  });
});

describe('malformed requests get an envelope, never a crash', () => {
  // The signature is valid here, so the refusal comes from reading the body. The exact match also
  // requires msg and message to hold the same text.
  it.each([
    ['broken JSON', 'application/json', '{"mobile":', 422, '请求内容不是有效的JSON'],
    ['a JSON array', 'application/json', '[1,2]', 422, '请求内容必须是JSON对象'],
    ['a JSON text', 'application/json', '"x"', 422, '请求内容必须是JSON对象'],
    ['a form body', 'application/x-www-form-urlencoded', 'mobile=1', 415, '请求格式错误，请以JSON提交'],
  ])('%s', async (_name, type, payload, code, msg) => {
    const res = await post({ ...signedHeaders(t.config.signKey, t.clock.now), 'content-type': type }, payload, '/api/member/login');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code, msg, message: msg, data: null });
  });

  // Fastify's default JSON parser refuses an empty body, so the service has to allow this case
  // itself.
  it('takes an empty JSON body as no parameters', async () => {
    const res = await post(signedHeaders(t.config.signKey, t.clock.now), '');
    expect(res.json().code).toBe(200);
  });

  // An empty text counts as missing, while a list or an object is a wrong format and is not turned
  // into text. The last number has ten digits, one short of a mobile number.
  it.each([
    [{ password: 'tavro123' }, '缺少参数：mobile'],
    [{ mobile: '', password: 'tavro123' }, '缺少参数：mobile'],
    [{ mobile: DEMO.seeker.mobile }, '缺少参数：password'],
    [{ mobile: ['13800000001'], password: 'tavro123' }, '参数格式错误：mobile'],
    [{ mobile: DEMO.seeker.mobile, password: { $ne: '' } }, '参数格式错误：password'],
    [{ mobile: '1380000000', password: 'tavro123' }, '请输入正确的手机号码'],
  ])('refuses %j with code 422: %s', async (body, msg) => {
    expect(await t.call('/member/login', body)).toMatchObject({ code: 422, msg });
  });

  // The current page in the reply shows what the value became: ' 3 ' turns into 3, and an empty or
  // null page into 1.
  it.each([
    ['digits for a whole number', { page: '2' }, 2],
    ['an empty page as the first', { page: '' }, 1],
    ['a null page as the first', { page: null }, 1],
    ['spaces around the digits', { page: ' 3 ' }, 3],
  ])('evens out %s before the schema check', async (_name, body, current) => {
    const reply = await t.call('/company/recruitlist', { city: ' 全国 ', ...body });
    expect(reply).toMatchObject({ code: 200, data: { current } });
  });

  // Only an empty or null page falls back to the first; 0 and 1.5 are refused, not raised or
  // rounded.
  it.each([
    [{ page: 'two' }, '参数格式错误：page'],
    [{ page: 1.5 }, '参数格式错误：page'],
    [{ page: 0 }, '参数格式错误：page'],
    [{ city: 'x'.repeat(31) }, '参数过长：city'],
    [{ city: { $gt: '' } }, '参数格式错误：city'],
  ])('refuses %j before the handler with code 422: %s', async (body, msg) => {
    expect(await t.call('/company/recruitlist', body)).toMatchObject({ code: 422, msg, data: null });
  });

  it('checks the signature before the body', async () => {
    const res = await post({ 'content-type': 'application/json' }, '{"page":"x"}', '/api/company/recruitlist');
    expect(res.json()).toMatchObject({ code: 403 });
  });

  it.each([
    ['no content type', {}],
    ['a text body', { 'content-type': 'text/plain' }],
  ])('answers a POST with %s with 415 in the envelope', async (_name, type) => {
    const headers: Record<string, string> = { ...signedHeaders(t.config.signKey, t.clock.now), ...type };
    // The signed headers already bring a content type, and spreading an empty object leaves it in
    // place, so it has to be deleted.
    if (!('content-type' in type)) delete headers['content-type'];
    const res = await post(headers, '{"mobile":"13800000001","password":"tavro123"}', '/api/member/login');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 415, msg: '请求格式错误，请以JSON提交' });
  });

  it('takes a mobile number sent as a number', async () => {
    expect((await t.call('/member/login', { mobile: 13800000001, password: 'tavro123' })).code).toBe(200);
  });

  // A known path under the wrong method gets the same 404 as an unknown one, and paths are matched
  // by case.
  it.each([
    ['an unknown path', 'POST', '/api/member/nothing'],
    ['a path in the wrong case', 'POST', '/api/member/adSet'],
    ['a GET of an operation', 'GET', '/api/member/ad_set'],
  ])('answers %s with code 404', async (_name, method, url) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: signedHeaders(t.config.signKey, t.clock.now), payload: method === 'POST' ? '{}' : undefined });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });
});

describe('login token', () => {
  // The code depends on the operation: islogin answers 500 and setuppass 204, with the same
  // message. The two passwords agree, so the refusal can only be about the login.
  it('treats an unknown token as not logged in', async () => {
    expect(await t.call('/member/islogin', {}, { token: 'not-a-token' })).toMatchObject({ code: 500, msg: '请先登录' });
    expect(await t.call('/member/setuppass', { newpwd: 'a'.repeat(32), confirmpwd: 'a'.repeat(32) }, { token: 'x' })).toMatchObject({ code: 204, msg: '请先登录' });
  });

  it('keeps a login 30 days from its last use, then answers it once with 401 and the expiry message, then as logged out', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // Two waits of one second less than the lifetime add up to nearly twice it, so the second
    // check passes only if the first one renewed the login.
    t.clock.advance(t.config.sessionTtlMs - 1000);
    expect((await t.call('/member/islogin', {}, { token })).code).toBe(200);
    // Used a moment before it would have ended: it lasts another 30 days from that use.
    t.clock.advance(t.config.sessionTtlMs - 1000);
    expect((await t.call('/member/islogin', {}, { token })).code).toBe(200);
    t.clock.advance(t.config.sessionTtlMs + 1000);
    expect(await t.call('/member/islogin', {}, { token })).toMatchObject({ code: 401, message: 'token失效，请重新登录', msg: 'token失效，请重新登录' });
    // The client keeps the stale token; answering 401 again would send it back to the login screen forever.
    expect((await t.call('/member/islogin', {}, { token })).code).toBe(500);
  });

  it('does not bother operations that need no login with an expired token', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    t.clock.advance(t.config.sessionTtlMs + 1);
    expect((await t.call('/member/ad_set', {}, { token })).code).toBe(200);
    // Logging in has to work with the expired token still attached, or a client that keeps sending
    // it could not get a new one.
    expect((await t.call('/member/login', { mobile: DEMO.seeker.mobile, password: 'tavro123' }, { token })).code).toBe(200);
  });
});

it('answers a fault inside an operation with code 500 and logs no details of the request', async () => {
  // Without this table the operation fails although signature and body are in order. The log must
  // name the method and path, but neither the password from the body nor the token from the
  // header.
  t.db.exec('DROP TABLE settings');
  const res = await post({ ...signedHeaders(t.config.signKey, t.clock.now), membertoken: 'secret-token' }, '{"password":"hunter2"}');
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试', data: null });
  expect(t.logs.join('\n')).toMatch(/error POST \/api\/member\/ad_set/);
  expect(t.logs.join('\n')).not.toMatch(/hunter2|secret-token/);
});
