// What the three authentication screens share: reading the identity state, the
// texts of its states, and the submit buttons that ignore a tap within 60 ms.
import type { PageContext } from './context';
import { codeOf } from '../components/http';
import { readNumber, readRecord, readText } from '../api/read';

export const REVIEWING = '您的身份信息正在审核中';
export const REFUSED = '您的身份信息审核失败，请重新上传认证。';
export const VERIFIED_LINE = '您的身份信息仅用于核实身份，如需修改请联系客服！';
export const PICTURE_MISSING = '请上传身份证正面照';
/** A second tap on a submit button within this many ms is ignored. */
export const TAP_GAP_MS = 60;

export const PICTURES = {
  idSample: 'static/auth/idcard_sample.png',
  idVerified: 'static/auth/idcard_ok.png',
  licenceSample: 'static/auth/licence_sample.png',
  licenceVerified: 'static/auth/licence_ok.png',
} as const;

/** 0 nothing submitted, 1 under review, 2 authenticated, 3 refused. */
export type IdentityStatus = 0 | 1 | 2 | 3;

export interface IdentityState {
  just_pic: string;
  status: IdentityStatus;
  name: string;
  card_id: string;
}

export function readIdentity(value: unknown): IdentityState | undefined {
  const d = readRecord(value);
  if (!d) return undefined;
  const n = readNumber(d.status);
  return {
    just_pic: readText(d.just_pic),
    status: n === 1 || n === 2 || n === 3 ? n : 0,
    name: readText(d.name),
    card_id: readText(d.card_id),
  };
}

/** `get_auth`: the identity state, null when the member never applied; throws on a transport failure. */
export async function fetchIdentity(ctx: PageContext): Promise<{ ok: boolean; identity: IdentityState | null; msg: string }> {
  const reply = await ctx.api.get_auth({});
  const body = readRecord(reply.data);
  return { ok: codeOf(reply) === 200, identity: readIdentity(body?.data) ?? null, msg: readText(body?.msg) };
}

/** `isauth`: whether the identity is authenticated; throws on a transport failure. */
export async function identityAuthenticated(ctx: PageContext): Promise<boolean> {
  return codeOf(await ctx.api.isauth({})) === 200;
}

/** A tap guard: answers false for a tap closer than `gap` ms to the previous one. */
export function tapGuard(now: () => number, gap = TAP_GAP_MS): () => boolean {
  let last = -Infinity;
  return () => {
    const t = now();
    if (t - last < gap) return false;
    last = t;
    return true;
  };
}
