// The page events by which pickers answer the screen that opened them.
export const PageEventNames = {
  czhiwei: 'czhiwei',
  zhiwei: 'zhiwei',
  crencai: 'crencai',
  rencai: 'rencai',
  csearch: 'csearch',
  search: 'search',
  add: 'add',
} as const;

export type PageEventName = (typeof PageEventNames)[keyof typeof PageEventNames];

export const ALL_CITIES = '全国';
export const ALL_WORK_TYPES = '全部工种';
