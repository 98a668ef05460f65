// About: the installed version and the way to the two agreements.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';

/** Shown until the platform has told the installed version. */
export const VERSION_BEFORE = '1.0.0';

export default function createAbout(ctx: PageContext) {
  const { platform } = ctx;
  const state = reactive({ version: VERSION_BEFORE });

  const model = {
    state,
    onLoad() {
      const installed = platform.updater.installedVersion().version;
      if (installed) state.version = installed;
    },
    userAgreement: () => platform.nav.navigateTo('pages/policy/useragreement'),
    privacyPolicy: () => platform.nav.navigateTo('pages/policy/privacypolicy'),
  };
  return model satisfies PageModel;
}

export type About = ReturnType<typeof createAbout>;
