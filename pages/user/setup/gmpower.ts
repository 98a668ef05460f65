// Permission settings: one row per device permission, each leading to the
// phone's settings for this app; the device-information row also to its rules.
import type { PageContext } from '../../../app/context';
import type { PageModel } from '../../../platform/pages/stack';

export interface PermissionRow {
  title: string;
  label: string;
  /** The rules screen the subtitle opens (below `pages/user/setup/`); the row then does nothing itself. */
  rules?: string;
}

export const ROWS: readonly PermissionRow[] = [
  { title: '允许OskelTavro访问您的位置信息', label: '发布招工时需使用您的位置信息' },
  { title: '允许OskelTavro使用相机功能', label: '查看详细相机功能使用规则' },
  { title: '允许OskelTavro拨打电话', label: '用于拨打招工或者找活电话' },
  { title: '允许OskelTavro获取设备信息权限', label: '查看详细设备信息权限使用规则', rules: 'shebeiqx' },
  { title: '允许OskelTavro获取文件存储和访问功能', label: '查看详细文件存储和访问权限使用规则' },
];

export default function createPermissionSettings(ctx: PageContext) {
  const { platform } = ctx;
  const model = {
    state: {},
    /** The rows and "去设置": the phone's permission settings for this app. */
    openSettings() {
      platform.permissions.openSettings();
    },
    /** A rules screen by name ("shebeiqx"). */
    openRules(name: string): Promise<void> {
      return platform.nav.navigateTo(`pages/user/setup/${name}`);
    },
  };
  return model satisfies PageModel;
}

export type PermissionSettings = ReturnType<typeof createPermissionSettings>;
