// Buying points: the balance, the packages, an order on the service paid through
// the platform's payment service, and the balance again once the service has
// the payment. Both purchase screens (the package list and the iOS one) are this.
import { reactive } from 'vue';
import type { PageContext } from './context';
import type { PageModel } from '../platform/pages/stack';
import type { PaymentOrder } from '../platform/types';
import { codeOf } from '../components/http';
import type { ApiResponse } from '../components/http';
import { readList, readNumber, readRecord, readText } from '../api/read';
import { toastFailure, toastMsg } from './feedback';
import { LOAD_FAILED_TEXT, NETWORK_FAILED_TEXT, clearFailure, markFailed, noFailure, readable } from './firstLoad';

export interface Package {
  id: string;
  /** Price in yuan, as the service writes it ("12.00"). */
  discount_price: string;
  resume_point: string;
  /** Price of one point in yuan. */
  unit_price: string;
}

export function readPackage(f: Record<string, unknown>): Package | undefined {
  const id = readText(f.id);
  if (!id) return undefined;
  return { id, discount_price: readText(f.discount_price), resume_point: readText(f.resume_point), unit_price: readText(f.unit_price) };
}

/** 1 WeChat Pay (the default), 0 Alipay, 2 the App Store. */
export type PayMethod = 0 | 1 | 2;
const PROVIDERS: Record<PayMethod, PaymentOrder['provider']> = { 0: 'alipay', 1: 'wxpay', 2: 'appleiap' };

export const CANCELLED_TEXT = '支付已取消，未扣款';
export const UNPAID_TEXT = '未收到支付结果，如已扣款请联系客服';
export const paidText = (points: string) => `支付成功，${points}积分已到账`;

export function createWallet(ctx: PageContext, defaultMethod: PayMethod) {
  const { platform, api } = ctx;

  const state = reactive({
    balance: '',
    amount: '',
    unit_price: '',
    points: '',
    chosen: '',
    pay_type: defaultMethod as PayMethod,
    packages: [] as Package[],
    /** The skeleton shows while the page's data loads. */
    loading: true,
    ...noFailure(),
    paying: false,
  });

  const open = () => ctx.page.isOpen();

  function choose(pkg: Package): void {
    state.chosen = pkg.id;
    state.amount = pkg.discount_price;
    state.points = pkg.resume_point;
    state.unit_price = pkg.unit_price;
  }

  /** The balance from getMy; answers what failed, or '' when it was taken. */
  async function loadBalance(): Promise<string> {
    let reply: ApiResponse;
    try {
      reply = await api.getMy({});
    } catch {
      return NETWORK_FAILED_TEXT;
    }
    if (!readable(reply)) return LOAD_FAILED_TEXT;
    const body = readRecord(reply.data) ?? {};
    if (codeOf(reply) !== 200) return readText(body.msg) || LOAD_FAILED_TEXT;
    const member = readRecord(body.data);
    if (!member) return LOAD_FAILED_TEXT;
    state.balance = readText(member.money) || '0';
    return '';
  }

  async function loadPackages(): Promise<string> {
    let reply: ApiResponse;
    try {
      reply = await api.setMealList({});
    } catch {
      return NETWORK_FAILED_TEXT;
    }
    if (!readable(reply)) return LOAD_FAILED_TEXT;
    if (codeOf(reply) !== 200) return readText(reply.data?.msg) || LOAD_FAILED_TEXT;
    if (!Array.isArray(reply.data?.data)) return LOAD_FAILED_TEXT;
    state.packages = readList(reply.data?.data, readPackage);
    // The first package is chosen when the screen opens.
    if (state.packages[0]) choose(state.packages[0]);
    return '';
  }

  async function load(): Promise<void> {
    const [balance, packages] = await Promise.all([loadBalance(), loadPackages()]);
    if (!open()) return;
    state.loading = false;
    const failed = balance || packages;
    if (failed) markFailed(state, failed);
  }

  /** Asks the service whether the order was paid. */
  async function settled(orderNo: string): Promise<boolean> {
    const reply = await api.Getpayment({ order_no: orderNo });
    return codeOf(reply) === 200 && readNumber(readRecord(readRecord(reply.data)?.data)?.status) === 1;
  }

  const model = {
    state,

    onLoad: load,

    retry(): Promise<void> {
      clearFailure(state);
      state.loading = true;
      return load();
    },

    choose,

    setMethod(method: PayMethod) {
      state.pay_type = method;
    },

    /** "立即支付": an order for the chosen package, paid by the chosen method. A second tap meanwhile does nothing. */
    async pay(): Promise<void> {
      if (state.paying || !state.chosen) return;
      state.paying = true;
      const points = state.points;
      try {
        const order = await api.payOrder({ id: state.chosen, pay_type: state.pay_type });
        if (!open()) return;
        const data = readRecord(readRecord(order.data)?.data);
        if (codeOf(order) !== 200 || !data) {
          toastMsg(platform, readText(readRecord(order.data)?.msg) || LOAD_FAILED_TEXT);
          return;
        }
        const paid = await platform.payment.pay({ provider: PROVIDERS[state.pay_type], orderInfo: data.orderInfo });
        if (!open()) return;
        if (!paid) {
          toastMsg(platform, CANCELLED_TEXT);
          return;
        }
        // The platform's word is not enough: only the service knows the order is paid.
        const ok = await settled(readText(data.order_no));
        if (!open()) return;
        toastMsg(platform, ok ? paidText(points) : UNPAID_TEXT);
        if (ok) await loadBalance();
      } catch (error) {
        if (open()) toastFailure(platform, error);
      } finally {
        state.paying = false;
      }
    },
  };

  return model satisfies PageModel;
}

export type Wallet = ReturnType<typeof createWallet>;
