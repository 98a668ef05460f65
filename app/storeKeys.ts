// Every key the app keeps in the device's key-value store, in one place.

export const StoreKeys = {
  numberToken: 'numberToken',
  numberStatus: 'numberStatus',
  accessToken: 'accessToken',
  deviceType: 'deviceType',
  devicePlatform: 'devicePlatform',
  deviceCode: 'deviceCode',
  work_ad: 'work_ad',
  job_ad: 'job_ad',
  work_details_ad: 'work_details_ad',
  job_details_ad: 'job_details_ad',
  video_ad: 'video_ad',
  deduct: 'deduct',
  videoswitch: 'videoswitch',
  refresh_integral: 'refresh_integral',
  iospay: 'iospay',
  iscustomer: 'iscustomer',
  picapi: 'picapi',
  pictoken: 'pictoken',
  jobcity: 'jobcity',
  jobposition: 'jobposition',
  indexcity: 'indexcity',
  indexposition: 'indexposition',
  searchHistory: 'search:history',
  jobsearchHistory: 'jobsearch:history',
  kefu_id: 'kefu_id',
  update_path: 'update_path',
} as const;

/**
 * The union of the stored strings, not of the property names: the two differ for `searchHistory`,
 * which is stored as 'search:history', and for `jobsearchHistory`. It relies on `as const` above;
 * without that the values would widen to `string`, and a mistyped key in the pairs below would
 * still compile. A new entry in `StoreKeys` joins the union by itself, while a setting from the
 * service also needs its own pair in `serviceSettingKeys`.
 */
export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The fields of the `ad_set` reply and the key each is stored under. */
export const serviceSettingKeys: ReadonlyArray<[field: string, key: StoreKey]> = [
  ['work_ad', StoreKeys.work_ad],
  ['job_ad', StoreKeys.job_ad],
  ['work_details_ad', StoreKeys.work_details_ad],
  ['job_details_ad', StoreKeys.job_details_ad],
  ['video_ad', StoreKeys.video_ad],
  ['deduct', StoreKeys.deduct],
  ['video', StoreKeys.videoswitch],
  ['refresh_integral', StoreKeys.refresh_integral],
  ['iospay', StoreKeys.iospay],
  ['iscustomer', StoreKeys.iscustomer],
  ['picapi', StoreKeys.picapi],
  ['pictoken', StoreKeys.pictoken],
];
