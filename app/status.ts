// The status check (islogin on show) and the one-button status alert.
import type { PageContext } from './context';
import { codeOf } from '../components/http';
import { readNumber, readRecord, readText } from '../api/read';
import { StoreKeys } from './storeKeys';
import { ENTRY_ROUTE } from './routes';

export interface StatusAnswer {
  code: number;
  msg: string;
  /** The reply's top-level `vip`; undefined when absent or not a number. */
  vip: number | undefined;
}

/** Codes after which the feeds and the me screen show the status alert. */
export const ALERT_CODES: readonly number[] = [201, 203, 204];

/** Asks `islogin` and stores the code; undefined when the call fails in transport. */
export async function checkStatus(ctx: Pick<PageContext, 'api' | 'platform'>): Promise<StatusAnswer | undefined> {
  let reply;
  try {
    reply = await ctx.api.islogin({});
  } catch {
    return undefined;
  }
  const code = codeOf(reply);
  // An error page or a body that is no JSON says nothing about the member: keep the stored code.
  if (Number.isNaN(code)) return { code, msg: '', vip: undefined };
  ctx.platform.store.set(StoreKeys.numberStatus, code);
  const body = readRecord(reply.data) ?? {};
  const vip = readNumber(body.vip, Number.NaN);
  return { code, msg: readText(body.msg), vip: Number.isNaN(vip) ? undefined : vip };
}

/** Removes the login and restarts at the login screen. */
export function logOut(ctx: Pick<PageContext, 'platform'>): Promise<void> {
  ctx.platform.store.remove(StoreKeys.numberStatus);
  ctx.platform.store.remove(StoreKeys.numberToken);
  return ctx.platform.nav.reLaunch(ENTRY_ROUTE);
}

/** The status alert: the reply's `msg` and one button "确定", which logs the member out. */
export async function showStatusAlert(ctx: Pick<PageContext, 'platform'>, msg: string): Promise<void> {
  await ctx.platform.feedback.modal({ title: '温馨提示', content: msg, showCancel: false, confirmText: '确定' });
  await logOut(ctx);
}

/** The feeds' check on every show: store the code, alert on 201/203/204. */
export async function statusCheckOnShow(ctx: Pick<PageContext, 'api' | 'platform'>): Promise<StatusAnswer | undefined> {
  const answer = await checkStatus(ctx);
  if (answer && ALERT_CODES.includes(answer.code)) void showStatusAlert(ctx, answer.msg);
  return answer;
}
