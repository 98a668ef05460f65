// An own post as the owner's screens read it: `jobdetails` answers the owner
// their post in every review state, with `status` and the review's `remarks`.
import { readFlag, readList, readNumber, readRecord, readText, readTexts } from '../api/read';

/** 1 under review, 2 recruiting, 3 refused by review, 4 recruitment stopped. */
export type PostStatus = 1 | 2 | 3 | 4 | 0;

export interface OwnPost {
  id: string;
  title: string;
  salary: string;
  city: string;
  education: string;
  experience: string;
  recruit_num: string;
  position: string;
  welfare: string[];
  content: string;
  address: string;
  lat: number;
  lng: number;
  company_id: string;
  recruit_name: string;
  recruit_pic: string;
  card_auth: boolean;
  status: PostStatus;
  remarks: string;
}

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
  if (!r || !readText(r.id)) return undefined;
  return {
    id: readText(r.id),
    title: readText(r.title),
    salary: readText(r.salary),
    city: readText(r.city),
    education: readText(r.education),
    experience: readText(r.experience),
    recruit_num: readText(r.recruit_num),
    position: readText(r.position),
    welfare: readTexts(r.welfare),
    content: readText(r.content),
    address: readText(r.address),
    lat: readNumber(r.lat),
    lng: readNumber(r.lng),
    company_id: readText(r.company_id),
    recruit_name: readText(r.recruit_name),
    recruit_pic: readText(r.recruit_pic),
    card_auth: readFlag(r.card_auth),
    status: readStatus(r.status),
    remarks: readText(r.remarks),
  };
}

export function readRelated(value: unknown): RelatedRow[] {
  return readList(value, (r) =>
    readText(r.id)
      ? {
          id: readText(r.id),
          title: readText(r.title),
          salary: readText(r.salary),
          place: `${readText(r.province)}-${readText(r.working_city)}`,
          welfare: readTexts(r.welfare),
        }
      : undefined,
  );
}

/** The state texts of an own post. */
export const STATUS_TEXT: Record<PostStatus, string> = { 1: '审核中', 2: '招聘中', 3: '审核失败', 4: '已停止', 0: '' };
