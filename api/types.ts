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

// Screens extend this map as they type their operations.
export interface OperationTypes {
  ad_set: [Empty, ServiceSettings];
  islogin: [Empty, unknown];
  recruitlist: [ListFilter, Paged<PositionRow>];
  company: [Empty, CompanyInfo];
  getVersion: [Empty, VersionInfo];
  login: [{ mobile: string; password: string }, unknown];
  smsCode: [{ phone: string }, unknown];
  yzcode: [{ phone: string; smsCode: string }, unknown];
  /** Both passwords as MD5 digests (32 lowercase hex digits). */
  setuppass: [{ newpwd: string; confirmpwd: string }, unknown];
}
