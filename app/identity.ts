// What the three authentication screens share: the steps of their first loads
// (`isauth`, then the identity state), the texts of the states, and the submit
// buttons that ignore a tap within 60 ms.
import type { PageContext } from './context';
import type { ApiResponse } from '../components/http';
import { codeOf } from '../components/http';
import { readNumber, readRecord, readText } from '../api/read';
import type { LoadStep, LoadVerdict } from './firstLoad';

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

interface IdentityAnswer {
  ok: boolean;
  /** Null when the member never applied. */
  identity: IdentityState | null;
  msg: string;
}

function identityAnswer(reply: ApiResponse): IdentityAnswer {
  const body = readRecord(reply.data);
  return { ok: codeOf(reply) === 200, identity: readIdentity(body?.data) ?? null, msg: readText(body?.msg) };
}

/** `get_auth`: the identity state; throws on a transport failure. */
export async function fetchIdentity(ctx: PageContext): Promise<IdentityAnswer> {
  return identityAnswer(await ctx.api.get_auth({}));
}

/**
 * `isauth` as the first step of a screen's load: code 200 is an authenticated
 * identity, any other readable code is not; `then` says what follows.
 */
export function identityCheckStep(ctx: PageContext, then: (authenticated: boolean) => LoadVerdict): LoadStep {
  return { request: () => ctx.api.isauth({}), accept: (reply) => then(codeOf(reply) === 200) };
}

/**
 * `get_auth` as a step of a screen's load: `apply` takes the identity state
 * (null: never applied). A refusal fails the load with its text — it must not
 * pass for "nothing submitted", an editable form over a pending review.
 */
export function identityStateStep(ctx: PageContext, apply: (identity: IdentityState | null) => void): LoadStep {
  return {
    request: () => ctx.api.get_auth({}),
    accept(reply) {
      const answer = identityAnswer(reply);
      if (!answer.ok) return { failed: answer.msg };
      apply(answer.identity);
      return 'shown';
    },
  };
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
