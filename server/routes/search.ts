// Searching postings and resumes by a term, and the hot words built from what members search.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db';
import { HOT_WORDS } from '../db/seed/marketplace/data';
import { ok, OptionalText, operation, optionalMember, Page, Platform, Type } from '../kit';
import { adsFor, containsPattern, FeedFilter, listPositions, listResumes, marketFilter, type Filter } from '../market';

export const prefix = '/search';

export const HOT_WORD_COUNT = 10;
/** Longer terms are searched but not offered to others as hot words. */
const HOT_TERM_MAX = 20;
/** A hot word holds at least one letter or digit (Chinese included), not only signs. */
const WORDLIKE = /[\p{L}\p{N}]/u;
/** Each result page carries one ad after this many postings. */
const AD_AFTER = 5;

function withTerm(filter: Filter, term: string, columns: string[]): Filter {
  if (!term) return filter;
  const pattern = containsPattern(term);
  return {
    where: [...filter.where, `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`],
    params: [...filter.params, ...columns.map(() => pattern)],
  };
}

const DAY = 24 * 3600 * 1000;
/** Days are counted in the service's time zone (UTC+8). */
const ZONE_OFFSET = 8 * 3600 * 1000;

/**
 * Counts a searched term towards the hot words. Only first pages that found something
 * count, so paging does not inflate a term and words that match nothing (typos, abuse)
 * are never shown to other members; and one client counts once per term and day, so one
 * client searching again and again cannot put a term in everyone's list.
 */
function recordTerm(db: Db, term: string, client: string, page: number, found: number, now: number): void {
  if (!term || page !== 1 || found === 0 || [...term].length > HOT_TERM_MAX || !WORDLIKE.test(term)) return;
  const day = Math.floor((now + ZONE_OFFSET) / DAY);
  db.transaction(() => {
    const first = sql(db, 'INSERT OR IGNORE INTO search_term_clients (term, client, day) VALUES (?, ?, ?)').run(term, client, day);
    if (first.changes === 0) return;
    sql(db, 'DELETE FROM search_term_clients WHERE day < ?').run(day - 1);
    sql(
      db,
      `INSERT INTO search_terms (term, count, seeded, last_at) VALUES (?, 1, 0, ?)
       ON CONFLICT (term) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
    ).run(term, now);
  })();
}

export function hotWords(db: Db): string[] {
  const words = sql(db, 'SELECT term FROM search_terms ORDER BY count DESC, last_at DESC, term LIMIT ?')
    .pluck()
    .all(HOT_WORD_COUNT) as string[];
  for (const w of HOT_WORDS) if (words.length < HOT_WORD_COUNT && !words.includes(w)) words.push(w);
  return words;
}

const SearchBody = Type.Object({ ...FeedFilter, word: OptionalText({ max: 50 }), page: Page(), platform: Platform() });

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  operation(app, '/hotsearch', () => ok(hotWords(db)));

  operation(app, '/psearch', SearchBody, (req) => {
    const { word: term, page } = req.body;
    const filter = withTerm(marketFilter(req.body, 'p'), term, ['p.title', 'p.position', 'p.content']);
    const now = config.now();
    const result = listPositions(db, optionalMember(req)?.id ?? 0, page, filter, now);
    recordTerm(db, term, req.ip, page, result.total, now);
    const ads = adsFor(db, 'psearch');
    const records: Array<Record<string, unknown>> = [...result.records];
    if (ads.length && records.length >= AD_AFTER) {
      const ad = ads[(page - 1) % ads.length];
      records.splice(AD_AFTER, 0, { id: `ad-${page}`, isad: 1, ...ad });
    }
    return ok({ ...result, records });
  });

  operation(app, '/jobsearch', SearchBody, (req) => {
    const { word: term, page } = req.body;
    const filter = withTerm(marketFilter(req.body, 'r'), term, ['r.name', 'r.position', 'r.introduction']);
    const result = listResumes(db, optionalMember(req)?.id ?? 0, page, filter);
    recordTerm(db, term, req.ip, page, result.total, config.now());
    return ok(result);
  });
}
