// The rules of a password a member chooses (registration, reset, change): letters and
// digits both, 6 to 20 characters, typed twice.
import { validate, type ValidationEntry } from './validator';

export const MISMATCH_TEXT = '两次输入的密码不一致!';

export function newPasswordRules(first = '请输入新密码', again = '请确认新密码'): ValidationEntry[] {
  const shape = ['isEnAndNoa', 'minLength:6', 'maxLength:20'];
  const shapeMessages = ['密码必须是含字母和数字', '密码至少6位', '密码最多20位'];
  return [
    { name: 'newpwd', rules: ['required', ...shape], messages: [first, ...shapeMessages] },
    { name: 'confirmpwd', rules: ['required'], messages: [again] },
  ];
}

export const smsCodeRule: ValidationEntry = {
  name: 'smsCode',
  rules: ['required', 'isNum', 'minLength:6', 'maxLength:6'],
  messages: ['请输入验证码', '验证码为6位数字', '验证码为6位数字', '验证码为6位数字'],
};

/** What a form with a new password typed twice says first: a failing rule, else two passwords that differ; undefined when it passes. */
export function newPasswordError(form: { newpwd: string; confirmpwd: string } & Record<string, unknown>, rules: readonly ValidationEntry[]): string | undefined {
  return validate(form, rules) ?? (form.newpwd !== form.confirmpwd ? MISMATCH_TEXT : undefined);
}

/** The fields of a form that proves the number by an SMS code and sets a password. */
export function codeAndPasswordForm(state: { mobile: string; smsCode: string; newpwd: string; confirmpwd: string }) {
  return { mobile: state.mobile.trim(), smsCode: state.smsCode.trim(), newpwd: state.newpwd, confirmpwd: state.confirmpwd };
}
