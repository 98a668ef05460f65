// The records screens show, and their readers. Each reader takes the fields of
// one reply object and answers a record of texts, numbers, flags and lists of
// them, whatever the service put there: a screen keeps only what these answer.
import { readFlag, readList, readNumber, readRecord, readText, readTexts } from './read';

type Fields = Record<string, unknown>;

/** A text that is shown or used as an address: outer blanks dropped. */
const trimmed = (value: unknown) => readText(value).trim();

/** An advertisement object (`type`, `txt`, `url`, `pic`). */
export interface AdEntry {
  type: string;
  txt: string;
  url: string;
  pic: string;
}

/** An ad object, or null when the value is no object. */
export function readAd(value: unknown): AdEntry | null {
  const f = readRecord(value);
  if (!f) return null;
  return { type: trimmed(f.type), txt: readText(f.txt), url: trimmed(f.url), pic: trimmed(f.pic) };
}

/** A row of the job feed and of the job search results (`recruitlist`, `psearch`). */
export interface PositionRow {
  id: string;
  title: string;
  salary: string;
  province: string;
  city: string;
  add_time: string;
  welfare: string[];
  introduction: string;
  card_auth: boolean;
  company_ok: boolean;
  push: boolean;
}

export function readPositionRow(f: Fields): PositionRow {
  return {
    id: trimmed(f.id),
    title: readText(f.title),
    salary: readText(f.salary),
    province: readText(f.province),
    city: readText(f.city),
    add_time: readText(f.add_time),
    welfare: readTexts(f.welfare),
    introduction: readText(f.introduction),
    card_auth: readFlag(f.card_auth),
    company_ok: readFlag(f.company_ok),
    push: readFlag(f.push),
  };
}

/** An ad entry standing in a list among the records (`isad` 1). */
export interface ListAd extends AdEntry {
  isad: true;
  id: string;
}

/** An entry of the job search results: an ad (`isad` 1) or a posting. */
export function readSearchEntry(f: Fields): PositionRow | ListAd {
  if (readFlag(f.isad)) return { isad: true, id: trimmed(f.id), ...(readAd(f) as AdEntry) };
  return readPositionRow(f);
}

/** A worker's job-wanted card (talent feed, talent detail, talent search). */
export interface ResumeRow {
  id: string;
  name: string;
  /** 1 man, 2 woman, anything else unknown. */
  sex: number;
  /** 0 when unknown. */
  age: number;
  /** The portrait's address; the caller's default when the service has none. */
  avatar: string;
  card_auth: boolean;
  positionName: string;
  lowSalary: string;
  city: string;
  education: string;
  /** 1: not looking for work. */
  state: number;
  introduction: string;
  push: boolean;
  push_time: string;
}

export function readResumeRow(f: Fields, defaultAvatar = ''): ResumeRow {
  return {
    id: trimmed(f.id),
    name: readText(f.name),
    sex: readNumber(f.sex),
    age: readNumber(f.age),
    avatar: trimmed(f.avatar) || defaultAvatar,
    card_auth: readFlag(f.card_auth),
    positionName: readText(f.positionName),
    lowSalary: readText(f.lowSalary),
    city: readText(f.city),
    education: readText(f.education),
    state: readNumber(f.state),
    introduction: readText(f.introduction),
    push: readFlag(f.push),
    push_time: readText(f.push_time),
  };
}

/** A call-log entry: tab 0 a contacted position, tab 1 a contacted worker. */
export interface CallLogEntry {
  id: string;
  position_id: string;
  resume_id: string;
  head_pic: string;
  avatar: string;
  name: string;
  position_name: string;
  city: string;
  salary: string;
  introduction: string;
  add_time: string;
  /** Taken down since. */
  push: boolean;
}

export function readCallLogEntry(f: Fields, defaultAvatar = ''): CallLogEntry {
  return {
    id: trimmed(f.id),
    position_id: trimmed(f.position_id),
    resume_id: trimmed(f.resume_id),
    head_pic: trimmed(f.head_pic) || defaultAvatar,
    avatar: trimmed(f.avatar) || defaultAvatar,
    name: readText(f.name),
    position_name: readText(f.position_name),
    city: readText(f.city),
    salary: readText(f.salary),
    introduction: readText(f.introduction),
    add_time: readText(f.add_time),
    push: readFlag(f.push),
  };
}

/** A posting in full, as the job detail reads it (`jobdetails`). */
export interface PositionRecord {
  id: string;
  title: string;
  salary: string;
  city: string;
  education: string;
  experience: string;
  recruit_num: string;
  /** Work-type name. */
  position: string;
  welfare: string[];
  content: string;
  address: string;
  /** GCJ-02; 0 when the posting has no place on the map. */
  lat: number;
  lng: number;
  /** The posting company's name; empty when there is none. */
  company_id: string;
  recruit_pic: string;
  recruit_name: string;
  card_auth: boolean;
  /** This member has obtained the number. */
  push: boolean;
  push_time: string;
  /** 1 under review, 2 recruiting, 3 refused by review, 4 stopped. */
  status: number;
  remarks: string;
}

export function readPositionRecord(f: Fields, defaultAvatar = ''): PositionRecord {
  return {
    id: trimmed(f.id),
    title: trimmed(f.title),
    salary: trimmed(f.salary),
    city: trimmed(f.city),
    education: trimmed(f.education),
    experience: trimmed(f.experience),
    recruit_num: trimmed(f.recruit_num),
    position: trimmed(f.position),
    welfare: readTexts(f.welfare).map((t) => t.trim()).filter(Boolean),
    content: readText(f.content),
    address: trimmed(f.address),
    lat: readNumber(f.lat),
    lng: readNumber(f.lng),
    company_id: trimmed(f.company_id),
    recruit_pic: trimmed(f.recruit_pic) || defaultAvatar,
    recruit_name: trimmed(f.recruit_name),
    card_auth: readFlag(f.card_auth),
    push: readFlag(f.push),
    push_time: trimmed(f.push_time),
    status: readNumber(f.status),
    remarks: readText(f.remarks),
  };
}

/** A related posting under the job detail. */
export interface RelatedPosition {
  id: string;
  title: string;
  province: string;
  working_city: string;
  salary: string;
  welfare: string[];
}

export function readRelatedPosition(f: Fields): RelatedPosition {
  return {
    id: trimmed(f.id),
    title: trimmed(f.title),
    province: trimmed(f.province),
    working_city: trimmed(f.working_city),
    salary: trimmed(f.salary),
    welfare: readTexts(f.welfare).map((t) => t.trim()).filter(Boolean),
  };
}

/** A category of the work-type catalogue (`list`) with its work types. */
export interface WorkCategory {
  id: string;
  title: string;
  children: Array<{ id: string; title: string }>;
}

/** A category; undefined without a title (nothing to show or choose). */
export function readWorkCategory(f: Fields): WorkCategory | undefined {
  const title = trimmed(f.title);
  if (!title) return undefined;
  const children = readList(f.children, (c) => {
    const name = trimmed(c.title);
    return name ? { id: trimmed(c.id), title: name } : undefined;
  });
  return { id: trimmed(f.id), title, children };
}
