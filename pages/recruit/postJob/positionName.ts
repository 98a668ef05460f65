// Typing a position's name for a form below: the name goes back through the page event
// the caller names in `type` (default "positionName"), like a picker's choice.
import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import type { Query } from '../../../platform/pages/stack';
import { toastMsg } from '../../../app/feedback';
import { validate } from '../../../app/validator';

export const DEFAULT_EVENT = 'positionName';
const rules = [
  { name: 'name', rules: ['required', 'minLength:2', 'maxLength:20'], messages: ['请输入职位名称', '职位名称至少2个字', '职位名称最多20个字'] },
];

export default function createPositionName(ctx: PageContext) {
  const { platform } = ctx;
  const state = reactive({ name: '', event: DEFAULT_EVENT });

  async function confirm(): Promise<void> {
    const name = state.name.trim();
    const error = validate({ name }, rules);
    if (error) return toastMsg(platform, error);
    platform.events.emit(state.event, { msg: name });
    await platform.nav.navigateBack();
  }

  return {
    state,
    onLoad(query: Query) {
      state.event = query.type || DEFAULT_EVENT;
      state.name = query.c ?? '';
    },
    confirm,
  };
}

export type PositionNameModel = ReturnType<typeof createPositionName>;
