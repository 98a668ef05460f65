// The model of a screen that shows one fixed legal text: the agreements and the
// permission rules. Each such route's module is `legalPage(itsText)`.
import { markRaw } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import type { LegalText } from '../../app/agreements/types';

export interface LegalPageModel extends PageModel {
  state: { text: LegalText };
}

export function legalPage(text: LegalText): (ctx: PageContext) => LegalPageModel {
  // The text never changes: no reactive copy of it.
  return () => ({ state: { text: markRaw(text) } });
}
