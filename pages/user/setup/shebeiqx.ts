// The rules for the device-information permission.
import { markRaw } from 'vue';
import type { PageContext } from '../../../app/context';
import type { PageModel } from '../../../platform/pages/stack';
import { deviceInfoRules } from '../../../app/agreements/others';

export default function createLegalPage(_ctx: PageContext) {
  return { state: { text: markRaw(deviceInfoRules) } } satisfies PageModel;
}
