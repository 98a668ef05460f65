// What a member sees after publishing a position: it is under review, and where to go next.
import type { PageContext } from '../../../app/context';
import { HOME_ROUTE } from '../../../app/routes';

export default function createAddOk(ctx: PageContext) {
  const { nav } = ctx.platform;
  return {
    state: {},
    openMyPosts: () => nav.redirectTo('pages/user/myrecruit'),
    postAnother: () => nav.redirectTo('pages/recruit/add_position'),
    goHome: () => nav.switchTab(HOME_ROUTE),
  };
}

export type AddOkModel = ReturnType<typeof createAddOk>;
