/*
 * Calls the coin operations by path and checks their answer codes together with the balances and
 * tables behind them. A new app is made and two demo accounts are logged in before every test, so
 * the tests count from the seeded balance. The reader's 120 comes from that seed: 54 sign-ins of 5
 * give 270, and 15 records at 10 take 150. A change to the seeded history or to the sign-in reward
 * therefore moves the figures expected here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, makeApp, type TestApp } from '../test/harness.ts';
import { RECORD_PRICE } from './spend.ts';

let t: TestApp;
let reader: string;
let broke: string;

beforeEach(async () => {
  t = await makeApp();
  reader = await t.login(DEMO.reader.phone);
  broke = await t.login(DEMO.broke.phone);
});
afterEach(async () => {
  await t.app.close();
});

const get = (path: string, p: Record<string, string>) => t.call(path, p, 'GET');

/** One record of each paid kind that the reader has not bought. */
function freshRecords(): Record<string, string> {
  // Binds the reader's id to the one placeholder that notBought puts in each query. If the reader
  // owns every record of a kind, no row comes back and reading its id throws.
  const pick = (sql: string) => String((t.db.prepare(sql).get(DEMO.reader.id) as { id: number }).id);
  // The id is cast because purchases keeps pid as text. Kinds without a filter of their own use
  // WHERE 1 so that this AND has something to follow.
  const notBought = (type: string) =>
    `AND NOT EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ? AND p.type = '${type}' AND p.pid = CAST(x.id AS TEXT))`;
  return {
    '1': pick(`SELECT id FROM articles x WHERE kind = 'column' ${notBought('1')} LIMIT 1`),
    '7': pick(`SELECT id FROM articles x WHERE kind = 'topic' ${notBought('7')} LIMIT 1`),
    '2': pick(`SELECT id FROM service_items x WHERE 1 ${notBought('2')} LIMIT 1`),
    '3': pick(`SELECT id FROM consumables x WHERE 1 ${notBought('3')} LIMIT 1`),
    '4': pick(`SELECT id FROM policy_attachments x WHERE 1 ${notBought('4')} LIMIT 1`),
  };
}

/**
 * Holds for all users, not just the one who spent: points must equal the sum of the ledger lines,
 * and COALESCE makes that sum 0 for a user who has none.
 */
function ledgerMatchesBalances(): void {
  const rows = t.db
    .prepare(
      'SELECT u.id, u.points, COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id), 0) AS sum FROM users u',
    )
    .all() as { id: number; points: number; sum: number }[];
  for (const r of rows) expect(r.points, `user ${r.id}`).toBe(r.sum);
}

