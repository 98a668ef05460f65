// Rules of the member's own account that the client and the service share.

/** What a member may complain about on a posting; the client offers these, the service accepts only these. */
export const COMPLAINT_REASONS = [
  '虚假招聘信息',
  '收取费用或押金',
  '电话无法接通或空号',
  '招聘信息与实际不符',
  '拖欠工资',
  '其他问题',
] as const;

/** Pictures a complaint may carry. */
export const COMPLAINT_MAX_PICS = 3;

/** Characters a complaint's description may hold. */
export const COMPLAINT_MAX_CONTENT = 200;

/** Days between asking to cancel an account and the removal of its personal data. */
export const CANCELLATION_COOLING_OFF_DAYS = 15;
