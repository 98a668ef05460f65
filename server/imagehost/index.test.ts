/*
 * Drives the image host through a test service, from the upload form to the picture served back,
 * and also calls the type sniffer directly on raw bytes. A fresh service and its form token are
 * made before each test. The helpers build the multipart body by hand, so part order, field names
 * and headers can be varied. Refusals also arrive with HTTP 200, so the tests read the code inside
 * the JSON reply.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing';
import { uploadConfigs, type UploadConfig } from '../../components/http/upload';
import { sniffImage } from './index';

let t: TestService;
let token: string;
beforeEach(async () => {
  // The limit is kept low so that an oversized file stays small; the refusal below quotes it as
  // 65536 / 1024 = 64 KB.
  t = await createTestService({ config: { uploadLimitBytes: 64 * 1024 } });
  token = String(((await t.call('/member/ad_set')).data as { pictoken: string }).pictoken);
});
afterEach(() => t.close());

// Heads of the four types, enough for the sniffer but no picture a decoder takes.
const PNG_HEAD = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]);
/**
 * The sniffer looks at only the first three bytes here. Neither this head nor the PNG one holds an
 * end marker, so the count of trailing bytes is 0 and the refusal is left to the decoder.
 */
const JPEG_HEAD = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)]);
const GIF_HEAD = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20, 3)]);
const WEBP_HEAD = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20, 4)]);

/** A small real picture of each type. */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 12, height = 8) =>
  sharp({ create: { width, height, channels: 3, background: { r: 30, g: 110, b: 255 } } })[format]().toBuffer();