describe('coin gate answers', () => {
  it('prices every record alike as a bare number', async () => {
    expect(await get('app/GetNeedPoint', { Type: '2' })).toBe(RECORD_PRICE);
  });

  it.each(['1', '2', '3', '4', '7'])(
    'kind %s: not bought (3), spend (1), bought (1), spend again (2)',
    async (type) => {
      const pID = freshRecords()[type];
      expect((await get('app/IsPayPID', { userToken: reader, pID, Type: type })).success).toBe('3');
      expect((await get('app/SetAppPoints', { userToken: reader, pID, Type: type })).success).toBe('1');
      expect((await get('app/IsPayPID', { userToken: reader, pID, Type: type })).success).toBe('1');
      // The code 2 means already bought here, while from IsPayPID it means refused.
      expect((await get('app/SetAppPoints', { userToken: reader, pID, Type: type })).success).toBe('2');
      // 120 - 10 = 110, so the second spend took nothing.
      expect((await get('app/GetUserMsg', { userToken: reader })).db_points).toBe(120 - RECORD_PRICE);
      ledgerMatchesBalances();
    },
  );

  // The rows stop at different checks: 999999 is a well-formed id with no record, kinds 6 and 5
  // are not in PAID_TYPES, a missing id gives no canonical pid, and the last row finds no session.
  it.each([
    ['an unknown record', { pID: '999999', Type: '1' }, '2'],
    ['a kind that is not sold', { pID: '1', Type: '6' }, '2'],
    ['the sign-in kind', { pID: '0', Type: '5' }, '2'],
    ['no id', { Type: '1' }, '2'],
    ['a token that names nobody', { pID: '1', Type: '1', userToken: 'nobody' }, '2'],
  ])('IsPayPID refuses %s with 2 and a message', async (_, p, success) => {
    // The row is spread last so that it can replace the reader's token.
    const r = await get('app/IsPayPID', { userToken: reader, ...p });
    expect(r.success).toBe(success);
    expect(r.serverMsg).not.toBe('');
  });

  it('answers 3 without charging when coins are short, and a member pays like everyone else', async () => {
    const pID = freshRecords()['2'];
    expect(await get('app/SetAppPoints', { userToken: broke, pID, Type: '2' })).toEqual({
      success: '3',
      serverMsg: '读币不足',
    });
    // Still 3, so the refused spend left no purchase row behind.
    expect((await get('app/IsPayPID', { userToken: broke, pID, Type: '2' })).success).toBe('3');
    const member = await t.login(DEMO.member.phone);
    const before = (await get('app/GetUserMsg', { userToken: member })).db_points;
    // User 2 is the member. The seed already bought service items for this account, so the query
    // looks for one outside its purchases.
    const fresh = String(
      (
        t.db
          .prepare(
            "SELECT id FROM service_items WHERE id NOT IN (SELECT CAST(pid AS INTEGER) FROM purchases WHERE user_id = 2 AND type = '2') LIMIT 1",
          )
          .get() as { id: number }
      ).id,
    );
    expect((await get('app/IsPayPID', { userToken: member, pID: fresh, Type: '2' })).success).toBe('3');
    expect((await get('app/SetAppPoints', { userToken: member, pID: fresh, Type: '2' })).success).toBe('1');
    expect((await get('app/GetUserMsg', { userToken: member })).db_points).toBe(before - RECORD_PRICE);
  });

  it('charges once when the same spend arrives many times at once', async () => {
    const pID = freshRecords()['7'];
    // buyRecord runs in a synchronous transaction, so the calls take turns: the first writes the
    // purchase and the other seven find it.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => get('app/SetAppPoints', { userToken: reader, pID, Type: '7' })),
    );
    expect(answers.filter((a) => a.success === '1')).toHaveLength(1);
    expect(answers.filter((a) => a.success === '2')).toHaveLength(7);
    expect((await get('app/GetUserMsg', { userToken: reader })).db_points).toBe(120 - RECORD_PRICE);
    ledgerMatchesBalances();
  });

  it('never lets the balance go below zero when spends race for the last coins', async () => {
    const records = Object.entries(freshRecords());
    // The balance covers exactly one of the five records. The ledger line added next matches this
    // direct update; without it the final sum check would fail. Both rest on the account starting
    // at 0.
    t.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(RECORD_PRICE, DEMO.broke.id);
    t.db
      .prepare("INSERT INTO ledger (user_id, amount, kind, ref, created) VALUES (?, ?, 'test', 'grant', 0)")
      .run(DEMO.broke.id, RECORD_PRICE);
    const answers = await Promise.all(
      records.map(([Type, pID]) => get('app/SetAppPoints', { userToken: broke, pID, Type })),
    );
    // Sorted because the test does not care which record wins: one spend takes the 10 coins and
    // four find 0.
    expect(answers.map((a) => a.success).sort()).toEqual(['1', '3', '3', '3', '3']);
    expect((await get('app/GetUserMsg', { userToken: broke })).db_points).toBe(0);
    ledgerMatchesBalances();
  });
});

describe('daily sign-in', () => {
  // The route answers Type 5 before it reads an id, so the pid of 0, which canonicalPid would
  // reject, does no harm.
  const signIn = () => get('app/SetAppPoints', { userToken: reader, pid: '0', Type: '5' });

  // The seeded sign-ins end one day before the clock, which leaves today's still free.
  it('credits 5 coins once per China calendar day', async () => {
    // The harness clock starts at 10:00 in China.
    expect((await signIn()).success).toBe('1');
    t.clock.advance(13 * 3600 * 1000 + 59 * 60 * 1000); // 23:59
    expect(await signIn()).toEqual({ success: '4', serverMsg: '今天已经签到过了' });
    t.clock.advance(60 * 1000); // 00:00 the next day
    expect((await signIn()).success).toBe('1');
    // 120 plus two credited sign-ins of 5; the refused one at 23:59 adds nothing.
    expect((await get('app/GetUserMsg', { userToken: reader })).db_points).toBe(130);
    ledgerMatchesBalances();
  });

  it('fails with 0 without a valid session', async () => {
    expect((await get('app/SetAppPoints', { userToken: 'expired', pid: '0', Type: '5' })).success).toBe('0');
  });
});

describe('hostile input', () => {
  // As ids these all fail canonicalPid: 1e3 is not digits only, though Number would read it as
  // 1000, and the twenty nines exceed the limit of 12 digits. As kinds, none equals a paid type or
  // 5.
  const evil = [
    "1' OR '1'='1",
    '1; DELETE FROM purchases',
    '-1',
    '1e3',
    '99999999999999999999',
    '<img src=x>',
    '',
  ];

  it.each(['userToken', 'pID', 'Type'])('SetAppPoints with a hostile %s spends nothing', async (name) => {
    const records = freshRecords();
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM purchases').get() as { n: number }).n;
    const before = count();
    for (const value of evil) {
      // The computed key comes last, so the value replaces one valid parameter and leaves the
      // other two intact.
      const r = await get('app/SetAppPoints', {
        userToken: reader,
        pID: records['1'],
        Type: '1',
        [name]: value,
      });
      expect(['0', '2']).toContain(r.success);
    }
    // Checked once after the loop, since a single spend among the values would already lower the
    // balance.
    expect((await get('app/GetUserMsg', { userToken: reader })).db_points).toBe(120);
    expect(count()).toBe(before);
  });
});
