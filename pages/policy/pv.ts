// The account-cancellation agreement.
import { markRaw } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { cancellationAgreement } from '../../app/agreements/others';

export default function createLegalPage(_ctx: PageContext) {
  return { state: { text: markRaw(cancellationAgreement) } } satisfies PageModel;
}
