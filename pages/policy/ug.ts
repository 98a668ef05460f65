// The user agreement alone.
import { markRaw } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { userAgreement } from '../../app/agreements/user';

export default function createLegalPage(_ctx: PageContext) {
  return { state: { text: markRaw(userAgreement) } } satisfies PageModel;
}
