// The marketplace operations under /company/: the two feeds, the posting and resume
// details, the member's company record and the call log. The record shapes and the
// feed filters live here too, since the search operations answer the same records.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Db } from '../db';
import { CODE, int, ok, operation, optionalMember, refuse, requireMember, text } from '../kit';
import { membershipOf } from '../membership';

export const prefix = '/company';

export const PAGE_SIZE = 10;
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/** The call log shows the contacts of this many last days. */
export const CALL_LOG_DAYS = 7;
/** The service's own time zone (UTC+8, no daylight saving) for the times it shows. */
const ZONE_OFFSET = 8 * HOUR;

// ---- shared by the feeds and the searches ------------------------------------------------

function parts(ms: number): { y: string; mo: string; d: string; h: string; mi: string } {
  const t = new Date(ms + ZONE_OFFSET);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    y: String(t.getUTCFullYear()),
    mo: two(t.getUTCMonth() + 1),
    d: two(t.getUTCDate()),
    h: two(t.getUTCHours()),
    mi: two(t.getUTCMinutes()),
  };
}

/** "2026-12-22 18:05": the time of a contact. */
export function displayTime(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`;
}

/** How long ago a record was posted: "刚刚", "5分钟前", "3小时前", "2天前", then the date. */
export function postedAgo(ms: number, now: number): string {
  const ago = Math.max(0, now - ms);
  if (ago < 60 * 1000) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / 60000)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`;
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`;
  const p = parts(ms);
  return p.y === parts(now).y ? `${p.mo}-${p.d}` : `${p.y}-${p.mo}-${p.d}`;
}

const ALL_CITIES = '全国';
const ALL_TYPES = '全部工种';

export interface Filter {
  where: string[];
  params: unknown[];
}

/**
 * The city and work-type filters of the feeds and searches. "全国" and "全部工种" mean no
 * filter. A city matches with or without its "市" ("日照" finds "日照市"), and a province
 * name finds its cities, since pickers may answer either.
 */
export function marketFilter(req: FastifyRequest, alias: 'p' | 'r'): Filter {
  const city = text(req, 'city', { required: false, max: 30 });
  const position = text(req, 'position', { required: false, max: 30 });
  const where: string[] = [];
  const params: unknown[] = [];
  if (city && city !== ALL_CITIES) {
    where.push(`(${alias}.city IN (?, ?) OR ${alias}.province = ?)`);
    params.push(city, city.endsWith('市') ? city : `${city}市`, city);
  }
  if (position && position !== ALL_TYPES) {
    where.push(`${alias}.position = ?`);
    params.push(position);
  }
  return { where, params };
}

/** The requested page number (from 1). */
export function pageOf(req: FastifyRequest): number {
  return int(req, 'page', { default: 1, min: 1, max: 100000 });
}

/** A LIKE pattern that finds `term` literally: "%", "_" and the escape "\" match themselves. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function welfareList(raw: string): string[] {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

interface PositionRow {
  id: number;
  member_id: number | null;
  title: string;
  position: string;
  salary: string;
  education: string;
  experience: string;
  recruit_num: string;
  welfare: string;
  content: string;
  province: string;
  city: string;
  area: string;
  address: string;
  lat: number;
  lng: number;
  company_name: string;
  company_ok: number;
  recruit_name: string;
  recruit_pic: string;
  card_auth: number;
  phone: string;
  status: number;
  remarks: string;
  created_at: number;
  refreshed_at: number;
  /** Time of this member's last contact with the posting, or null. */
  contact_at: number | null;
}

interface ResumeRow {
  id: number;
  member_id: number | null;
  name: string;
  sex: number;
  age: number;
  avatar: string;
  card_auth: number;
  position: string;
  low_salary: string;
  province: string;
  city: string;
  education: string;
  state: number;
  introduction: string;
  phone: string;
  online: number;
  created_at: number;
  refreshed_at: number;
  contact_at: number | null;
}

// The number is never part of a record: it is handed out by a reveal only.
export function positionListItem(row: PositionRow, now: number) {
  return {
    id: row.id,
    title: row.title,
    card_auth: row.card_auth,
    company_ok: row.company_ok,
    salary: row.salary,
    province: row.province,
    city: row.city,
    add_time: postedAgo(row.refreshed_at, now),
    welfare: welfareList(row.welfare),
    introduction: row.content,
    position: row.position,
    push: row.contact_at !== null ? 1 : 0,
  };
}

function positionRecord(row: PositionRow, now: number) {
  return {
    ...positionListItem(row, now),
    education: row.education,
    experience: row.experience,
    recruit_num: row.recruit_num,
    content: row.content,
    working_city: row.city,
    area: row.area,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    company_id: row.company_name,
    recruit_pic: row.recruit_pic,
    recruit_name: row.recruit_name,
    push_time: row.contact_at !== null ? displayTime(row.contact_at) : '',
    status: row.status,
    remarks: row.remarks,
  };
}

export function resumeRecord(row: ResumeRow) {
  return {
    id: row.id,
    name: row.name,
    sex: row.sex,
    age: row.age,
    avatar: row.avatar,
    card_auth: row.card_auth,
    positionName: row.position,
    lowSalary: row.low_salary,
    province: row.province,
    city: row.city,
    education: row.education,
    state: row.state,
    introduction: row.introduction,
    push: row.contact_at !== null ? 1 : 0,
    push_time: row.contact_at !== null ? displayTime(row.contact_at) : '',
  };
}

const POSITION_SELECT = `SELECT p.*,
  (SELECT c.created_at FROM contacts c WHERE c.member_id = ? AND c.kind = 0 AND c.target_id = p.id) AS contact_at
  FROM positions p`;
const RESUME_SELECT = `SELECT r.*,
  (SELECT c.created_at FROM contacts c WHERE c.member_id = ? AND c.kind = 1 AND c.target_id = r.id) AS contact_at
  FROM resumes r`;

export interface Paged<T> {
  records: T[];
  pages: number;
  total: number;
  current: number;
  size: number;
}

function paged<Row, T>(
  db: Db,
  select: string,
  from: string,
  where: string[],
  order: string,
  params: unknown[],
  memberId: number,
  page: number,
  map: (row: Row) => T,
): Paged<T> {
  const clause = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  const total = sql(db, `SELECT COUNT(*) FROM ${from}${clause}`).pluck().get(...params) as number;
  const rows = sql(db, `${select}${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    memberId,
    ...params,
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  ) as Row[];
  return { records: rows.map(map), pages: Math.ceil(total / PAGE_SIZE), total, current: page, size: PAGE_SIZE };
}

