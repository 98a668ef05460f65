// The marketplace's queries and record shapes: the feeds, the searches, the details and the
// call log answer the same records, so they are built here once for every route module.
import { sql, type Db } from './db';
import { membershipOf } from './membership';
import { OptionalText } from './schema';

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

/** The city and work-type fields of the feeds' and searches' bodies. */
export const FeedFilter = { city: OptionalText({ max: 30 }), position: OptionalText({ max: 30 }) };

export interface Filter {
  where: string[];
  params: unknown[];
}

/**
 * The city and work-type filters of the feeds and searches. "全国" and "全部工种" mean no
 * filter. A city matches with or without its "市" ("日照" finds "日照市"), and a province
 * name finds its cities, since pickers may answer either.
 */
export function marketFilter({ city, position }: { city: string; position: string }, alias: 'p' | 'r'): Filter {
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

export interface PositionRow {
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

export interface ResumeRow {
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
export function positionListItem(row: PositionListRow, now: number) {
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

export function positionRecord(row: PositionRow, now: number) {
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

export function resumeRecord(row: ResumeListRow) {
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

const contactOf = (kind: 0 | 1, alias: 'p' | 'r') =>
  `(SELECT c.created_at FROM contacts c WHERE c.member_id = ? AND c.kind = ${kind} AND c.target_id = ${alias}.id) AS contact_at`;

/** A whole posting, for its detail. */
const POSITION_SELECT = `SELECT p.*, ${contactOf(0, 'p')} FROM positions p`;
/** A whole resume, for its detail and its owner. */
const RESUME_SELECT = `SELECT r.*, ${contactOf(1, 'r')} FROM resumes r`;

const POSITION_LIST_COLUMNS = ['id', 'title', 'card_auth', 'company_ok', 'salary', 'province', 'city', 'refreshed_at', 'welfare', 'content', 'position'] as const;
const RESUME_LIST_COLUMNS = ['id', 'name', 'sex', 'age', 'avatar', 'card_auth', 'position', 'low_salary', 'province', 'city', 'education', 'state', 'introduction'] as const;

// The lists read only what a row shows: a posting's detail columns (contact, address, the
// publisher's portrait) stay in the database until its detail is opened. The member's own
// contacts are read apart, for the ten rows of the page only, so a page is the same for everyone
// and can be kept until the database changes.
const POSITION_LIST_SELECT = `SELECT ${POSITION_LIST_COLUMNS.map((c) => `p.${c}`).join(', ')} FROM positions p`;
const RESUME_LIST_SELECT = `SELECT ${RESUME_LIST_COLUMNS.map((c) => `r.${c}`).join(', ')} FROM resumes r`;

export type PositionListRow = Pick<PositionRow, (typeof POSITION_LIST_COLUMNS)[number] | 'contact_at'>;
export type ResumeListRow = Pick<ResumeRow, (typeof RESUME_LIST_COLUMNS)[number] | 'contact_at'>;

export interface Paged<T> {
  records: T[];
  pages: number;
  total: number;
  current: number;
  size: number;
}

export interface PagedQuery<Row, T> {
  /** `SELECT … FROM …` of the rows, without WHERE. */
  select: string;
  /** Parameters of `select` itself (before those of `where`). */
  selectParams?: unknown[];
  /** The table (with its alias) the total is counted in. */
  from: string;
  /** Conditions, joined with AND; their parameters in `params`. */
  where: string[];
  params: unknown[];
  order: string;
  page: number;
  size?: number;
  /** Turns the page's rows into records (all at once, so it can look up what they share). */
  map: (rows: Row[]) => T[];
  /** Keep the page until the database changes (only for a query that is the same for every member). */
  cache?: boolean;
  /** With `cache`: the records made by `map` are kept too while this stays the same (e.g. the second their times are told at). */
  mapKey?: string;
}

interface KeptPage {
  stamp: string;
  total: number;
  rows: unknown[];
  mapKey?: string;
  records?: unknown[];
}

const kept = new WeakMap<Db, Map<string, KeptPage>>();
const KEPT_PAGES = 500;

/** Changes whenever anything was written: by this connection (total_changes) or another (data_version). */
function changeStamp(db: Db): string {
  const [changes, version] = sql(db, 'SELECT total_changes(), (SELECT data_version FROM pragma_data_version())').raw().get() as [number, number];
  return `${changes}:${version}`;
}

/** One page of a list with its total, in the envelope's paging shape. */
export function paged<Row, T>(db: Db, q: PagedQuery<Row, T>): Paged<T> {
  const size = q.size ?? PAGE_SIZE;
  const clause = q.where.length ? ` WHERE ${q.where.join(' AND ')}` : '';
  const rowsSql = `${q.select}${clause} ORDER BY ${q.order} LIMIT ? OFFSET ?`;
  const params = [...(q.selectParams ?? []), ...q.params, size, (q.page - 1) * size];
  const read = (): { total: number; rows: Row[] } => ({
    total: sql(db, `SELECT COUNT(*) FROM ${q.from}${clause}`).pluck().get(...q.params) as number,
    rows: sql(db, rowsSql).all(...params) as Row[],
  });
  if (!q.cache) {
    const { total, rows } = read();
    return { records: q.map(rows), pages: Math.ceil(total / size), total, current: q.page, size };
  }
  let pages = kept.get(db);
  if (!pages) kept.set(db, (pages = new Map()));
  const key = `${rowsSql}\n${JSON.stringify(params)}`;
  const stamp = changeStamp(db);
  let entry = pages.get(key);
  if (!entry || entry.stamp !== stamp) {
    if (pages.size >= KEPT_PAGES) pages.clear();
    pages.set(key, (entry = { stamp, ...read() }));
  }
  let records: T[];
  if (q.mapKey !== undefined && entry.mapKey === q.mapKey && entry.records) records = entry.records as T[];
  else {
    records = q.map(entry.rows as Row[]);
    if (q.mapKey !== undefined) Object.assign(entry, { mapKey: q.mapKey, records });
  }
  return { records, pages: Math.ceil(entry.total / size), total: entry.total, current: q.page, size };
}

/** When this member last contacted each of the records (kind 0 postings, 1 resumes). */
function contactTimes(db: Db, memberId: number, kind: 0 | 1, ids: number[]): Map<number, number> {
  if (memberId <= 0 || ids.length === 0) return new Map();
  const rows = sql(
    db,
    `SELECT target_id, created_at FROM contacts WHERE member_id = ? AND kind = ? AND target_id IN (${ids.map(() => '?').join(', ')})`,
  )
    .raw()
    .all(memberId, kind, ...ids) as [number, number][];
  return new Map(rows);
}

function withContacts<R extends { id: number }>(db: Db, memberId: number, kind: 0 | 1, rows: R[]): (R & { contact_at: number | null })[] {
  const times = contactTimes(db, memberId, kind, rows.map((r) => r.id));
  return rows.map((r) => ({ ...r, contact_at: times.get(r.id) ?? null }));
}

type Bare<R> = Omit<R, 'contact_at'>;

/**
 * The page with this member's contacts marked. The records of a kept page are shared by every
 * caller, so a marked record is a copy.
 */
function markContacts<T extends { id: number; push: number }>(
  db: Db,
  memberId: number,
  kind: 0 | 1,
  page: Paged<T>,
  mark: (record: T, at: number) => T,
): Paged<T> {
  const times = contactTimes(db, memberId, kind, page.records.map((r) => r.id));
  if (times.size === 0) return page;
  return { ...page, records: page.records.map((r) => (times.has(r.id) ? mark(r, times.get(r.id)!) : r)) };
}

/** Times in the lists are told to the second, so a page's records can be kept for that second. */
const toSecond = (now: number) => Math.floor(now / 1000) * 1000;

/** A page of recruiting postings, narrowed by the filter (and a search term, if any). */
export function listPositions(db: Db, memberId: number, page: number, filter: Filter, now: number) {
  const at = toSecond(now);
  const result = paged(db, {
    select: POSITION_LIST_SELECT,
    from: 'positions p',
    where: ['p.status = 2', ...filter.where],
    params: filter.params,
    order: 'p.refreshed_at DESC, p.id DESC',
    page,
    cache: true,
    mapKey: String(at),
    map: (rows: Bare<PositionListRow>[]) => rows.map((row) => positionListItem({ ...row, contact_at: null }, at)),
  });
  return markContacts(db, memberId, 0, result, (r) => ({ ...r, push: 1 }));
}

/** A page of resumes that are online. */
export function listResumes(db: Db, memberId: number, page: number, filter: Filter) {
  const result = paged(db, {
    select: RESUME_LIST_SELECT,
    from: 'resumes r',
    where: ['r.online = 1', ...filter.where],
    params: filter.params,
    order: 'r.refreshed_at DESC, r.id DESC',
    page,
    cache: true,
    mapKey: '',
    map: (rows: Bare<ResumeListRow>[]) => rows.map((row) => resumeRecord({ ...row, contact_at: null })),
  });
  return markContacts(db, memberId, 1, result, (r, at) => ({ ...r, push: 1, push_time: displayTime(at) }));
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

// ---- the details, the company record and the call log ------------------------------------------

/**
 * The member's company as `company` answers it: on the wire the province, city and place
 * come back as `address`, `area` and `street`. A join request waiting for review reads as
 * a company under review; a refused one only names the company in `jid`.
 */
export function companyRecord(db: Db, memberId: number) {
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

export function positionRow(db: Db, id: number, memberId: number): PositionRow | undefined {
  return sql(db, `${POSITION_SELECT} WHERE p.id = ?`).get(memberId, id) as PositionRow | undefined;
}

export function relatedPositions(db: Db, row: PositionRow) {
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

export function nearbyResumes(db: Db, row: Pick<ResumeRow, 'id' | 'city' | 'position'>, memberId: number) {
  const rows = sql(
    db,
    `${RESUME_LIST_SELECT} WHERE r.online = 1 AND r.id != ? AND (r.city = ? OR r.position = ?)
     ORDER BY (r.city = ?) DESC, r.refreshed_at DESC, r.id DESC LIMIT 6`,
  ).all(row.id, row.city, row.position, row.city) as Bare<ResumeListRow>[];
  return withContacts(db, memberId, 1, rows).map(resumeRecord);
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

export function callLog(db: Db, memberId: number, kind: 0 | 1, page: number, now: number): Paged<Record<string, unknown>> {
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


/** A resume with its contact by this member; its owner is told apart from others by `member_id`. */
export function resumeRow(db: Db, id: number, memberId: number): ResumeRow | undefined {
  return sql(db, `${RESUME_SELECT} WHERE r.id = ?`).get(memberId, id) as ResumeRow | undefined;
}
