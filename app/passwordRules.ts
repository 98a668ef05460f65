// The rules of a password a member chooses (registration, reset, change): letters and
// digits both, 6 to 20 characters, typed twice.
import type { ValidationEntry } from './validator';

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
