/*
 * Drives the payment endpoints through a running app: WeChat Pay orders, Apple receipts, guest
 * purchases and the recharge log. Before each test a new app is made and a demo account without
 * coins is logged in; the results are then read back through app/GetUserMsg or straight from the
 * database. Payment notices and receipts come from the /_dev routes, so an order has to exist
 * before its notice can credit anything. Times are compared with t.clock, which makes membership
 * end dates exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, makeApp, type TestApp } from '../test/harness.ts';

let t: TestApp;
let broke: string;

beforeEach(async () => {
  t = await makeApp();
  broke = await t.login(DEMO.broke.phone);
});
afterEach(async () => {
  await t.app.close();
});

/**
 * In milliseconds, the unit of t.clock and of the /Date(...)/ values.
 */
const DAY = 24 * 3600 * 1000;
const user = (token: string) => t.call('app/GetUserMsg', { userToken: token }, 'GET');
/**
 * Stands in for the notice of the payment provider; a result other than the default lets a test
 * report a failed payment.
 */
const notify = async (prepayid: string, result = 'success') =>
  (await t.app.inject({ method: 'POST', url: '/_dev/pay/notify', payload: { prepayid, result } })).json();
const receipt = async (product: string) =>
  (await t.app.inject({ url: `/_dev/iap/receipt?product=${product}` })).json();

describe('WeChat Pay', () => {
  it.each([
    ['1', 300, 30],
    ['3', 900, 90],
    ['6', 1800, 180],
    ['12', 3600, 360],
  ])(
    'package %s credits %i coins and %i days of membership once, however often the notice arrives',
    async (longTime, coins, days) => {
      // longTime is the choice value of a package, not a number of days: '3' buys 900 coins and 90
      // days.
      const statement = await t.call('app/wxPay', { userToken: broke, longTime });
      expect(statement).toMatchObject({
        package: 'Sign=WXPay',
        prepayid: expect.any(String),
        sign: expect.stringMatching(/^[0-9A-F]{64}$/),
      });
      // Placing the order credits nothing yet; the coins come with the notice.
      expect((await user(broke)).db_points).toBe(0);
      const first = await notify(statement.prepayid);
      // Two further notices are sent at the same time, so repeats are also checked when they
      // overlap.
      const again = await Promise.all([notify(statement.prepayid), notify(statement.prepayid)]);
      expect(first.credited).toBe(true);
      expect(again.map((a) => a.credited)).toEqual([false, false]);
      const u = await user(broke);
      expect(u.db_points).toBe(coins);
      expect(u.IS_VIP).toBe('1');
      // A month of membership counts as 30 days, so package 12 ends 360 days from now. The end is
      // counted from now because this account has no membership running.
      expect(u.VIP_OutDate).toBe(`/Date(${t.clock.now() + days * DAY})/`);
      const log = await t.call('app/GetRechargeLogList', { userToken: broke, page: '1' }, 'GET');
      // The whole list is compared, so a second row from one of the repeated notices would fail
      // here.
      expect(log.ListData).toEqual([
        {
          ID: expect.any(Number),
          pay_points: coins,
          PayWay: '微信支付',
          MODIFY_DATE: `/Date(${t.clock.now()})/`,
        },
      ]);
    },
  );

  it('extends a running membership from its end, and it lapses when the time is over', async () => {
    for (const longTime of ['1', '3']) {
      const s = await t.call('app/wxPay', { userToken: broke, longTime });
      await notify(s.prepayid);
    }
    // The clock stands still between the purchases, so 30 days plus 90 days end exactly 120 days
    // from now. Counting the second package from its purchase would give only 90.
    expect((await user(broke)).VIP_OutDate).toBe(`/Date(${t.clock.now() + 120 * DAY})/`);
    // This moves the clock to the very instant of the end, at which the membership no longer
    // counts.
    t.clock.advance(120 * DAY);
    expect((await user(broke)).IS_VIP).toBe('0');
  });

  it.each([
    ['no session', { userToken: '', longTime: '1' }],
    ['an unknown package', { longTime: '2' }],
    ['a hostile package', { longTime: "1' OR 1=1" }],
  ])('refuses an order with %s', async (_, p) => {
    // The case is spread last, so it can replace the valid token; the cases without a userToken
    // keep it.
    const r = await t.call('app/wxPay', { userToken: broke, ...p });
    expect(r.success).toBe('0');
    // The table is counted as well, because the refusal alone would not show a pending order left
    // behind.
    expect(
      (t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(DEMO.broke.id) as { n: number })
        .n,
    ).toBe(0);
  });

  it('a failed payment credits nothing, and an unknown order is refused', async () => {
    const s = await t.call('app/wxPay', { userToken: broke, longTime: '1' });
    expect((await notify(s.prepayid, 'fail')).credited).toBe(false);
    expect((await notify('wx-forged')).success).toBe('0');
    expect((await user(broke)).db_points).toBe(0);
  });
});

