// The two ways failures reach a member in every screen.
import type { Platform } from '../platform/types';
import { readText } from '../api/read';

/** A request that got no answer (offline, reset, time-out), in the member's words. */
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试';

/**
 * A transport failure: 1000 ms, no icon. The member reads what happened, not
 * the runtime's reason ("request:fail Failed to fetch").
 */
export function toastFailure(platform: Pick<Platform, 'feedback'>, _error?: unknown): void {
  platform.feedback.toast({ title: NETWORK_FAILED_TEXT, icon: 'none', duration: 1000 });
}

/** A refusal's `msg`: 2000 ms, no icon, centred. */
export function toastMsg(platform: Pick<Platform, 'feedback'>, msg: unknown, duration = 2000): void {
  platform.feedback.toast({ title: readText(msg), icon: 'none', duration, position: 'center' });
}

/** What an install (or another device operation) failed with: its code when it has one, else its text. */
export function reasonOf(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error && (error as { code?: unknown }).code !== undefined) {
    return String((error as { code: unknown }).code);
  }
  return error instanceof Error ? error.message : String(error);
}
