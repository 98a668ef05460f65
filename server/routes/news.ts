// The news tab: the carousel, the paged article list and one article.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db';
import { ok, operation, refuse } from '../kit';
import { Int, Page, Type } from '../schema';

export const prefix = '/member';

/**
 * Serves as the query's limit, the offset step and the divisor of the page count, which must stay
 * the same number.
 */
export const NEWS_PAGE_SIZE = 10;

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23 09:30" in China time, as the article screen shows it. */
export function formatTime(ms: number): string {
  // Shifts the instant by eight hours and then reads it with the UTC getters, so the result does
  // not depend on the server's own time zone.
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/banners', () => {
    // The inner join drops a banner whose article is offline or gone, so a listed banner does not
    // lead to a 404. The id settles equal sort values.
    const rows = sql(
      app.db,
      `SELECT b.article_id AS id, b.img, b.title FROM news_banners b
       JOIN news_articles a ON a.id = b.article_id AND a.online = 1 ORDER BY b.sort, b.id`,
    ).all();
    return ok(rows);
  });

  // `data` is the page's articles; `pages` stands beside it.
  operation(app, '/noticelist', Type.Object({ page: Page() }), (req) => {
    const { page } = req.body;
    const total = sql(app.db, 'SELECT COUNT(*) FROM news_articles WHERE online = 1').pluck().get() as number;
    // The id breaks ties between equal publish times; without it an article could repeat or vanish
    // between pages. Page 3 skips 20 rows, and a page past the end gives an empty list.
    const rows = sql(
      app.db,
      `SELECT id, title, author, img FROM news_articles WHERE online = 1
       ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(NEWS_PAGE_SIZE, (page - 1) * NEWS_PAGE_SIZE);
    return ok(rows, { pages: Math.ceil(total / NEWS_PAGE_SIZE), total });
  });

  operation(app, '/notice_detai', Type.Object({ id: Int({ min: 1 }) }), (req) => {
    const { id } = req.body;
    const row = sql(app.db, 'SELECT id, title, author, content, published_at FROM news_articles WHERE id = ? AND online = 1').get(id) as
      | { id: number; title: string; author: string; content: string; published_at: number }
      | undefined;
    // An unknown id and an offline article get the same answer, since the query filters on both.
    if (!row) return refuse(404, '该资讯不存在或已下线');
    return ok({ id: row.id, title: row.title, author: row.author, up_time: formatTime(row.published_at), content: row.content });
  });
}