let PNG: Buffer;
let JPEG: Buffer;
let GIF: Buffer;
let WEBP: Buffer;
// Runs after the test tables below are built, which is why their rows hold functions that return
// the buffers and not the buffers themselves.
beforeAll(async () => {
  [PNG, JPEG, GIF, WEBP] = await Promise.all([picture('png'), picture('jpeg'), picture('gif'), picture('webp')]);
});

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/**
 * The body opens with two dashes and the boundary. The host falls back on that line when the
 * header lacks the boundary, so nothing may be put before it.
 */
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
  // The last two columns describe what comes back: a GIF is stored as a PNG of its first frame.
  // The uploads are declared as application/octet-stream, so the type has to come from the bytes.
  it.each([
    ['PNG', () => PNG, 'image/png', 'png'],
    ['JPEG', () => JPEG, 'image/jpeg', 'jpeg'],
    ['GIF', () => GIF, 'image/png', 'png'],
    ['WebP', () => WEBP, 'image/webp', 'webp'],
  ])('stores a %s, written anew, under a random name and serves it back', async (_name, bytes, type, format) => {
    const reply = await upload([{ name: 'token', value: token }, file(bytes(), 'application/octet-stream')]);
    expect(reply).toMatchObject({ code: 200, msg: '上传成功' });
    expect(reply.url).toMatch(/^http:\/\/localhost(:\d+)?\/imagehost\/files\/[0-9a-f]{32}\.\w+$/);
    expect(reply.thumbnail_url).toBe(reply.url);
    const served = await t.app.inject({ method: 'GET', url: new URL(reply.url!).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta).toMatchObject({ format, width: 12, height: 8 });
  });

  // The handler reads the whole form before it compares the token, so part order cannot change the
  // answer; the extra status field is ignored.
  it('takes the token after the file as well as before it', async () => {
    expect((await upload([file(PNG), { name: 'token', value: token }, { name: 'status', value: '0' }])).code).toBe(200);
  });

  // Size is checked while the form is read, then come token, presence of a file, sniffed type,
  // foreign content and decoding, so a row must pass the earlier checks to get its own message.
  // The wrong token differs in its last character but keeps its length, so the byte comparison has
  // to refuse it. The archive row leaves 4 + 60 = 64 bytes after the JPEG's end, where more than
  // 16 are refused.
  it.each<[string, () => Part[], number, string]>([
    ['no token', () => [file(PNG)], 403, '上传凭证无效'],
    ['a wrong token', () => [{ name: 'token', value: token.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }, file(PNG)], 403, '上传凭证无效'],
    ['no file', () => [{ name: 'token', value: token }], 400, '请选择图片'],
    ['a file in another field', () => [{ name: 'token', value: token }, { ...file(PNG), name: 'image' }], 400, '请选择图片'],
    ['a script named as a PNG', () => [{ name: 'token', value: token }, file(Buffer.from('<svg onload=alert(1)>'), 'image/png')], 415, '仅支持PNG、JPEG、GIF、WebP图片'],
    ['a file over the limit', () => [{ name: 'token', value: token }, file(Buffer.concat([PNG, Buffer.alloc(70 * 1024)]))], 413, '图片不能超过64KB'],
    ...[PNG_HEAD, JPEG_HEAD, GIF_HEAD, WEBP_HEAD].map(
      (head, i): [string, () => Part[], number, string] => [
        `the head of a picture that does not decode (${i})`,
        () => [{ name: 'token', value: token }, file(head)],
        415,
        '图片无法识别，请换一张',
      ],
    ),
    ['a PNG with a page after its end', () => [{ name: 'token', value: token }, file(Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')]))], 415, '图片内容无效'],
    ['a JPEG with an archive after its end', () => [{ name: 'token', value: token }, file(Buffer.concat([JPEG, Buffer.from('PK\x03\x04'), Buffer.alloc(60, 7)]))], 415, '图片内容无效'],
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

  // An encoded slash does not split the path, so the first two names reach the handler whole and
  // fail its pattern. Thirty-two zeros with .png fit the pattern and get 404 because no such file
  // is stored.
  it.each(['..%2Ftavro.db', '..%2F..%2Fetc%2Fpasswd', 'abc.png', `${'0'.repeat(32)}.png`, `${'0'.repeat(32)}.svg`])(
    'serves nothing but stored images: %s',
    async (name) => {
      expect((await t.app.inject({ method: 'GET', url: `/imagehost/files/${name}` })).statusCode).toBe(404);
    },
  );

  it('keeps refused files off the disk', async () => {
    await upload([{ name: 'token', value: 'nope' }, file(PNG)]);
    await upload([{ name: 'token', value: token }, file(Buffer.from('plain text'))]);
    await upload([{ name: 'token', value: token }, file(PNG_HEAD)]);
    let stored: string[] = [];
    // The host makes this folder just before it writes a picture, so after refusals alone it may
    // not exist and reading it throws.
    try {
      stored = readdirSync(join(t.config.dataDir, 'uploads'));
    } catch {
      stored = [];
    }
    expect(stored).toEqual([]);
  });
});

// A GIF is still gif here, as the sniffer names what came in and the change to PNG happens later.
// The WAVE row shares RIFF with WebP and differs from byte 8 on; two bytes are one short of the
// JPEG check.
it.each([
  [PNG_HEAD, 'png'],
  [JPEG_HEAD, 'jpg'],
  [GIF_HEAD, 'gif'],
  [WEBP_HEAD, 'webp'],
  [Buffer.from('RIFF\0\0\0\0WAVEfmt '), null],
  [Buffer.from([0xff, 0xd8]), null],
  [Buffer.alloc(0), null],
])('sniffs %#', (bytes, ext) => {
  expect(sniffImage(bytes)).toBe(ext);
});

describe('pictures written anew', () => {
  it('turns a photo upright and removes its EXIF and location', async () => {
    // 40 × 20 as stored, shown 20 × 40: orientation 6 turns it a quarter to the right.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#888' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'TavroCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' } })
      .toBuffer();
    // Proves that the photo carries the orientation and the camera name. Without this, the checks
    // for their absence below would also pass on a photo that had none.
    const before = await sharp(photo).metadata();
    expect(before.orientation).toBe(6);
    expect(photo.toString('latin1')).toContain('TavroCam');

    const reply = await upload([{ name: 'token', value: token }, file(photo, 'image/jpeg')]);
    expect(reply.code).toBe(200);
    const stored = (await t.app.inject({ method: 'GET', url: new URL(reply.url!).pathname })).rawPayload;
    const after = await sharp(stored).metadata();
    expect(after).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(after.exif).toBeUndefined();
    expect(after.orientation).toBeUndefined();
    expect(stored.toString('latin1')).not.toContain('TavroCam');
  });

  it('brings a picture down to 4096 px on its longer side, keeping its shape', async () => {
    // A 5 MB limit keeps the file size from deciding the result. The old service is closed first,
    // and assigning t lets afterEach close the new one. The token is read again because it comes
    // from the service's own settings.
    t = await (async () => {
      await t.close();
      return createTestService({ config: { uploadLimitBytes: 5 * 1024 * 1024 } });
    })();
    token = String(((await t.call('/member/ad_set')).data as { pictoken: string }).pictoken);
    const wide = await picture('png', 6000, 30);
    const reply = await upload([{ name: 'token', value: token }, file(wide)]);
    expect(reply.code).toBe(200);
    const stored = (await t.app.inject({ method: 'GET', url: new URL(reply.url!).pathname })).rawPayload;
    // The height follows the width: 30 × 4096 / 6000 = 20.48, stored as 20.
    expect(await sharp(stored).metadata()).toMatchObject({ width: 4096, height: 20 });
  });

  it.each(Object.entries(uploadConfigs))('takes the upload of the %s screen as it sends it', async (_screen, config: UploadConfig) => {
    // The host accepts ten text fields in a form, the token included, so a screen can add at most
    // nine of its own.
    const fields = Object.entries(config.fields ?? {}).map(([name, value]) => ({ name, value }));
    const { payload, headers } = multipart([{ name: 'token', value: token }, ...fields, file(JPEG, 'image/jpeg')]);
    // A screen that sets the content type itself sends it without the boundary.
    const res = await t.app.inject({
      method: 'POST',
      url: '/imagehost/upload',
      payload,
      headers: config.headers ? { 'content-type': 'multipart/form-data', membertoken: '' } : headers,
    });
    expect(JSON.parse(res.body)).toMatchObject({ code: 200, msg: '上传成功' });
  });
});
