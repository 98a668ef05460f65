// The service desk of Tavro: the live chat, the member's own agent and answers to the
// questions members ask most.
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { buildUrl } from '../platform/pages/stack';
import { codeOf } from '../components/http';
import { toastFailure, toastMsg } from '../app/feedback';
import { readRecord, readText } from '../api/read';

export const CHAT_ROUTE = 'pages/customerServer/index';

export const QUESTIONS: ReadonlyArray<{ q: string; a: string }> = [
  { q: '查看电话为什么要扣积分？', a: '查看招工或人才的联系电话会消耗积分，用于减少骚扰和虚假信息。积分可通过观看视频或购买套餐获得。' },
  { q: '遇到收费招工怎么办？', a: '正规招工不会以任何名义收取押金、服装费或体检费。遇到此类情况请勿付款，并在信息详情页点击“投诉”。' },
  { q: '发布的招工信息多久能审核？', a: '一般在1个工作日内完成审核，审核结果可在“我的招工”中查看。' },
  { q: '如何修改登录密码？', a: '在“我的”-“系统设置”-“修改密码”中修改；忘记原密码可在登录页通过短信验证码找回。' },
];

export default function createCustomer(ctx: PageContext) {
  const { platform } = ctx;
  const state = reactive({
    questions: QUESTIONS.map((item) => ({ ...item })),
    /** Index of the answer shown; -1 none. */
    open: -1,
    opening: false,
  });

  /** The chat needs the member's number and name, asked for at the tap. */
  async function openChat(): Promise<void> {
    if (state.opening) return;
    state.opening = true;
    let reply;
    try {
      reply = await ctx.api.getMy({});
    } catch (failure) {
      state.opening = false;
      toastFailure(platform, failure);
      return;
    }
    state.opening = false;
    const me = readRecord(reply.data?.data);
    if (codeOf(reply) !== 200 || !me) {
      toastMsg(platform, readText(reply.data?.msg) || '请先登录');
      return;
    }
    await platform.nav.navigateTo(buildUrl(CHAT_ROUTE, { id: readText(me.id), name: readText(me.name) }));
  }

  return {
    state,
    openChat,
    openAgent: () => platform.nav.navigateTo('pages/user/kf'),
    toggle(index: number) {
      state.open = state.open === index ? -1 : index;
    },
  };
}

export type CustomerModel = ReturnType<typeof createCustomer>;