/** Rewrites the product inside a signed receipt, keeping the old signature. */
function forgeProduct(rc: string): string {
  // Only the product in the JSON body changes, so the old signature no longer matches the new body
  // and readReceipt returns undefined.
  const [body, sig] = rc.split('.');
  const data = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  return `${Buffer.from(JSON.stringify({ ...data, product: '3600JF' })).toString('base64url')}.${sig}`;
}

describe('Apple receipts', () => {
  it('credits a receipt once, also when it is sent again or to another account', async () => {
    const r = await receipt('900JF');
    const send = (token: string) =>
      t.call('app/upUserMsg', {
        userToken: token,
        month: '3',
        ordercode: String(r.date),
        receipt: r.receipt,
      });
    expect((await send(broke)).success).toBe('1');
    expect((await send(broke)).success).toBe('1'); // a retry is told it arrived, without a second credit
    const other = await t.login(DEMO.reader.phone);
    // The stored transaction belongs to the first account, so bookReceipt refuses it for this one,
    // whereas the same user's retry gets a success.
    expect((await send(other)).success).toBe('0');
    expect((await user(broke)).db_points).toBe(900);
    expect((await user(other)).db_points).toBe(120);
  });

  // The altered receipt is sent with month '12', which agrees with its new product, so only the
  // signature can give it away. The second case is the reverse: a valid signature, but a product
  // that is not package 12.
  it.each([
    ['a receipt altered to a bigger package', forgeProduct, '12'],
    ['a receipt for another package', (rc: string) => rc, '12'],
    ['no receipt', () => '', '1'],
    ['garbage', () => '<xml>', '1'],
  ])('refuses %s', async (_, mangle, month) => {
    const r = await receipt('300JF');
    const res = await t.call('app/upUserMsg', {
      userToken: broke,
      month,
      ordercode: '1',
      receipt: mangle(r.receipt),
    });
    expect(res.success).toBe('0');
    expect((await user(broke)).db_points).toBe(0);
  });

  it('books a guest purchase to a new account named by the push client id, then reuses it', async () => {
    const cid = 'cid-new-device-42';
    for (const product of ['300JF', '900JF']) {
      const r = await receipt(product);
      // The month has to name the same package as the receipt, or bookReceipt refuses the
      // purchase.
      const month = product === '300JF' ? '1' : '3';
      expect(
        (
          await t.call('app/ykUserMsg', {
            userToken: cid,
            month,
            ordercode: String(r.date),
            receipt: r.receipt,
          })
        ).success,
      ).toBe('1');
    }
    const u = await user(cid);
    // 300 and 900 coins add up to 1200 on one account, which the client id itself opens as a
    // token.
    expect(u).toMatchObject({ PHONE: '', db_points: 1200, IS_VIP: '1' });
    expect(
      (t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE guest_cid = ?').get(cid) as { n: number }).n,
    ).toBe(1);
    // The seeded guest keeps its own account.
    const r = await receipt('300JF');
    await t.call('app/ykUserMsg', {
      userToken: DEMO.guest.cid,
      month: '1',
      ordercode: '1',
      receipt: r.receipt,
    });
    // The 600 coins include the 300 just bought, and the unchanged USER_ID shows that no second
    // account was made.
    expect(await user(DEMO.guest.cid)).toMatchObject({ USER_ID: String(DEMO.guest.id), db_points: 600 });
  });

  it.each(['userToken', 'month', 'ordercode', 'receipt'])(
    'upUserMsg with a hostile %s credits at most the real receipt once',
    async (name) => {
      const r = await receipt('300JF');
      const good = { userToken: broke, month: '1', ordercode: String(r.date), receipt: r.receipt };
      for (const value of [
        "1' OR '1'='1",
        '"; DROP TABLE receipts; --',
        '<script>x</script>',
        '-1',
        'x'.repeat(50_000),
      ]) {
        // The computed key replaces one field of an otherwise valid request.
        await t.call('app/upUserMsg', { ...good, [name]: value });
      }
      // The upUserMsg handler does not read ordercode, so all five requests carry a good receipt:
      // the first credits 300 and the others find its transaction id already stored. A bad value
      // in another field gets the request refused.
      expect((await user(broke)).db_points).toBe(name === 'ordercode' ? 300 : 0);
      const booked = (
        t.db.prepare('SELECT COUNT(*) AS n FROM receipts WHERE user_id = ?').get(DEMO.broke.id) as {
          n: number;
        }
      ).n;
      expect(booked).toBe(name === 'ordercode' ? 1 : 0);
    },
  );

  // The cases are functions because their receipts come from the app, which exists only once
  // beforeEach has run.
  it.each([
    ['an invalid receipt', async () => ({ month: '1', receipt: 'nope.nope' })],
    ['a receipt of another package', async () => ({ month: '3', receipt: (await receipt('300JF')).receipt })],
    [
      'a receipt already booked to another account',
      async () => {
        const r = (await receipt('300JF')).receipt;
        // Booking it to the logged-in account first makes the guest attempt below meet a
        // transaction id already in use.
        await t.call('app/upUserMsg', { userToken: broke, month: '1', ordercode: '1', receipt: r });
        return { month: '1', receipt: r };
      },
    ],
  ])('refuses %s as a guest purchase and leaves no guest account behind', async (_, make) => {
    const form = await make();
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const res = await t.call('app/ykUserMsg', { userToken: 'cid-x', ordercode: '1', ...form });
    expect(res.success).toBe('0');
    expect(res.serverMsg).not.toBe('');
    // An invalid receipt is refused before an account is created. In the other two cases
    // guestAccount has already inserted one, and the error thrown inside the transaction takes it
    // back.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(before);
    // The id the app keeps as its token after the attempt names no account.
    expect((await t.call('app/IsLogin', { userToken: 'cid-x' })).success).toBe('0');
  });
});

describe('recharge log', () => {
  it("pages the member's 24 recharges by oldId and newId without gaps", async () => {
    const member = await t.login(DEMO.member.phone);
    const get = (p: Record<string, string>) =>
      t.call('app/GetRechargeLogList', { userToken: member, ...p }, 'GET');
    const ids = (r: { ListData: { ID: number }[] }) => r.ListData.map((x) => x.ID);
    const first = ids(await get({ page: '1' }));
    const second = ids(await get({ oldId: String(first.at(-1)) }));
    const third = ids(await get({ oldId: String(second.at(-1)) }));
    expect([first.length, second.length, third.length]).toEqual([10, 10, 4]);
    const all = [...first, ...second, ...third];
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // With newId the rows come oldest first, so the ten entries above the second page are the
    // first page in reverse.
    expect(ids(await get({ newId: String(second[0]) }))).toEqual(first.slice().reverse());
    const rows = (await get({ page: '1' })).ListData;
    expect(rows[0]).toEqual({
      ID: first[0],
      pay_points: 3600,
      PayWay: '微信支付',
      MODIFY_DATE: expect.stringMatching(/^\/Date\(\d+\)\/$/),
    });
    // An oldId that is not a number gives an empty list, not the newest page.
    expect(ids(await get({ oldId: "1' OR '1'='1" }))).toEqual([]);
  });
});
