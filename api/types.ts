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

// Screens extend this map as they type their operations.
export interface OperationTypes {
  ad_set: [Empty, ServiceSettings];
  islogin: [Empty, unknown];
}
