/** A mainland mobile number: 11 digits, "1" then 3 to 9. The forms and the service check the same rule. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
