// The privacy policy.
import { markRaw } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { privacyPolicy } from '../../app/agreements/privacy';

export default function createLegalPage(_ctx: PageContext) {
  return { state: { text: markRaw(privacyPolicy) } } satisfies PageModel;
}
