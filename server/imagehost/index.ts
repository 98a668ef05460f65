import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { sql, type Db } from '../db';
import { sweepUploads, UPLOAD_RULES } from './sweep';

// The image host: multipart upload with the form token handed out as `pictoken`,
// files served back under /imagehost/files/.
export const prefix = '/imagehost';

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
type Ext = keyof typeof TYPES;

/** The image type by its first bytes; the declared content type and file name are not trusted. */
export function sniffImage(b: Buffer): Ext | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

const FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Longest side of a stored picture. */
export const MAX_SIDE = 4096;
/** Pictures with more pixels than this are not even decoded (a small file can claim a huge size). */
const MAX_INPUT_PIXELS = 50_000_000;

/** Signs of another file hidden in a picture: markup a browser might run, an archive, a document. */
const FOREIGN = [/<\s*(script|html|svg|iframe|body|object|embed)\b/i, /<\?php/i, /PK\x03\x04/, /%PDF-/];

/** Bytes after the picture's own end (a PNG's IEND chunk, a JPEG's last end marker); one without an end does not decode anyway. */
function trailingBytes(bytes: Buffer, ext: Ext): number {
  if (ext === 'png') {
    const end = bytes.lastIndexOf(Buffer.from('IEND'));
    return end < 0 ? 0 : bytes.length - (end + 8);
  }
  if (ext === 'jpg') {
    const end = bytes.lastIndexOf(Buffer.from([0xff, 0xd9]));
    return end < 0 ? 0 : bytes.length - (end + 2);
  }
  return 0;
}

/** Whether the bytes carry something besides the picture (a polyglot). */
export function looksPolyglot(bytes: Buffer, ext: Ext): boolean {
  if (trailingBytes(bytes, ext) > 16) return true;
  const text = bytes.toString('latin1');
  return FOREIGN.some((re) => re.test(text));
}

export interface Reencoded {
  bytes: Buffer;
  ext: 'png' | 'jpg' | 'webp';
}

/**
 * Decodes the picture and writes it anew: turned upright by its orientation, at most
 * MAX_SIDE on a side, without EXIF, location or any other metadata (sharp keeps none unless
 * asked). A GIF comes back as a PNG of its first frame. Null when it does not decode as the
 * type its bytes claim.
 */
export async function reencode(bytes: Buffer, ext: Ext): Promise<Reencoded | null> {
  try {
    const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
    const meta = await input.metadata();
    const claimed = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }[ext];
    if (meta.format !== claimed) return null;
    const upright = input.rotate().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    if (ext === 'jpg') return { bytes: await upright.jpeg({ quality: 85, mozjpeg: true }).toBuffer(), ext: 'jpg' };
    if (ext === 'webp') return { bytes: await upright.webp({ quality: 85 }).toBuffer(), ext: 'webp' };
    return { bytes: await upright.png({ compressionLevel: 9 }).toBuffer(), ext: 'png' };
  } catch {
    return null;
  }
}

/** Whether this client may upload one more picture now: per minute (memory) and per day (database). */
function uploadAllowed(app: FastifyInstance, client: string): boolean {
  const now = app.config.now();
  const day = sql(app.db, 'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE client = ? AND created_at > ?').get(
    client,
    now - 24 * 3600 * 1000,
  ) as { n: number; bytes: number };
  if (day.n >= UPLOAD_RULES.perClientDay || day.bytes >= UPLOAD_RULES.bytesPerClientDay) return false;
  return app.guards.uploadRate.take(client, now);
}

function recordUpload(db: Db, name: string, client: string, bytes: number, now: number): void {
  sql(db, 'INSERT INTO uploads (name, client, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, client, bytes, now);
}

function refuseUpload(reply: FastifyReply, code: number, msg: string) {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify({ code, msg }));
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The uploading client sets "content-type: multipart/form-data" itself; in a browser that header
 * goes out without its boundary. The boundary is then read from the body's first line, and the
 * bytes read are put back for the multipart reader (which reads the raw request).
 */
async function boundaryFromBody(req: FastifyRequest): Promise<void> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*(;\s*)?$/i.test(type)) return;
  const raw = req.raw;
  const head = await new Promise<Buffer | null>((resolve) => {
    const chunks: Buffer[] = [];
    const finish = (result: Buffer | null) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onEnd);
      raw.pause();
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      const sofar = Buffer.concat(chunks);
      if (sofar.includes('\r\n') || sofar.length > 200) finish(sofar);
    };
    // A body that ends (or breaks) this early is no upload; the reader then refuses it.
    const onEnd = () => finish(null);
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('error', onEnd);
  });
  if (!head) return;
  const firstLine = head.subarray(0, Math.max(0, head.indexOf('\r\n'))).toString('latin1');
  const boundary = /^--([0-9A-Za-z'()+_,./:=?-]{1,70})$/.exec(firstLine)?.[1];
  if (boundary) req.headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
  raw.unshift(head);
}

export default async function imageHost(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', boundaryFromBody);
  const dir = join(app.config.dataDir, 'uploads');
  const limit = app.config.uploadLimitBytes;
  await app.register(multipart, { limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });

  // Pictures nobody's record took up within a day go; checked at start and every hour.
  const sweep = () => {
    try {
      sweepUploads(app.db, dir, app.config.now());
    } catch (err) {
      app.config.log(`upload sweep failed: ${(err as Error).message}`);
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, UPLOAD_RULES.sweepEvery);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  app.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) return refuseUpload(reply, 415, '请以multipart/form-data上传图片');
    if (!uploadAllowed(app, req.ip)) return refuseUpload(reply, 429, '上传过于频繁，请稍后再试');
    let token = '';
    let file: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'userfile') file = bytes;
        } else if (part.fieldname === 'token' && typeof part.value === 'string') {
          token = part.value;
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuseUpload(reply, 413, `图片不能超过${sizeText(limit)}`);
      return refuseUpload(reply, 400, '上传内容无效');
    }
    const expected = sql(app.db, "SELECT value FROM settings WHERE key = 'pictoken'").pluck().get() as string | undefined;
    if (!expected || !token || !sameText(token, JSON.parse(expected) as string)) return refuseUpload(reply, 403, '上传凭证无效');
    if (!file || file.length === 0) return refuseUpload(reply, 400, '请选择图片');
    const sniffed = sniffImage(file);
    if (!sniffed) return refuseUpload(reply, 415, '仅支持PNG、JPEG、GIF、WebP图片');
    if (looksPolyglot(file, sniffed)) return refuseUpload(reply, 415, '图片内容无效');
    const picture = await reencode(file, sniffed);
    if (!picture) return refuseUpload(reply, 415, '图片无法识别，请换一张');

    const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
    mkdirSync(dir, { recursive: true });
    await writeFile(join(dir, name), picture.bytes, { flag: 'wx' });
    recordUpload(app.db, name, req.ip, picture.bytes.length, app.config.now());
    const base = app.config.publicUrl || `${req.protocol}://${/^[A-Za-z0-9.:[\]-]+$/.test(req.host) ? req.host : 'localhost'}`;
    const url = `${base}/imagehost/files/${name}`;
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ code: 200, url, thumbnail_url: url, msg: '上传成功' }));
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params;
    if (!FILE_NAME.test(name)) return reply.code(404).send({ code: 404, msg: '图片不存在' });
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dir, name));
    } catch {
      return reply.code(404).send({ code: 404, msg: '图片不存在' });
    }
    const ext = name.slice(name.lastIndexOf('.') + 1) as Ext;
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type(TYPES[ext])
      .send(bytes);
  });
}
