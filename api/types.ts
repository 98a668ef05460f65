// Parameter and reply types of the operations that screens call.
// Each entry: [parameters, `data` of the reply]. Operations not listed take any
// parameters and answer an untyped `data`.

export interface Paged<T> {
  records: T[];
  pages: number;
  [field: string]: unknown;
}

export interface AdEntry {
  type: string;
  txt: string;
  url: string;
  pic: string;
}

export interface ListFilter {
  position: string;
  city: string;
  page: number;
  platform: string;
}

export type Empty = Record<string, never>;

/** A list filter with the search term (`psearch`, `jobsearch`). */
export interface SearchFilter extends ListFilter {
  word: string;
}

/** An ad entry standing in a list among the records (`isad` 1). */
export interface ListAd extends AdEntry {
  isad: number | string;
  id?: number | string;
  [field: string]: unknown;
}

export interface ServiceSettings {
  work_ad?: unknown;
  job_ad?: unknown;
  work_details_ad?: unknown;
  job_details_ad?: unknown;
  video_ad?: unknown;
  deduct?: unknown;
  video?: unknown;
  refresh_integral?: unknown;
  iospay?: unknown;
  iscustomer?: unknown;
  picapi?: unknown;
  pictoken?: unknown;
}

/** A row of the job feed (`recruitlist`). */
export interface PositionRow {
  id: number | string;
  title: string;
  card_auth?: number;
  company_ok?: number;
  salary: string;
  province: string;
  city: string;
  add_time: string;
  welfare?: string[];
  introduction?: string;
  push?: number;
  [field: string]: unknown;
}

/** The member's company as `company` answers it (code 504: none). */
export interface CompanyInfo {
  id?: number | string;
  state?: number | string;
  jid?: number | string;
  [field: string]: unknown;
}

/** Newest published versions (`getVersion`). */
export interface VersionInfo {
  android_version?: string;
  android_upcontent?: string;
  android_app_url?: string;
  ios_version?: string;
  ios_upcontent?: string;
  ios_app_url?: string;
}

/** A worker's job-wanted card as the talent feed and the talent detail read it. */
export interface ResumeRow {
  id: number | string;
  name: string;
  sex?: number | string;
  age?: number | string;
  avatar?: string;
  card_auth?: number | string;
  positionName?: string;
  lowSalary?: string;
  city?: string;
  education?: string;
  state?: number | string;
  introduction?: string;
  push?: number | string;
  push_time?: string;
  [field: string]: unknown;
}

/** The talent detail's reply (`comGetResume`). */
export interface ResumeDetail {
  records: ResumeRow;
  relevant?: ResumeRow[];
  ad?: AdEntry | null;
}

/** A call-log entry: tab 0 a contacted position, tab 1 a contacted worker. */
export interface CallLogEntry {
  id: number | string;
  position_id?: number | string;
  resume_id?: number | string;
  head_pic?: string;
  avatar?: string;
  name?: string;
  position_name?: string;
  city?: string;
  salary?: string;
  introduction?: string;
  add_time?: string;
  /** 1: taken down since. */
  push?: number | string;
  [field: string]: unknown;
}

/** A posting in full, as the job detail and the position preview read it (`jobdetails`). */
export interface PositionRecord {
  id: number | string;
  title: string;
  salary: string;
  city?: string;
  education?: string;
  experience?: string;
  recruit_num?: number | string;
  /** Work-type name. */
  position?: string;
  welfare?: string[];
  content?: string;
  address?: string;
  /** GCJ-02; 0 or missing when the posting has no place on the map. */
  lat?: number | string;
  lng?: number | string;
  /** The posting company's name; empty when there is none. */
  company_id?: string;
  recruit_pic?: string;
  recruit_name?: string;
  card_auth?: number | string;
  /** 1 once this member has obtained the number. */
  push?: number | string;
  push_time?: string;
  /** 1 under review, 2 recruiting, 3 refused by review, 4 stopped. */
  status?: number | string;
  remarks?: string;
  [field: string]: unknown;
}

/** A related posting under the job detail. */
export interface RelatedPosition {
  id: number | string;
  title: string;
  province?: string;
  working_city?: string;
  salary?: string;
  welfare?: string[];
  [field: string]: unknown;
}

export interface JobDetail {
  records: PositionRecord;
  relevant?: RelatedPosition[];
  ad?: AdEntry | null;
}

/** A category of the work-type catalogue (`list`) with its work types. */
export interface WorkCategory {
  id?: number | string;
  title: string;
  children: Array<{ id?: number | string; title: string }>;
}

// Screens extend this map as they type their operations.
export interface OperationTypes {
  ad_set: [Empty, ServiceSettings];
  islogin: [Empty, unknown];
  recruitlist: [ListFilter, Paged<PositionRow>];
  company: [Empty, CompanyInfo];
  getVersion: [Empty, VersionInfo];
  jobdetails: [{ id: number | string }, JobDetail];
  /** Code 400 adds `title`, `confirmText` and `path` beside `msg`. */
  recruitcall: [{ id: number | string }, { phone?: string }];
  intentionList: [ListFilter, Paged<ResumeRow>];
  comGetResume: [{ id: string; platform: string }, ResumeDetail];
  getByCall: [{ id: number | string }, { phone?: string }];
  calllog: [{ type: 0 | 1; page: number }, Paged<CallLogEntry>];
  login: [{ mobile: string; password: string }, unknown];
  smsCode: [{ phone: string }, unknown];
  yzcode: [{ phone: string; smsCode: string }, unknown];
  /** Both passwords as MD5 digests (32 lowercase hex digits). */
  setuppass: [{ newpwd: string; confirmpwd: string }, unknown];
  /** The hot words, most searched first. */
  hotsearch: [Empty, string[]];
  psearch: [SearchFilter, Paged<PositionRow | ListAd>];
  jobsearch: [SearchFilter, Paged<ResumeRow>];
}
