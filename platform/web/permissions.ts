// Runtime permissions in a browser: only location is the browser's to grant.
import type { Feedback, Permissions } from '../types';

const LOCATION = /location/i;

async function geolocationState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

function askForPosition(): Promise<number> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(2);
    navigator.geolocation.getCurrentPosition(
      () => resolve(1),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 0 : 1),
      { timeout: 60000, maximumAge: 600000 },
    );
  });
}

export const SETTINGS_HELP =
  '网页版的权限由浏览器管理：请点按地址栏左侧的图标，打开“网站设置”，修改OskelTavro的位置、相机等权限后重新进入页面。';

export function createWebPermissions(feedback: Feedback): Permissions {
  return {
    async request(name) {
      // Opening the dialer, the camera or the album needs no permission in a
      // browser; the browser asks by itself where it wants to.
      if (!LOCATION.test(name)) return 1;
      const state = await geolocationState();
      if (state === 'granted') return 1;
      if (state === 'denied') return 2;
      return askForPosition();
    },
    openSettings() {
      void feedback.modal({ title: '权限设置', content: SETTINGS_HELP, showCancel: false, confirmText: '知道了' });
    },
  };
}
