// Cancelling the account: the agreement is read and ticked, a second confirmation states
// what goes and when, and the service starts the cooling-off period and ends every login.
import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import { submitForm } from '../../../app/submit';
import { toastMsg } from '../../../app/feedback';
import { logOut } from '../../../app/status';
import { CANCELLATION_COOLING_OFF_DAYS } from '../../../api/account';

export const AGREEMENT_ROUTE = 'pages/policy/pv';
export const COOLING_OFF_DAYS = CANCELLATION_COOLING_OFF_DAYS;
const UNTICKED_TEXT = '请先阅读并同意《注销协议》';
const FAILED_TEXT = '注销申请提交失败，请稍后再试';
export const CONFIRM_TEXT =
  `注销后，您的个人资料、简历、招工信息和联系记录将在${COOLING_OFF_DAYS}天冷静期满后删除且无法恢复；冷静期内账号无法登录。确定要注销吗？`;

export default function createLogout(ctx: PageContext) {
  const { platform } = ctx;
  const { feedback } = platform;
  const state = reactive({ ischecked: false, loading: false });
  let gone = false;

  async function apply(): Promise<void> {
    if (state.loading) return;
    if (!state.ischecked) return toastMsg(platform, UNTICKED_TEXT);
    const sure = await feedback.modal({ title: '确认注销账号', content: CONFIRM_TEXT, confirmText: '确认注销', cancelText: '再想想' });
    if (!sure || gone) return;
    const sent = await submitForm(platform, () => ctx.api.cancellation({}), {
      busy: (on) => (state.loading = on),
      gone: () => gone,
      failedText: FAILED_TEXT,
    });
    if (!sent) return;
    const { msg } = sent;
    // Every login has ended on the service: say when the data goes, then leave.
    await feedback.modal({
      title: '注销申请已提交',
      content: msg || `您的账号将在${COOLING_OFF_DAYS}天后注销`,
      showCancel: false,
      confirmText: '我知道了',
    });
    await logOut(ctx);
  }

  return {
    state,
    apply,
    toggleAgreement() {
      state.ischecked = !state.ischecked;
    },
    openAgreement: () => platform.nav.navigateTo(AGREEMENT_ROUTE),
    onUnload() {
      gone = true;
    },
  };
}

export type LogoutModel = ReturnType<typeof createLogout>;
