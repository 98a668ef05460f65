// System settings: the member's account entries, clearing the search histories and
// logging out, which also ends the login on the service.
import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import { StoreKeys } from '../../../app/storeKeys';
import { logOut } from '../../../app/status';

export const SETUP_ENTRIES = {
  profile: 'pages/user/profile',
  uppass: 'pages/user/setup/uppass',
  gmpower: 'pages/user/setup/gmpower',
  about: 'pages/user/guanyu',
  cancellation: 'pages/user/setup/logout',
} as const;

export type SetupEntry = keyof typeof SETUP_ENTRIES;

export default function createSetup(ctx: PageContext) {
  const { platform } = ctx;
  const { feedback, store, nav } = platform;
  const state = reactive({
    /** A logout is on its way: a second tap waits for it. */
    leaving: false,
  });

  function open(entry: SetupEntry): Promise<void> {
    return nav.navigateTo(SETUP_ENTRIES[entry]);
  }

  async function clearHistory(): Promise<void> {
    const sure = await feedback.modal({ title: '温馨提示', content: '确定清除职位和人才的搜索记录吗？', confirmText: '清除' });
    if (!sure) return;
    store.remove(StoreKeys.searchHistory);
    store.remove(StoreKeys.jobsearchHistory);
    feedback.toast({ title: '搜索记录已清除', icon: 'none', duration: 2000 });
  }

  async function logout(): Promise<void> {
    if (state.leaving) return;
    const sure = await feedback.modal({ title: '温馨提示', content: '确定退出当前账号吗？', confirmText: '退出登录' });
    if (!sure) return;
    state.leaving = true;
    feedback.showLoading('正在退出');
    try {
      // Ends this login on the service; the token is read from the store as the call is made.
      await ctx.api.removeToken({});
    } catch {
      // Offline: the member still leaves this device; the token only ends when it expires.
    }
    feedback.hideLoading();
    await logOut(ctx);
  }

  return { state, open, clearHistory, logout };
}

export type SetupModel = ReturnType<typeof createSetup>;
