/*
 * Sends bodies to a probe operation that echoes what its handler received, showing how input is
 * evened out, defaulted and refused. The tests share one service on an unseeded database, as the
 * probe stores nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, operation, OptionalText, IntOr, NumOr, Text, Type } from './kit';
import { createTestService, signedHeaders, type TestService } from './testing';

// One operation of every field kind, answering what its handler got.
const Probe = Type.Object({
  name: Text({ max: 4 }),
  secret: Text({ max: 8, trim: false }),
  code: OptionalText({ pattern: /^\d{3}$/, patternMsg: '编号错误' }),
  count: IntOr(1, { min: 1, max: 9 }),
  lat: NumOr(0, { min: -90, max: 90 }),
  tags: Type.Array(Type.String({ maxLength: 3 }), { maxItems: 2, default: [] }),
});

let t: TestService;
beforeAll(async () => {
  t = await createTestService({ seed: false });
  // Fastify takes no new routes once ready, so the first app is closed and another built on the
  // same database and config.
  await t.app.close();
  // A fresh app with the probe beside the real operations.
  const { buildApp } = await import('./app');
  const app = await buildApp({ db: t.db, config: t.config });
  await app.register(async (scope) => operation(scope, '/probe', Probe, (req) => ok(req.body)), { prefix: '/api/test' });
  await app.ready();
  t.app = app;
});
afterAll(() => t.close());

async function probe(body: unknown) {
  // Goes through `t.app` because `t.call` stays bound to the app the service was created with.
  const res = await t.app.inject({ method: 'POST', url: '/api/test/probe', headers: signedHeaders(t.config.signKey, t.clock.now), payload: JSON.stringify(body) });
  return res.json<{ code: number; msg: string; data: unknown }>();
}

describe('operation bodies', () => {
  // Empty and null fields are deleted before validation, so the schema default fills them: `count:
  // null` becomes 1. Rows may list just part of the result, since `toMatchObject` ignores other
  // fields.
  it.each([
    ['the fields as typed', { name: 'ab', secret: ' x ', code: '123', count: 3, lat: 1.5, tags: ['a'] }, { name: 'ab', secret: ' x ', code: '123', count: 3, lat: 1.5, tags: ['a'] }],
    ['defaults for what is left out, empty or null', { name: ' ab ', secret: 's', code: '', count: null }, { name: 'ab', secret: 's', code: '', count: 1, lat: 0, tags: [] }],
    ['digits for numbers and a number for a text', { name: 12, secret: 's', count: '4', lat: '-31.25' }, { name: '12', count: 4, lat: -31.25 }],
  ])('hand the handler %s', async (_name, body, expected) => {
    expect(await probe(body)).toMatchObject({ code: 200, data: expected });
  });

  // Blank `name` trims to nothing and counts as missing. `'1.5'` is not whole digits, so it stays
  // text and fails the integer type, while `'91'` becomes a number and fails the maximum. An
  // overlong tag sits one level deeper than a field, so it reports a format error, not a length
  // error.
  it.each([
    [{ secret: 's' }, '缺少参数：name'],
    [{ name: '  ', secret: 's' }, '缺少参数：name'],
    [{ name: 'abcde', secret: 's' }, '参数过长：name'],
    [{ name: ['ab'], secret: 's' }, '参数格式错误：name'],
    [{ name: 'ab', secret: 's', code: '12' }, '编号错误'],
    [{ name: 'ab', secret: 's', count: '1.5' }, '参数格式错误：count'],
    [{ name: 'ab', secret: 's', count: 10 }, '参数格式错误：count'],
    [{ name: 'ab', secret: 's', lat: '91' }, '参数格式错误：lat'],
    [{ name: 'ab', secret: 's', tags: ['a', 'b', 'c'] }, '参数格式错误：tags'],
    [{ name: 'ab', secret: 's', tags: ['abcd'] }, '参数格式错误：tags'],
  ])('refuse %j with code 422: %s', async (body, msg) => {
    expect(await probe(body)).toEqual({ code: 422, msg, message: msg, data: null });
  });
});
