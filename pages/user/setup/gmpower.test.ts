/*
 * Opens the permission page on a test platform and checks that its two ways out stay apart:
 * openSettings() reaches the phone's settings, while openRules() pushes a screen of this app.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../../app/testing';
import type { PermissionSettings } from './gmpower';
import { ROWS } from './gmpower';

describe('permission settings', () => {
  it('the rows open the system settings; the device-information subtitle opens its rules instead', async () => {
    const t = await openPage<PermissionSettings>('pages/user/setup/gmpower');
    t.model.openSettings();
    expect(t.permissions.settingsOpened).toBe(1);
    const device = ROWS.find((r) => r.rules);
    expect(device?.title).toBe('允许OskelTavro获取设备信息权限');
    await t.model.openRules(device!.rules!);
    expect(t.top()?.route).toBe('pages/user/setup/shebeiqx');
    // Still 1 from the call above, so opening the rules did not reach the phone's settings.
    expect(t.permissions.settingsOpened).toBe(1);
    expect(ROWS.filter((r) => r.rules)).toHaveLength(1);
  });
});
