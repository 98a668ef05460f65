// The send-code button of the forms that take an SMS code (code login, registration,
// password reset): check the number, wait, ask `smsCode`, then count down 60 seconds.
import type { PageContext } from './context';
import { codeOf } from '../components/http';
import { toastFailure } from './feedback';
import { validate } from './validator';
import type { TimerId } from '../platform/types';

export const SMS_READY_TEXT = '获取验证码';
const WAIT_TEXT = '请稍候...';
const COUNTDOWN_FROM = 60;
const SEND_DELAY_MS = 500;
/** A refusal without a `msg` (e.g. a gateway's error page) still says something. */
export const CODE_FAILED_TEXT = '验证码获取失败，请稍后再试';

export const mobileRule = { name: 'mobile', rules: ['required', 'isMobile'], messages: ['请输入手机号码', '请输入正确的手机号码'] };

/** The button's fields in the screen's own state. */
export interface SmsButtonState {
  btnText: string;
  disabled: boolean;
  type: 'primary' | 'gray';
}

export function smsButtonStart(): SmsButtonState {
  return { btnText: SMS_READY_TEXT, disabled: false, type: 'primary' };
}

/** Drives `button` (a field group of the screen's reactive state); `stop` on unload. */
export function createSmsSender(ctx: Pick<PageContext, 'api' | 'platform'>, button: SmsButtonState) {
  const { platform } = ctx;
  const { timers, feedback } = platform;
  let pendingSend: TimerId | undefined;
  let ticker: TimerId | undefined;
  let stopped = false;

  function ready(): void {
    button.btnText = SMS_READY_TEXT;
    button.disabled = false;
    button.type = 'primary';
  }

  function countdown(): void {
    let count = COUNTDOWN_FROM;
    button.btnText = `${count}s后获取`;
    ticker = timers.setInterval(() => {
      if (count > 0) {
        button.btnText = `${count}s后获取`;
        count -= 1;
        return;
      }
      timers.clearInterval(ticker!);
      ticker = undefined;
      ready();
    }, 1000);
  }

  async function requestCode(phone: string): Promise<void> {
    let reply;
    try {
      reply = await ctx.api.smsCode({ phone });
    } catch (failure) {
      if (stopped) return;
      ready();
      toastFailure(platform, failure);
      return;
    }
    if (stopped) return;
    if (codeOf(reply) === 200) {
      feedback.toast({ title: '验证码获取成功，请注意查收', icon: 'none', duration: 2000 });
      countdown();
    } else {
      feedback.toast({ title: String(reply.data?.msg || CODE_FAILED_TEXT), icon: 'none', duration: 2000 });
      ready();
    }
  }

  /** A tap on the button with the number as typed. */
  function send(mobile: string): void {
    if (button.disabled || stopped) return;
    const error = validate({ mobile }, [mobileRule]);
    if (error) {
      feedback.toast({ title: error, icon: 'none', duration: 2000 });
      return;
    }
    button.disabled = true;
    button.btnText = WAIT_TEXT;
    button.type = 'gray';
    pendingSend = timers.setTimeout(() => {
      pendingSend = undefined;
      void requestCode(mobile);
    }, SEND_DELAY_MS);
  }

  function stop(): void {
    stopped = true;
    if (pendingSend !== undefined) timers.clearTimeout(pendingSend);
    if (ticker !== undefined) timers.clearInterval(ticker);
  }

  return { send, stop };
}
