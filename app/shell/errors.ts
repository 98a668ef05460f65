// Failures that escape a screen reach the member as a toast, never only the console.
import type { Feedback } from '../../platform/types';

export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text ? `出错了：${text}` : '出错了，请稍后再试';
}

export function reportFailure(feedback: Pick<Feedback, 'toast'>, error: unknown, where?: string): void {
  console.error(where ? `[${where}]` : '[app]', error);
  feedback.toast({ title: failureText(error), icon: 'none', duration: 2000 });
}
