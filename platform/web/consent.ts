// The first-start privacy consent dialog, shown on Android-like devices until accepted.
import { h } from 'vue';
import { showConfirmDialog } from 'vant';
import type { Consent, Feedback, Store } from '../types';
import { heldDialog } from './feedback';

/**
 * The stored value is the accepted version rather than a yes/no flag, which is what lets
 * `required` notice a raised version.
 */
export const CONSENT_KEY = 'privacy:consent';
/** Raising the version asks every member again. */
export const CONSENT_VERSION = '1';

export const CONSENT_TITLE = '欢迎使用OskelTavro';
export const CONSENT_ACCEPT = '同意并继续';
export const CONSENT_QUIT = '退出应用';

export interface ConsentSettings {
  user_agreement_url: string;
  privacy_policy_url: string;
}

function link(text: string, href: string) {
  return h('a', { href, target: '_blank', rel: 'noopener noreferrer', class: 'tv-consent__link' }, text);
}

function message(settings: ConsentSettings) {
  return h('div', { class: 'tv-consent' }, [
    h('p', '感谢您信任并使用OskelTavro！我们非常重视您的个人信息和隐私保护，请您在使用前仔细阅读以下内容：'),
    h('p', '1. 位置、相机、相册和电话权限只在您使用相关功能时才会向您申请（如发布招工时定位、上传照片、拨打电话），不会默认开启，您可以随时拒绝或关闭。'),
    h('p', '2. 为了发布信息、防范恶意使用和防止用户数据泄露，我们会收集设备信息、已安装应用列表和日志信息。'),
    h('p', '3. 本服务仅面向年满16周岁的用户。'),
    h('p', ['点击“同意并继续”，即表示您已阅读、理解并接受', link('《用户协议》', settings.user_agreement_url), '和', link('《隐私政策》', settings.privacy_policy_url), '。']),
  ]);
}

/** Shows the dialog; a back press counts as "退出应用", as it cancels any dialog that has a cancel button. */
function askOnce(settings: ConsentSettings, feedback: Pick<Feedback, 'holdBack'>): Promise<boolean> {
  // The `true` lets a back press cancel this dialog. Vant's rejection on cancel comes back from
  // `heldDialog` as false, so `ask` needs no catch for a refusal.
  return heldDialog(feedback.holdBack, true, () =>
    showConfirmDialog({
      title: CONSENT_TITLE,
      // Passed as a function so that Vant builds the nodes when it renders; Vue does not allow one
      // vnode to be mounted in several places.
      message: () => message(settings),
      messageAlign: 'left',
      confirmButtonText: CONSENT_ACCEPT,
      cancelButtonText: CONSENT_QUIT,
      confirmButtonColor: '#1F2329',
      cancelButtonColor: '#8F959E',
      className: 'tv-consent-dialog',
      closeOnPopstate: false,
      destroyOnClose: true,
    }),
  );
}

export function createWebConsent(store: Store, settings: ConsentSettings, isAndroid: () => boolean, feedback: Pick<Feedback, 'holdBack'>): Consent {
  return {
    // A key never written reads as "", which differs from the version, so a first start asks.
    // Devices that `isAndroid` answers false for are not asked, whatever the store holds.
    required: () => isAndroid() && store.get(CONSENT_KEY) !== CONSENT_VERSION,
    async ask() {
      const accepted = await askOnce(settings, feedback);
      // Only an acceptance is written. After a refusal the key keeps its old value, so `required`
      // still answers true.
      if (accepted) store.set(CONSENT_KEY, CONSENT_VERSION);
      return accepted;
    },
  };
}
