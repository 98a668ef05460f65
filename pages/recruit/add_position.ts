// Posting a position: the shared position form; a success ends in the dialog
// whose "主动去联系人才" switches to the talent tab.
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { createPostingForm, createPostingState } from '../../app/postingForm';

export const SUCCESS_TITLE = '温馨提示';
export const CONTACT_TALENT = '主动去联系人才';

export default function createAddPosition(ctx: PageContext) {
  const state = createPostingState();
  const form = createPostingForm(ctx, state, {
    send: (values) => ctx.api.add_position(values),
    async succeeded(msg) {
      const contact = await ctx.platform.feedback.modal({ title: SUCCESS_TITLE, content: msg, showCancel: true, confirmText: CONTACT_TALENT });
      if (contact) await ctx.platform.nav.switchTab('pages/index/index');
    },
  });

  const model = {
    state,
    ...form,
    // The caller's `id` (3 for an authenticated company) changes nothing here.
    onLoad: () => form.start(),
    onUnload: () => form.left(),
  };
  return model satisfies PageModel;
}

export type AddPosition = ReturnType<typeof createAddPosition>;
