/*
 * Follows one event sign-up from order through failed payment, retry and success, reading the
 * result back from the list, the detail and the user's coins. The app and the login are made once
 * and shared by all tests, so the payment made in the first test is still there for the second.
 * Payment results are delivered through the development route instead of a real payment service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, contentApp, qs, type ContentTest, type Reply } from './testkit.ts';

let t: ContentTest;
let user: string;
beforeAll(async () => {
  t = await contentApp();
  user = await t.login(DEMO.broke.phone);
});
afterAll(() => t.app.close());

/**
 * Looks at page 1 only, so an event further down the list gives undefined.
 */
const row = async (id: number): Promise<Reply> =>
  (await t.get(`/app/GetActivityList?${qs({ page: '1', keywords: '', userToken: user })}`)).ListData.find(
    (r: Reply) => r.a_id === id,
  );
const detail = (id: number) => t.call('App/ActivityDetail', { ID: String(id), userToken: user });
const notify = async (prepayid: string, result: string) =>
  (await t.app.inject({ method: 'POST', url: '/_dev/pay/notify', payload: { prepayid, result } })).json();
const me = () => t.call('app/GetUserMsg', { userToken: user }, 'GET');

describe('paid sign-up through the payment notification', () => {
  it('keeps an unpaid sign-up after a failed payment, retries the same order, and marks it paid once, without coins', async () => {
    // Needs an event that is open for sign-up and that this user has not signed up for; a null
    // phone means there is no sign-up row.
    const open = (
      await t.get(`/app/GetActivityList?${qs({ page: '1', keywords: '', userToken: user })}`)
    ).ListData.find((r: Reply) => r.an_state === '0' && r.an_phone === null);
    const id: number = open.a_id;
    const fee = (await detail(id)).a_money;

    const statement = await t.call('app/ActivityWxPay', { userToken: user, ID: String(id) });
    expect(statement).toMatchObject({
      package: 'Sign=WXPay',
      prepayid: expect.any(String),
      sign: expect.any(String),
    });
    const order = await t.get(`/_dev/pay/order?id=${statement.prepayid}`);
    expect(order).toMatchObject({ kind: 'activity', ref: String(id), status: 'pending', coins: 0 });
    // The order counts in fen and the detail shows yuan, so 12800 fen must match a fee of 128.
    expect(order.amountFen / 100).toBe(Number(fee));

    // A failed payment leaves a sign-up waiting for payment: the list's "待付款", the detail's "报名 ¥".
    expect((await notify(statement.prepayid, 'fail')).credited).toBe(false);
    expect(await row(id)).toMatchObject({ an_phone: DEMO.broke.phone, an_is_pay: '0' });
    expect(await detail(id)).toMatchObject({ an_phone: DEMO.broke.phone, an_is_pay: '0', an_state: '0' });

    // The retry, like a second tap, pays the same order: the sign-up cannot be paid twice.
    const again = await t.call('app/ActivityWxPay', { userToken: user, ID: String(id) });
    expect(again.prepayid).toBe(statement.prepayid);
    expect(again.sign).toMatch(/^[0-9A-F]{64}$/);

    // Read just before the successful payment, so that any coins credited by it would show as a
    // difference.
    const coins = (await me()).db_points;
    expect(await notify(statement.prepayid, 'success')).toMatchObject({ success: '1', credited: true });
    // A repeated notification is still acknowledged with success 1, but credited is false because
    // the order was already settled.
    expect(await notify(statement.prepayid, 'success')).toMatchObject({ success: '1', credited: false });
    expect(await row(id)).toMatchObject({ an_is_pay: '1' });
    expect(await detail(id)).toMatchObject({ an_is_pay: '1', an_state: '0' });
    // Money for an event buys no coins and is no coin recharge.
    expect((await me()).db_points).toBe(coins);
    expect((await t.call('app/GetRechargeLogList', { page: '1', userToken: user }, 'GET')).ListData).toEqual(
      [],
    );
    // Paid once: a further order is refused, so the screen's payment fails instead of charging twice.
    expect((await t.call('app/ActivityWxPay', { userToken: user, ID: String(id) })).success).toBe('0');
  });
});

describe('seeded events', () => {
  it('begin at 09:00 China time, whatever the hour the database was seeded', async () => {
    const rows: Reply[] = (
      await t.get(`/app/GetActivityList?${qs({ page: '1', keywords: '', userToken: '' })}`)
    ).ListData;
    // Takes the first run of digits in the wire date as epoch milliseconds. Adding 8 hours and
    // reading the UTC hour gives China time whatever zone the test runs in: 01:00 UTC reads as 9.
    const hours = rows.map((r) => new Date(Number(/\d+/.exec(r.a_begin)![0]) + 8 * 3600_000).getUTCHours());
    expect(new Set(hours)).toEqual(new Set([9]));
  });
});
