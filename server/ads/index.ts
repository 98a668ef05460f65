// Ad server stand-in: feed and banner creatives by ad unit, and their event pages.
import type { FastifyInstance } from 'fastify';
import { HOUSE_ADS, creativeFor } from './creatives';

/**
 * `creativeFor` writes this prefix out in the page addresses it builds, so the two have to change
 * together.
 */
export const prefix = '/ads';

/**
 * Replaces each character in a single pass, so the `&` of a new entity is not escaped again: `<`
 * becomes `&#60;`.
 */
const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function eventPage(heading: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title><style>body{margin:0;padding:24px 16px;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1F2329;background:#F5F6F7}
h1{font-size:20px;margin:0 0 16px}p{margin:0 0 12px;padding:12px 16px;background:#fff;border-radius:8px}</style></head>
<body><h1>${escapeHtml(heading)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
}

export default async function adRoutes(app: FastifyInstance): Promise<void> {
  // One count for all units, raised by every request, even one for a unit without ads.
  // `creativeFor` takes it modulo the unit's ads: with two ads, turn 3 gives the one at index 1.
  let turn = 0;
  app.get<{ Querystring: { unit?: string } }>(
    '/v1/',
    { schema: { querystring: { type: 'object', properties: { unit: { type: 'string', maxLength: 64 } } } } },
    async (req) => {
      const creative = creativeFor(req.query.unit ?? '', `${req.protocol}://${req.host}`, turn++);
      return creative ? { status: 0, message: 'ok', data: creative } : { status: 404, message: '该广告位暂无广告' };
    },
  );
  app.get<{ Params: { id: string } }>('/v1/pages/:id', async (req, reply) => {
    const ad = HOUSE_ADS.find((a) => a.id === req.params.id);
    // The id is only compared with the list and never written into the reply.
    if (!ad) return reply.code(404).type('text/plain; charset=utf-8').send('活动已结束');
    return reply.type('text/html; charset=utf-8').send(eventPage(ad.page.heading, ad.page.paragraphs));
  });
}
