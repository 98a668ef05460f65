// Editing an own post: the position form filled from the post, checked by the
// same rules, sent with the post's id; the service reviews the post again.
// A post the service does not know (404), or another member's, is said as such, without a retry.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readFlag, readRecord, readText } from '../../api/read';
import { toastMsg } from '../../app/feedback';
import { createFirstLoad, noFailure } from '../../app/firstLoad';
import { createPostingForm, createPostingState, fillFromPost } from '../../app/postingForm';

/** After a saved edit, the preview below comes back this much later. */
export const BACK_DELAY_MS = 1500;
/** What `jobdetails` answers for a post that is gone (or was never the member's to see). */
export const NOT_FOUND = 404;
export const NOT_FOUND_TEXT = '该职位不存在';

export default function createExitPosition(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = createPostingState();
  const page = reactive({ id: '', skeletonShow: true, missing: '', ...noFailure() });
  let backTimer: number | undefined;

  const form = createPostingForm(ctx, state, {
    send: (values) => api.exitposition({ id: page.id, ...values }),
    async succeeded(msg) {
      toastMsg(platform, msg);
      backTimer = platform.timers.setTimeout(() => void platform.nav.navigateBack(), BACK_DELAY_MS);
    },
  });

  const post = createFirstLoad(ctx, page, {
    request: () => api.jobdetails({ id: page.id }),
    accept(reply) {
      const body = readRecord(reply.data);
      const code = codeOf(reply);
      if (code === NOT_FOUND) {
        page.missing = readText(body?.msg) || NOT_FOUND_TEXT;
        page.skeletonShow = false;
        return 'kept';
      }
      const data = readRecord(body?.data);
      const record = readRecord(data?.records);
      if (code !== 200 || !record) return { failed: readText(body?.msg) };
      // The service answers any published post; a form filled with another member's would only be refused.
      if (!readFlag(data?.mine)) {
        page.missing = NOT_FOUND_TEXT;
        page.skeletonShow = false;
        return 'kept';
      }
      fillFromPost(state, record);
      page.skeletonShow = false;
      return 'shown';
    },
  });

  const model = {
    state,
    page,
    ...form,
    onLoad(query: Query) {
      page.id = query.id ?? '';
      void form.start();
      return post.run();
    },
    onUnload() {
      form.left();
      if (backTimer !== undefined) platform.timers.clearTimeout(backTimer);
    },
    retry: () => post.retry(),
  };
  return model satisfies PageModel;
}

export type ExitPosition = ReturnType<typeof createExitPosition>;
