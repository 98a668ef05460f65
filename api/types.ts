// Parameter and reply types of the operations that screens call.
// Each entry: [parameters, `data` of the reply]. Operations not listed take any
// parameters and answer an untyped `data`. Record replies stay `unknown`: the
// readers in ./records turn them into what a screen shows.

export type { AdEntry, CallLogEntry, ListAd, PositionRecord, PositionRow, RelatedPosition, ResumeRow, WorkCategory } from './records';

export interface Paged<T> {
  records: T[];
  pages: number;
  [field: string]: unknown;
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

// Screens extend this map as they type their operations.
export interface OperationTypes {
  ad_set: [Empty, ServiceSettings];
  islogin: [Empty, unknown];
  recruitlist: [ListFilter, unknown];
  company: [Empty, unknown];
  getVersion: [Empty, unknown];
  jobdetails: [{ id: number | string }, unknown];
  /** Code 400 adds `title`, `confirmText` and `path` beside `msg`. */
  recruitcall: [{ id: number | string }, unknown];
  intentionList: [ListFilter, unknown];
  comGetResume: [{ id: string; platform: string }, unknown];
  getByCall: [{ id: number | string }, unknown];
  calllog: [{ type: 0 | 1; page: number }, unknown];
  login: [{ mobile: string; password: string }, unknown];
  smsCode: [{ phone: string }, unknown];
  yzcode: [{ phone: string; smsCode: string }, unknown];
  /** Both passwords as MD5 digests (32 lowercase hex digits). */
  setuppass: [{ newpwd: string; confirmpwd: string }, unknown];
  /** The hot words, most searched first. */
  hotsearch: [Empty, unknown];
  psearch: [SearchFilter, unknown];
  jobsearch: [SearchFilter, unknown];
}
