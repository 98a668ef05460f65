// The work-type catalogue: categories with their work types, as the work-type picker shows them.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db';
import { ok, operation } from '../kit';

export const prefix = '/postType';

export interface WorkCategory {
  id: number;
  title: string;
  children: { id: number; title: string }[];
}

/**
 * The LEFT JOIN keeps a category without work types as one row with null `tid` and `ttitle`, so it
 * comes out with empty `children`.
 */
export function workCatalogue(db: Db): WorkCategory[] {
  const rows = sql(
    db,
    `SELECT c.id AS cid, c.title AS ctitle, t.id AS tid, t.title AS ttitle
     FROM work_categories c LEFT JOIN work_types t ON t.category_id = c.id
     ORDER BY c.sort, c.id, t.sort, t.id`,
  ).all() as { cid: number; ctitle: string; tid: number | null; ttitle: string | null }[];
  const out: WorkCategory[] = [];
  for (const r of rows) {
    // Looking at the last entry is enough because the query sorts by category before work type,
    // which keeps a category's rows adjacent. Rows with `cid` 1, 1, 2 open two entries.
    let cat = out[out.length - 1];
    if (!cat || cat.id !== r.cid) out.push((cat = { id: r.cid, title: r.ctitle, children: [] }));
    if (r.tid !== null && r.ttitle !== null) cat.children.push({ id: r.tid, title: r.ttitle });
  }
  return out;
}

export default async function postTypeRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/list', () => ok(workCatalogue(app.db)));
}
