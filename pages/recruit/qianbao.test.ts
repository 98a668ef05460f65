/*
 * Exercises the package screens from opening to a settled payment, with scripted service replies
 * and a scripted payment result. Paying runs in steps: an order is requested, its `orderInfo` goes
 * to the payment provider, and a completed payment is then checked with the service by order
 * number. The tests stop that chain at different points and look at the toast, the balance and the
 * requests sent. The payment result has to be set before `pay` is awaited, because the call runs
 * through the provider step.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { Wallet } from '../../app/wallet';
import { CANCELLED_TEXT, UNPAID_TEXT, paidText } from '../../app/wallet';
import { NETWORK_FAILED_TEXT } from '../../app/feedback';

/**
 * Ids and points arrive as numbers while the screen state holds text, so the expectations below
 * compare with '1' and '60'. Each unit price is the price divided by the points, rounded: 12.00 /
 * 130 gives 0.092.
 */
const meals = {
  code: 200, msg: 'ok',
  data: [
    { id: 1, discount_price: '6.00', resume_point: 60, unit_price: '0.1' },
    { id: 2, discount_price: '12.00', resume_point: 130, unit_price: '0.092' },
    { id: 3, discount_price: '30.00', resume_point: 350, unit_price: '0.086' },
  ],
};
const my = (money: number) => ({ code: 200, msg: 'ok', data: { money } });
const order = { code: 200, msg: '订单已创建', data: { order_no: 'TV1ABC', orderInfo: { kind: 'test', order_no: 'TV1ABC', pay_token: 'secret' } } };

/**
 * `replies` is spread last, so a test can replace the default balance or package reply. A list of
 * replies answers successive requests to the same path.
 */
function open(replies: Record<string, Reply | Reply[]> = {}, route = 'pages/recruit/qianbao') {
  return openPage<Wallet>(route, {}, { '/member/getMy': my(100), '/setMeal/setMealList': meals, ...replies });
}

describe('packages', () => {
  it('opens with the balance, the first package and WeChat Pay chosen', async () => {
    const t = await open();
    expect(t.state).toMatchObject({
      loading: false, balance: '100', chosen: '1', amount: '6.00', points: '60', unit_price: '0.1', pay_type: 1,
    });
  });

  it('another package changes amount, unit price and points at once and keeps the balance', async () => {
    const t = await open();
    t.model.choose(t.state.packages[2]);
    expect(t.state).toMatchObject({ chosen: '3', amount: '30.00', points: '350', unit_price: '0.086', balance: '100' });
  });

  it('the payment method moves each time, and the order carries it', async () => {
    const t = await open({ '/order/payOrder': pending });
    t.model.setMethod(0);
    expect(t.state.pay_type).toBe(0);
    t.model.setMethod(1);
    expect(t.state.pay_type).toBe(1);
    t.model.setMethod(0);
    // Not awaited: the order request stays pending, so `pay` would not settle. The flush lets the
    // request go out so that its body can be read.
    void t.model.pay();
    await t.flush();
    expect(t.http.bodies('/order/payOrder')).toEqual([{ id: '1', pay_type: 0 }]);
  });

  it('a first load that fails offers to load again', async () => {
    const t = await open({ '/setMeal/setMealList': [fail(), meals] });
    expect(t.state).toMatchObject({ loading: false, loadFailed: true, failText: NETWORK_FAILED_TEXT });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, chosen: '1' });
  });
});

describe('paying', () => {
  it('a paid order is checked with the service, says so and reloads the balance', async () => {
    // The first balance is read on opening and the second after the payment: 100 plus the 130
    // points of the second package makes 230.
    const t = await open({
      '/member/getMy': [my(100), my(230)],
      '/order/payOrder': order,
      '/member/Getpayment': { code: 200, msg: 'ok', data: { status: 1 } },
    });
    t.model.choose(t.state.packages[1]);
    t.payment.answer(true);
    await t.model.pay();
    expect(t.payment.orders).toEqual([{ provider: 'wxpay', orderInfo: order.data.orderInfo }]);
    // The check carries the order number from the order reply, which ties the confirmation to this
    // payment.
    expect(t.http.bodies('/member/Getpayment')).toEqual([{ order_no: 'TV1ABC' }]);
    expect(t.ui.lastToast()?.title).toBe(paidText('130'));
    expect(t.state.balance).toBe('230');
  });

  it('a cancelled payment changes nothing and says so', async () => {
    const t = await open({ '/order/payOrder': order });
    t.model.setMethod(0);
    t.payment.answer(false);
    await t.model.pay();
    expect(t.payment.orders[0].provider).toBe('alipay');
    expect(t.ui.lastToast()?.title).toBe(CANCELLED_TEXT);
    expect(t.http.to('/member/Getpayment')).toHaveLength(0);
    // The single balance request is the one made on opening; a cancelled payment triggers no
    // reload.
    expect(t.http.to('/member/getMy')).toHaveLength(1);
  });

  it('a payment the service has not seen is not called paid; a refused order shows its msg', async () => {
    // The first attempt is refused before the provider is reached and the second gets an order, so
    // this also shows that a refusal leaves the screen able to pay again.
    const t = await open({
      '/order/payOrder': [{ code: 404, msg: '该套餐已下架，请重新选择' }, order],
      '/member/Getpayment': { code: 200, msg: 'ok', data: { status: 0 } },
    });
    await t.model.pay();
    expect(t.ui.lastToast()?.title).toBe('该套餐已下架，请重新选择');
    expect(t.payment.orders).toHaveLength(0);
    t.payment.answer(true);
    await t.model.pay();
    // The provider reported success here, but the service answers status 0, and the service's
    // answer decides the message.
    expect(t.ui.lastToast()?.title).toBe(UNPAID_TEXT);
    expect(t.state.balance).toBe('100');
  });

  it('a second tap while paying sends no second order; the iOS screen pays through the App Store', async () => {
    const t = await open({ '/order/payOrder': pending });
    void t.model.pay();
    // Awaiting this second call works because it returns at once while the first is still waiting
    // for its order.
    await t.model.pay();
    expect(t.http.to('/order/payOrder')).toHaveLength(1);
    const ios = await open({ '/order/payOrder': order, '/member/Getpayment': { code: 200, msg: 'ok', data: { status: 1 } } }, 'pages/recruit/iosqianbao');
    ios.payment.answer(true);
    await ios.model.pay();
    // The payment type follows the route here: no method is chosen in this test, yet the order
    // carries 2 where the other screen starts with 1.
    expect(ios.http.bodies('/order/payOrder')).toEqual([{ id: '1', pay_type: 2 }]);
    expect(ios.payment.orders[0].provider).toBe('appleiap');
  });
});
