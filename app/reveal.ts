// Revealing a member's phone number and calling it: the Android phone-permission
// step, then the reveal operation, then the dialer. The job detail and the
// talent detail differ in their permission dialog and in how they answer a
// refusal; those stay with each screen (the handlers).
import type { PageContext } from './context';
import type { ApiResponse, Envelope } from '../components/http';
import { codeOf } from '../components/http';
import { readRecord, readText } from '../api/read';
import { toastFailure } from './feedback';
import { ENTRY_ROUTE } from './routes';

export const CALL_PHONE_PERMISSION = 'android.permission.CALL_PHONE';
export const PHONE_PERMISSION_TEXT = '需要申请您的电话权限，用于拨打电话！';
const REFUSED_ONCE_TEXT = '注意:需要手机您的电话权限，才可拨打电话！';

export const isAndroid = (ctx: Pick<PageContext, 'platform'>) => ctx.platform.device.info().osName === 'Android';

/**
 * On Android asks for the phone permission. Answers whether the call may go on.
 * Refused this time: a toast. Refused for good: the screen's own permission dialog.
 */
export async function phonePermissionStep(
  ctx: Pick<PageContext, 'platform'>,
  refusedForGood: () => void | Promise<void>,
): Promise<boolean> {
  if (!isAndroid(ctx)) return true;
  const answer = await ctx.platform.permissions.request(CALL_PHONE_PERMISSION);
  if (answer === 1) return true;
  if (answer === 0) {
    ctx.platform.feedback.toast({ title: REFUSED_ONCE_TEXT, icon: 'none', duration: 2000, position: 'bottom' });
  } else {
    await refusedForGood();
  }
  return false;
}

/** The job detail's permission dialog: one button "去授权" that opens the permission settings. */
export async function phonePermissionDialog(ctx: Pick<PageContext, 'platform'>): Promise<void> {
  const go = await ctx.platform.feedback.modal({ title: '温馨提示', content: PHONE_PERMISSION_TEXT, showCancel: false, confirmText: '去授权' });
  if (go) ctx.platform.permissions.openSettings();
}

export interface RevealHandlers {
  /** The permission was refused for good (the screen's dialog). */
  refusedForGood(): void | Promise<void>;
  /** After a 200: the dialer opened (true) or not. */
  dialed?(opened: boolean): void | Promise<void>;
  /** Code 400. */
  refused(reply: Envelope): void | Promise<void>;
  /** Any other code (its `msg` may be empty: the screen then says REVEAL_FAILED_TEXT). */
  failed(reply: Envelope): void | Promise<void>;
}

/** Said when the service could not hand out the number (an error page, an unreadable reply, a 200 without one, a refusal without a text). */
export const REVEAL_FAILED_TEXT = '获取联系方式失败，请稍后再试';
/**
 * After this long from the tap the browser no longer lets the app open the
 * dialer by itself: the number is then shown with "拨打", which the member taps.
 */
export const LATE_DIAL_MS = 5000;
export const DIAL_TEXT = '拨打';

// One reveal per page at a time: a second tap while one runs is ignored.
const revealing = new WeakSet<object>();

type RevealContext = Pick<PageContext, 'platform' | 'page'>;

function failureDialog(ctx: RevealContext): Promise<boolean> {
  return ctx.platform.feedback.modal({ title: '温馨提示', content: REVEAL_FAILED_TEXT, showCancel: false });
}

/**
 * The whole reveal-and-call flow, for the page of `ctx`. A second call while
 * one runs on the same page does nothing; an answer that arrives after the
 * page was left (or covered by another) opens no dialog and dials nothing.
 */
export async function revealAndCall(ctx: RevealContext, reveal: () => Promise<ApiResponse>, handlers: RevealHandlers): Promise<void> {
  if (revealing.has(ctx.page)) return;
  revealing.add(ctx.page);
  try {
    await runReveal(ctx, reveal, handlers);
  } finally {
    revealing.delete(ctx.page);
  }
}

async function runReveal(ctx: RevealContext, reveal: () => Promise<ApiResponse>, handlers: RevealHandlers): Promise<void> {
  const { platform, page } = ctx;
  const tappedAt = platform.timers.now();
  if (!(await phonePermissionStep(ctx, handlers.refusedForGood))) return;
  if (!page.isTop()) return;
  let reply: ApiResponse;
  try {
    reply = await reveal();
  } catch (error) {
    if (page.isTop()) toastFailure(platform, error);
    return;
  }
  if (!page.isTop()) return;
  const code = codeOf(reply);
  const body: Envelope = readRecord(reply.data) ? (reply.data as Envelope) : { code };
  // An error page or a body that is no JSON: the screen's own handlers read envelopes only.
  if (Number.isNaN(code)) {
    await failureDialog(ctx);
    return;
  }
  switch (code) {
    case 200: {
      const phone = readText(readRecord(body.data)?.phone);
      if (phone.trim() === '') {
        await failureDialog(ctx);
        return;
      }
      if (platform.timers.now() - tappedAt > LATE_DIAL_MS) {
        const go = await platform.feedback.modal({ title: '温馨提示', content: phone, confirmText: DIAL_TEXT, showCancel: true });
        if (!go || !page.isTop()) {
          await handlers.dialed?.(false);
          return;
        }
      }
      const opened = await platform.dialer.call(phone);
      await handlers.dialed?.(opened);
      return;
    }
    case 204:
      await platform.nav.reLaunch(ENTRY_ROUTE);
      return;
    case 400:
      await handlers.refused(body);
      return;
    default:
      await handlers.failed(body);
  }
}
