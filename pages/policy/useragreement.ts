// The user agreement with the privacy policy as its part two, as the about and login screens open it.
import { markRaw } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { combinedAgreement } from '../../app/agreements/user';

export default function createLegalPage(_ctx: PageContext) {
  return { state: { text: markRaw(combinedAgreement) } } satisfies PageModel;
}
