// Editing an own post: the position form filled from the post, checked by the
// same rules, sent with the post's id; the service reviews the post again.
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readRecord, readText } from '../../api/read';
import { NETWORK_FAILED_TEXT, toastFailure, toastMsg } from '../../app/feedback';
import { createPostingForm, createPostingState, fillFromPost } from '../../app/postingForm';
import { reactive } from 'vue';

/** After a saved edit, the preview below comes back this much later. */
export const BACK_DELAY_MS = 1500;

export default function createExitPosition(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = createPostingState();
  const page = reactive({ id: '', skeletonShow: true, loadFailed: false, failure: '' });
  let gone = false;
  let backTimer: number | undefined;

  const form = createPostingForm(ctx, state, {
    send: (values) => api.exitposition({ id: page.id, ...values }),
    async succeeded(msg) {
      toastMsg(platform, msg);
      backTimer = platform.timers.setTimeout(() => void platform.nav.navigateBack(), BACK_DELAY_MS);
    },
  });

  async function loadPost(): Promise<void> {
    let reply;
    try {
      reply = await api.jobdetails({ id: page.id });
    } catch (error) {
      if (gone) return;
      toastFailure(platform, error);
      page.loadFailed = true;
      page.failure = NETWORK_FAILED_TEXT;
      return;
    }
    if (gone) return;
    const body = readRecord(reply.data);
    const record = readRecord(readRecord(body?.data)?.records);
    if (codeOf(reply) !== 200 || !record) {
      page.loadFailed = true;
      page.failure = readText(body?.msg) || '该职位不存在';
      return;
    }
    fillFromPost(state, record);
    page.skeletonShow = false;
  }

  const model = {
    state,
    page,
    ...form,
    onLoad(query: Query) {
      page.id = query.id ?? '';
      void form.start();
      return loadPost();
    },
    onUnload() {
      gone = true;
      form.left();
      if (backTimer !== undefined) platform.timers.clearTimeout(backTimer);
    },
    retry() {
      page.loadFailed = false;
      return loadPost();
    },
  };
  return model satisfies PageModel;
}

export type ExitPosition = ReturnType<typeof createExitPosition>;