/** A page of recruiting postings, narrowed by the filter (and a search term, if any). */
export function listPositions(db: Db, memberId: number, page: number, filter: Filter, now: number) {
  return paged<PositionRow, ReturnType<typeof positionListItem>>(
    db,
    POSITION_SELECT,
    'positions p',
    ['p.status = 2', ...filter.where],
    'p.refreshed_at DESC, p.id DESC',
    filter.params,
    memberId,
    page,
    (row) => positionListItem(row, now),
  );
}

/** A page of resumes that are online. */
export function listResumes(db: Db, memberId: number, page: number, filter: Filter) {
  return paged<ResumeRow, ReturnType<typeof resumeRecord>>(
    db,
    RESUME_SELECT,
    'resumes r',
    ['r.online = 1', ...filter.where],
    'r.refreshed_at DESC, r.id DESC',
    filter.params,
    memberId,
    page,
    resumeRecord,
  );
}

export interface AdEntry {
  type: string;
  txt: string;
  url: string;
  pic: string;
}

/** The ads of one screen, in their order. */
export function adsFor(db: Db, slot: string): AdEntry[] {
  return sql(db, 'SELECT type, txt, url, pic FROM ads WHERE slot = ? AND active = 1 ORDER BY id').all(slot) as AdEntry[];
}

function idOf(req: FastifyRequest): number {
  return int(req, 'id', { min: 1 });
}

// ---- operations -------------------------------------------------------------------------------

/**
 * The member's company as `company` answers it: on the wire the province, city and place
 * come back as `address`, `area` and `street`. A join request waiting for review reads as
 * a company under review; a refused one only names the company in `jid`.
 */
function companyRecord(db: Db, memberId: number) {
  const m = membershipOf(db, memberId);
  if (!m) return null;
  const c = m.company;
  const record = {
    id: c.id,
    name: c.name,
    remarks: c.remarks,
    business_license: c.business_license,
    scale: c.scale,
    nature: c.nature,
    address: c.province,
    area: c.city,
    street: c.area,
    state: c.state,
    review_remark: c.review_remark,
    jid: 0,
  };
  if (m.role === 'owner' || m.joinState === 1) return record;
  if (m.joinState === 0) return { ...record, state: 0, jid: c.id };
  return { id: 0, state: 2, name: c.name, jid: c.id };
}

function positionRow(db: Db, id: number, memberId: number): PositionRow | undefined {
  return sql(db, `${POSITION_SELECT} WHERE p.id = ?`).get(memberId, id) as PositionRow | undefined;
}

function relatedPositions(db: Db, row: PositionRow) {
  const rows = sql(
    db,
    `SELECT id, title, province, city, salary, welfare FROM positions
     WHERE status = 2 AND id != ? AND (position = ? OR city = ?)
     ORDER BY (position = ?) + (city = ?) DESC, refreshed_at DESC, id DESC LIMIT 6`,
  ).all(row.id, row.position, row.city, row.position, row.city) as Array<
    Pick<PositionRow, 'id' | 'title' | 'province' | 'city' | 'salary' | 'welfare'>
  >;
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    province: r.province,
    working_city: r.city,
    salary: r.salary,
    welfare: welfareList(r.welfare),
  }));
}

