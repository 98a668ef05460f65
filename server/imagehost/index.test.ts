import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { sniffImage } from './index';

let t: TestService;
let token: string;
beforeEach(async () => {
  t = await createTestService({ config: { uploadLimitBytes: 64 * 1024 } });
  token = String(((await t.call('/member/ad_set')).data as { pictoken: string }).pictoken);
});
afterEach(() => t.close());

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20, 3)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20, 4)]);

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

function multipart(parts: Part[]) {
  const boundary = '----tavro' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(parts: Part[]) {
  const res = await t.app.inject({ method: 'POST', url: '/imagehost/upload', ...multipart(parts) });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as { code: number; msg: string; url?: string; thumbnail_url?: string };
}

const file = (value: Buffer, type = 'image/png'): Part => ({ name: 'userfile', value, filename: 'photo.png', type });

describe('image upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s under a random name and serves it back', async (_name, bytes, type) => {
    const reply = await upload([{ name: 'token', value: token }, file(bytes, 'application/octet-stream')]);
    expect(reply).toMatchObject({ code: 200, msg: '上传成功' });
    expect(reply.url).toMatch(/^http:\/\/localhost(:\d+)?\/imagehost\/files\/[0-9a-f]{32}\.\w+$/);
    expect(reply.thumbnail_url).toBe(reply.url);
    const served = await t.app.inject({ method: 'GET', url: new URL(reply.url!).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('takes the token after the file as well as before it', async () => {
    expect((await upload([file(PNG), { name: 'token', value: token }, { name: 'status', value: '0' }])).code).toBe(200);
  });

  it.each([
    ['no token', () => [file(PNG)], 403, '上传凭证无效'],
    ['a wrong token', () => [{ name: 'token', value: token.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }, file(PNG)], 403, '上传凭证无效'],
    ['no file', () => [{ name: 'token', value: token }], 400, '请选择图片'],
    ['a file in another field', () => [{ name: 'token', value: token }, { ...file(PNG), name: 'image' }], 400, '请选择图片'],
    ['a script named as a PNG', () => [{ name: 'token', value: token }, file(Buffer.from('<svg onload=alert(1)>'), 'image/png')], 415, '仅支持PNG、JPEG、GIF、WebP图片'],
    ['a file over the limit', () => [{ name: 'token', value: token }, file(Buffer.concat([PNG, Buffer.alloc(70 * 1024)]))], 413, '图片不能超过64KB'],
  ])('refuses %s', async (_name, parts, code, msg) => {
    expect(await upload(parts())).toEqual({ code, msg });
  });

  it('finds the boundary in the body when the content type comes without it', async () => {
    const { payload } = multipart([{ name: 'token', value: token }, file(PNG)]);
    const res = await t.app.inject({ method: 'POST', url: '/imagehost/upload', payload, headers: { 'content-type': 'multipart/form-data' } });
    expect(JSON.parse(res.body)).toMatchObject({ code: 200 });
  });

  it('refuses a JSON body', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/imagehost/upload', payload: { token } });
    expect(JSON.parse(res.body)).toMatchObject({ code: 415 });
  });

  it.each(['..%2Ftavro.db', '..%2F..%2Fetc%2Fpasswd', 'abc.png', `${'0'.repeat(32)}.png`, `${'0'.repeat(32)}.svg`])(
    'serves nothing but stored images: %s',
    async (name) => {
      expect((await t.app.inject({ method: 'GET', url: `/imagehost/files/${name}` })).statusCode).toBe(404);
    },
  );

  it('keeps refused files off the disk', async () => {
    await upload([{ name: 'token', value: 'nope' }, file(PNG)]);
    await upload([{ name: 'token', value: token }, file(Buffer.from('plain text'))]);
    let stored: string[] = [];
    try {
      stored = readdirSync(join(t.config.dataDir, 'uploads'));
    } catch {
      stored = [];
    }
    expect(stored).toEqual([]);
  });
});

it.each([
  [PNG, 'png'],
  [JPEG, 'jpg'],
  [GIF, 'gif'],
  [WEBP, 'webp'],
  [Buffer.from('RIFF\0\0\0\0WAVEfmt '), null],
  [Buffer.from([0xff, 0xd8]), null],
  [Buffer.alloc(0), null],
])('sniffs %#', (bytes, ext) => {
  expect(sniffImage(bytes)).toBe(ext);
});
