// Sending a form: the button is busy while the request runs; a transport failure or
// a refusal frees it again and says what failed; a screen left meanwhile hears nothing.
import type { Platform } from '../platform/types';
import type { ApiResponse } from '../components/http';
import { codeOf } from '../components/http';
import { readText } from '../api/read';
import { toastFailure, toastMsg } from './feedback';

export interface SubmitOptions {
  /** Marks the form busy (true) or free again (false). */
  busy(on: boolean): void;
  /** Whether the screen has been left. */
  gone(): boolean;
  /** Said when a refusal carries no msg of its own. */
  failedText: string;
}

/**
 * Sends the form and answers the reply with its `msg` on code 200; undefined when it
 * failed (already said to the member) or the screen was left. On success the form
 * stays busy: the caller goes on to the next screen.
 */
export async function submitForm(
  platform: Pick<Platform, 'feedback'>,
  send: () => Promise<ApiResponse>,
  options: SubmitOptions,
): Promise<{ reply: ApiResponse; msg: string } | undefined> {
  options.busy(true);
  let reply: ApiResponse;
  try {
    reply = await send();
  } catch (failure) {
    options.busy(false);
    if (!options.gone()) toastFailure(platform, failure);
    return undefined;
  }
  if (options.gone()) return undefined;
  const msg = readText(reply.data?.msg);
  if (codeOf(reply) !== 200) {
    options.busy(false);
    toastMsg(platform, msg || options.failedText);
    return undefined;
  }
  return { reply, msg };
}