function nearbyResumes(db: Db, row: ResumeRow, memberId: number) {
  const rows = sql(
    db,
    `${RESUME_SELECT} WHERE r.online = 1 AND r.id != ? AND (r.city = ? OR r.position = ?)
     ORDER BY (r.city = ?) DESC, r.refreshed_at DESC, r.id DESC LIMIT 6`,
  ).all(memberId, row.id, row.city, row.position, row.city) as ResumeRow[];
  return rows.map(resumeRecord);
}

interface CallLogRow {
  id: number;
  target_id: number;
  created_at: number;
  found: number | null;
  live: number | null;
  pic: string | null;
  name: string | null;
  position: string | null;
  city: string | null;
  salary: string | null;
  intro: string | null;
}

function callLog(db: Db, memberId: number, kind: 0 | 1, page: number, now: number): Paged<Record<string, unknown>> {
  const since = now - CALL_LOG_DAYS * DAY;
  const join =
    kind === 0
      ? `LEFT JOIN (SELECT id AS found, status = 2 AS live, recruit_pic AS pic, title AS name, position,
           city, salary, content AS intro FROM positions) t ON t.found = c.target_id`
      : `LEFT JOIN (SELECT id AS found, online = 1 AS live, avatar AS pic, name, position, city,
           low_salary AS salary, introduction AS intro FROM resumes) t ON t.found = c.target_id`;
  const total = sql(db, 'SELECT COUNT(*) FROM contacts WHERE member_id = ? AND kind = ? AND created_at >= ?')
    .pluck()
    .get(memberId, kind, since) as number;
  const rows = sql(
    db,
    `SELECT c.id, c.target_id, c.created_at, t.* FROM contacts c ${join}
     WHERE c.member_id = ? AND c.kind = ? AND c.created_at >= ?
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, kind, since, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CallLogRow[];
  const records = rows.map((r) => {
    // A record deleted since, like one taken down, can no longer be opened.
    const push = r.found !== null && r.live === 1 ? 0 : 1;
    const common = {
      id: r.id,
      city: r.city ?? '',
      introduction: r.intro ?? '',
      add_time: displayTime(r.created_at),
      push,
    };
    return kind === 0
      ? { ...common, position_id: r.target_id, head_pic: r.pic ?? '', position_name: r.name ?? '', salary: r.salary ?? '' }
      : { ...common, resume_id: r.target_id, avatar: r.pic ?? '', name: r.name ?? '', position_name: r.position ?? '' };
  });
  return { records, pages: Math.ceil(total / PAGE_SIZE), total, current: page, size: PAGE_SIZE };
}

export default async function companyRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const memberIdOf = (req: FastifyRequest): number => optionalMember(req)?.id ?? 0;

  operation(app, '/recruitlist', (req) => {
    const filter = marketFilter(req, 'p');
    const page = pageOf(req);
    text(req, 'platform', { required: false, max: 20 });
    return ok(listPositions(db, memberIdOf(req), page, filter, config.now()));
  });

  operation(app, '/intentionList', (req) => {
    const filter = marketFilter(req, 'r');
    const page = pageOf(req);
    text(req, 'platform', { required: false, max: 20 });
    return ok(listResumes(db, memberIdOf(req), page, filter));
  });

  operation(app, '/', (req) => {
    const member = requireMember(req);
    const record = companyRecord(db, member.id);
    return record ? ok(record) : refuse(504, '您还没有企业');
  });

  operation(app, '/jobdetails', (req) => {
    const id = idOf(req);
    const memberId = memberIdOf(req);
    const row = positionRow(db, id, memberId);
    // A posting under review or refused by review is not published: only its owner previews it.
    const unpublished = row !== undefined && (row.status === 1 || row.status === 3);
    if (!row || (unpublished && (row.member_id === null || row.member_id !== memberId))) {
      return refuse(CODE.notFound, '该职位不存在');
    }
    const ad = adsFor(db, 'jobdetails')[0] ?? null;
    return ok({ records: positionRecord(row, config.now()), relevant: relatedPositions(db, row), ad });
  });

  operation(app, '/getResume', (req) => {
    const id = idOf(req);
    text(req, 'platform', { required: false, max: 20 });
    const memberId = memberIdOf(req);
    const row = sql(db, `${RESUME_SELECT} WHERE r.id = ?`).get(memberId, id) as ResumeRow | undefined;
    // A resume taken down stays visible to its owner only (the my-resume screen reads it).
    if (!row || (row.online !== 1 && (row.member_id === null || row.member_id !== memberId))) {
      return refuse(CODE.notFound, '该简历不存在或已下架');
    }
    const ad = adsFor(db, 'getResume')[0] ?? null;
    return ok({ records: resumeRecord(row), relevant: nearbyResumes(db, row, memberId), ad });
  });

  operation(app, '/calllog', (req) => {
    const member = requireMember(req);
    const type = int(req, 'type', { min: 0, max: 1 });
    const page = pageOf(req);
    return ok(callLog(db, member.id, type === 0 ? 0 : 1, page, config.now()));
  });
}
