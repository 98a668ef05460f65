// The two ways failures reach a member in every screen.
import type { Platform } from '../platform/types';
import { readText } from '../api/read';

/** A transport failure: its text, 1000 ms, no icon. */
export function toastFailure(platform: Pick<Platform, 'feedback'>, error: unknown): void {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  platform.feedback.toast({ title: text || '网络请求失败', icon: 'none', duration: 1000 });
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
