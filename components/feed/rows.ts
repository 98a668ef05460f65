// How a feed row reads, shared by the lists that show postings (job feed, job
// search results) and workers (talent feed, talent search results).
import type { PositionRow, ResumeRow } from '../../api/types';
import { ageOf, flagSet, sexText } from '../../app/resume';

/** The place line of a posting: province, "-", city. */
export const placeOf = (row: Pick<PositionRow, 'province' | 'city'>) => `${row.province ?? ''}-${row.city ?? ''}`;

/** What a worker's card shows beside the name: "男"/"女" and "•N岁", each only when known. */
export function cardLine(row: Pick<ResumeRow, 'sex' | 'age'>): { sex: string; age: string } {
  const age = ageOf(row.age);
  return { sex: sexText(row.sex), age: age === undefined ? '' : `•${age}岁` };
}

/** The same as one line. */
export function personLine(row: Pick<ResumeRow, 'sex' | 'age'>): string {
  const { sex, age } = cardLine(row);
  return sex + age;
}

/** A worker's expected-place line. */
export const placeLine = (row: Pick<ResumeRow, 'city'>) => `期望工作地：${row.city ?? ''}`;

export const contacted = (row: Pick<ResumeRow | PositionRow, 'push'>) => flagSet(row.push);
export const verified = (row: Pick<ResumeRow | PositionRow, 'card_auth'>) => flagSet(row.card_auth);

/** The texts a feed shows around its rows. */
export interface FeedListTexts {
  empty: string;
  /** After a first page that failed in transport, above the retry button. */
  failed: string;
  loading: string;
  nomore: string;
}
