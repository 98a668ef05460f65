// The first load of a screen and what a member sees when it fails. Every
// screen's first load ends in its content, the screen's own refusal, or what
// failed with "重新加载": a lost connection, an error page from a gateway, a
// body that is no JSON or a reply without the data the screen needs never
// leave a spinner with nothing to press. A reply that arrives after the screen
// was left, or after a newer load was started, changes nothing.
import type { PageContext } from './context';
import type { ApiResponse } from '../components/http';
import { codeOf } from '../components/http';
import { readRecord, readText } from '../api/read';
import { NETWORK_FAILED_TEXT, toastFailure, toastMsg } from './feedback';

export { NETWORK_FAILED_TEXT };

export const RELOAD_TEXT = '重新加载';
/** An answer the app cannot use (an error page, a body that is no JSON, no data). */
export const LOAD_FAILED_TEXT = '数据加载失败，请稍后再试';

/** The fields a screen's state carries for a failed first load. */
export interface LoadFailure {
  /** The first load failed: the screen shows `failText` and "重新加载". */
  loadFailed: boolean;
  failText: string;
}

export const noFailure = (): LoadFailure => ({ loadFailed: false, failText: '' });

/** Whether a reply is an envelope the app can read: JSON with a code. */
export const readable = (reply: ApiResponse | undefined): reply is ApiResponse => Number.isFinite(codeOf(reply));

/** Marks the first load failed with a text. */
export function markFailed(state: LoadFailure, text: string): void {
  state.loadFailed = true;
  state.failText = text;
}

export function clearFailure(state: LoadFailure): void {
  state.loadFailed = false;
  state.failText = '';
}

/** The service's answer to a call made without a valid login. */
export const LOGGED_OUT_CODE = 204;
/** What a logged-out screen says when the service sends no text of its own. */
export const LOGIN_FIRST_TEXT = '请先登录';

/**
 * What a screen's first load does with a readable reply: `'shown'` when it
 * filled the screen, `'kept'` when the screen keeps its own refusal (a
 * status code the screen answers in its own way), the text of a failure, or
 * the next request when the screen's content takes more than one.
 */
export type LoadVerdict = 'shown' | 'kept' | { failed: string } | { next: LoadStep };

/** One request of a first load and what its readable reply does. */
export interface LoadStep {
  request(): Promise<ApiResponse>;
  /** Applies a readable reply to the screen and says how it ended. */
  accept(reply: ApiResponse): LoadVerdict;
}

export interface FirstLoadOptions extends LoadStep {
  /**
   * For screens that offer the login when the service answers that nobody is
   * logged in (code 204, at any step): receives the reply's `msg` (or
   * "请先登录"), and the load ends there as the screen's own refusal.
   */
  loggedOut?(text: string): void;
  /** After a failure has been marked (e.g. lift the loading overlay). */
  onFailure?(): void;
  /** Before a retry runs (e.g. bring the overlay back). */
  onRetry?(): void;
  /**
   * Whether the screen already shows content from an earlier load (screens that
   * reload on every show): a failure then keeps it and only says so in a toast.
   */
  hasContent?(): boolean;
}

export interface FirstLoad {
  /** Runs the load; resolves when its answer has been applied (or dropped). */
  run(): Promise<void>;
  /** "重新加载": clears the failure and runs the load again. */
  retry(): Promise<void>;
}

/**
 * One screen's first load. Transport failures fail with the network text,
 * unreadable replies with the load text; `accept` decides the rest.
 */
export function createFirstLoad(ctx: Pick<PageContext, 'page' | 'platform'>, state: LoadFailure, options: FirstLoadOptions): FirstLoad {
  let seq = 0;

  function fail(text: string): void {
    if (options.hasContent?.()) {
      toastMsg(ctx.platform, text);
      return;
    }
    markFailed(state, text);
    options.onFailure?.();
  }

  async function run(): Promise<void> {
    const mine = ++seq;
    let step: LoadStep = options;
    for (;;) {
      let reply: ApiResponse;
      try {
        reply = await step.request();
      } catch {
        if (mine !== seq || !ctx.page.isOpen()) return;
        // The request layer's convention: a transport failure is a short toast, on every screen.
        toastFailure(ctx.platform);
        if (!options.hasContent?.()) {
          markFailed(state, NETWORK_FAILED_TEXT);
          options.onFailure?.();
        }
        return;
      }
      if (mine !== seq || !ctx.page.isOpen()) return;
      if (!readable(reply)) {
        fail(LOAD_FAILED_TEXT);
        return;
      }
      if (options.loggedOut && codeOf(reply) === LOGGED_OUT_CODE) {
        clearFailure(state);
        options.loggedOut(readText(readRecord(reply.data)?.msg) || LOGIN_FIRST_TEXT);
        return;
      }
      const verdict = step.accept(reply);
      if (typeof verdict === 'string') {
        clearFailure(state);
        return;
      }
      if ('next' in verdict) {
        step = verdict.next;
        continue;
      }
      fail(verdict.failed || LOAD_FAILED_TEXT);
      return;
    }
  }

  return {
    run,
    retry() {
      clearFailure(state);
      options.onRetry?.();
      return run();
    },
  };
}
