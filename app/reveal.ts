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
  /** Any code but 200, 204 and 400. */
  failed(reply: Envelope): void | Promise<void>;
}

/** The whole reveal-and-call flow. */
export async function revealAndCall(
  ctx: Pick<PageContext, 'platform'>,
  reveal: () => Promise<ApiResponse>,
  handlers: RevealHandlers,
): Promise<void> {
  if (!(await phonePermissionStep(ctx, handlers.refusedForGood))) return;
  let reply: ApiResponse;
  try {
    reply = await reveal();
  } catch (error) {
    toastFailure(ctx.platform, error);
    return;
  }
  const body = reply.data ?? { code: codeOf(reply) };
  switch (codeOf(reply)) {
    case 200: {
      const phone = readText(readRecord(body.data)?.phone);
      const opened = await ctx.platform.dialer.call(phone);
      await handlers.dialed?.(opened);
      return;
    }
    case 204:
      await ctx.platform.nav.reLaunch(ENTRY_ROUTE);
      return;
    case 400:
      await handlers.refused(body);
      return;
    default:
      await handlers.failed(body);
  }
}
