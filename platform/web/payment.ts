// Payment stand-in: the web build cannot reach WeChat Pay, Alipay or the App Store.
// A test payment sheet says so, and completes or cancels the order at the test
// payment endpoint the service named in the order, with the order's own secret.
// Only the endpoint's answer counts: a sheet confirmed while the service cannot
// be reached answers "not paid".
import type { Feedback, Http, Payment } from '../types';

const PROVIDER = { wxpay: '微信支付', alipay: '支付宝支付', appleiap: 'App Store' } as const;

interface TestOrder {
  order_no: string;
  pay_token: string;
  confirm_url: string;
  amount: string;
  subject: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The test order's fields, or undefined when the order is not one the sheet can settle. */
export function readTestOrder(info: unknown): TestOrder | undefined {
  if (!info || typeof info !== 'object') return undefined;
  const o = info as Record<string, unknown>;
  const order = {
    order_no: text(o.order_no), pay_token: text(o.pay_token), confirm_url: text(o.confirm_url),
    amount: text(o.amount), subject: text(o.subject),
  };
  // The sheet posts only to a test payment endpoint over http(s), never to an address of any other shape.
  let url: URL;
  try {
    url = new URL(order.confirm_url, window.location.href);
  } catch {
    return undefined;
  }
  if (!/^https?:$/.test(url.protocol) || !url.pathname.endsWith('/testpay/confirm') || !order.order_no || !order.pay_token) return undefined;
  return { ...order, confirm_url: url.href };
}

export function createWebPayment(feedback: Feedback, http: Http): Payment {
  async function settle(order: TestOrder, result: 'paid' | 'cancelled'): Promise<boolean> {
    try {
      const res = await http.request<{ status?: unknown }>({
        url: order.confirm_url,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: { order_no: order.order_no, pay_token: order.pay_token, result },
      });
      return res.statusCode === 200 && res.data?.status === 'paid';
    } catch {
      return false;
    }
  }

  return {
    async pay({ provider, orderInfo }) {
      const order = readTestOrder(orderInfo);
      if (!order) return false;
      const confirmed = await feedback.modal({
        title: `${PROVIDER[provider] ?? '支付'}（测试支付）`,
        content: `${order.subject}，金额${order.amount}元。网页版使用测试支付，不会产生真实扣款。`,
        confirmText: '完成支付',
        cancelText: '取消支付',
      });
      const paid = await settle(order, confirmed ? 'paid' : 'cancelled');
      return confirmed && paid;
    },
  };
}
