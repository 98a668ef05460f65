// Payment stand-in: the web build cannot reach WeChat Pay or Alipay.
import type { Feedback, Payment } from '../types';

const PROVIDER = { wxpay: '微信支付', alipay: '支付宝' } as const;

export function createWebPayment(feedback: Feedback): Payment {
  return {
    pay(order) {
      return feedback.modal({
        title: PROVIDER[order.provider] ?? '支付',
        content: '网页版使用测试支付，不会产生真实扣款。点“完成支付”即视为支付成功。',
        confirmText: '完成支付',
        cancelText: '取消',
      });
    },
  };
}
