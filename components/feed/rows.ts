// How a feed row reads, shared by the lists that show postings (job feed, job
// search results) and workers (talent feed, talent search results).
import type { PositionRow, ResumeRow } from '../../api/types';
import { sexAgeLine } from '../../app/resume';

/** The place line of a posting: province, "-", city. */
export const placeOf = (row: Pick<PositionRow, 'province' | 'city'>) => `${row.province}-${row.city}`;

/** What a worker's card shows beside the name ("男 · 35岁"). */
export const personLine = (row: Pick<ResumeRow, 'sex' | 'age'>) => sexAgeLine(row);

/** A worker's expected-place line. */
export const placeLine = (row: Pick<ResumeRow, 'city'>) => `期望工作地：${row.city}`;

export const contacted = (row: Pick<ResumeRow | PositionRow, 'push'>) => row.push;
export const verified = (row: Pick<ResumeRow | PositionRow, 'card_auth'>) => row.card_auth;

/** The texts a feed shows around its rows. */
export interface FeedListTexts {
  empty: string;
  /** After a first page that failed in transport, above the retry button. */
  failed: string;
  loading: string;
  nomore: string;
}
