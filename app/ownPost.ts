// An own post as the owner's screens read it: `jobdetails` answers the owner
// their post in every review state, with `status` and the review's `remarks`.
import { readList, readNumber, readRecord, readText } from '../api/read';
import { readPositionRecord, readRelatedPosition, type PositionRecord } from '../api/records';

/** 1 under review, 2 recruiting, 3 refused by review, 4 recruitment stopped. */
export type PostStatus = 1 | 2 | 3 | 4 | 0;

/** A post in full with its review state narrowed to the known ones. */
export type OwnPost = Omit<PositionRecord, 'status'> & { status: PostStatus };

export interface RelatedRow {
  id: string;
  title: string;
  salary: string;
  place: string;
  welfare: string[];
}

export function readStatus(value: unknown): PostStatus {
  const n = readNumber(value);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0;
}

export function readOwnPost(value: unknown): OwnPost | undefined {
  const r = readRecord(value);
  if (!r || !readText(r.id).trim()) return undefined;
  return { ...readPositionRecord(r), status: readStatus(r.status) };
}

export function readRelated(value: unknown): RelatedRow[] {
  return readList(value, (r) => {
    const p = readRelatedPosition(r);
    return p.id ? { id: p.id, title: p.title, salary: p.salary, place: `${p.province}-${p.working_city}`, welfare: p.welfare } : undefined;
  });
}

/** The state texts of an own post. */
export const STATUS_TEXT: Record<PostStatus, string> = { 1: '审核中', 2: '招聘中', 3: '审核失败', 4: '已停止', 0: '' };
