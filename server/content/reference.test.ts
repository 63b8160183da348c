/*
 * Checks the reference routes for service items, consumables and pharmacopoeia entries in two
 * ways: what a purchase reveals in a detail answer, and whether the demo data contains the awkward
 * values that screens must cope with. One app and one session serve all tests. Lists are read to
 * their end through the routes, and the database is queried directly where a list does not carry
 * the value in question.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_DATE } from '../lib/wire.ts';
import { DEMO, contentApp, type ContentTest, type Reply } from './testkit.ts';

let t: ContentTest;
let token: string;
beforeAll(async () => {
  t = await contentApp();
  token = await t.login(DEMO.broke.phone);
});
afterAll(() => t.app.close());

/**
 * Collects pages until one comes back empty. The limit of 49 pages ends the loop even if a route
 * ignored `page` and kept answering with rows; a longer list would be cut off there.
 */
const all = async (path: string, fixed: string) => {
  const rows: Reply[] = [];
  for (let page = 1; page < 50; page++) {
    const got = (await t.get(`/${path}?page=${page}&${fixed}`)).ListData;
    if (got.length === 0) break;
    rows.push(...got);
  }
  return rows;
};

describe('reference details', () => {
  it.each([
    ['app/ProjectSpecsDetail', '2', 'service_items', ['Intension', 'Price_1', 'Yb_Type']],
    ['app/GetHcDetail', '3', 'consumables', ['RegCode', 'Spec', 'VaildDate']],
  ])('%s gives the sold particulars to the buyer only', async (path, kind, table, sold) => {
    // The highest id is the newest record. Its sold fields must be filled in the demo data, or the
    // checks for non-null values after the purchase would fail.
    const id = (t.db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id;
    const ask = () => t.get(`/${path}?ID=${id}&userToken=${token}`);
    const locked = await ask();
    // Being signed in is not enough: without a purchase, the answer must equal the anonymous one
    // field for field.
    expect(await t.get(`/${path}?ID=${id}`)).toEqual(locked);
    for (const f of sold) expect(locked[f], f).toBeNull();
    t.buy(DEMO.broke.id, kind, id);
    const open = await ask();
    for (const f of sold) expect(open[f], f).not.toBeNull();
  });

  it('answers an unknown record with a refusal', async () => {
    for (const url of [
      '/app/ProjectSpecsDetail?ID=99999',
      '/app/GetHcDetail?ID=99999',
      '/app/YaoDianDetail?id=99999',
    ])
      expect((await t.get(url)).success, url).toBe('0');
  });
});

describe('the demo data holds every case the reference screens show', () => {
  it('lists service items without a code or a unit, and details with missing and zero prices', async () => {
    const rows = await all('app/GetProjectSpecsList', 'title=&provincename=');
    expect(rows.some((r) => r.ProjectCode === null)).toBe(true);
    expect(rows.some((r) => r.PriceUnit === '')).toBe(true);
    expect(rows.some((r) => r.PriceUnit === null)).toBe(true);
    // Read from the table because the list has no prices and the detail hides them until bought.
    // Each of null, empty text and '0' has to occur in at least one of the two columns.
    const prices = t.db.prepare('SELECT price_2 AS p2, price_3 AS p3 FROM service_items').all() as Reply[];
    for (const v of [null, '', '0'])
      expect(
        prices.some((p) => p.p2 === v || p.p3 === v),
        String(v),
      ).toBe(true);
  });

  it('lists consumables without a company and with no or the empty approval date', async () => {
    const rows = await all('app/GetHcList', 'Name=&IsLocal=');
    // Comparing sets demands that both origins occur and that no third label does.
    expect(new Set(rows.map((r) => r.IsLocalName))).toEqual(new Set(['国产', '进口']));
    expect(rows.some((r) => r.CompanyName === null)).toBe(true);
    expect(rows.some((r) => r.ExeDate === null)).toBe(true);
    expect(rows.some((r) => r.ExeDate === EMPTY_DATE)).toBe(true);
  });

  it('has pharmacopoeia entries without pinyin, picture or description, and long ones', async () => {
    // The list omits most of these fields and turns a missing picture into empty text, so each
    // entry's detail is fetched to see the real nulls.
    const ids = (await all('app/GetYaoDianList', 'title=')).map((r) => r.ID);
    const entries: Reply[] = await Promise.all(ids.map((id) => t.get(`/app/YaoDianDetail?id=${id}`)));
    for (const f of ['Name_PinYin', 'English_Name', 'Bimg', 'YDesc'])
      expect(
        entries.some((e) => e[f] === null),
        f,
      ).toBe(true);
    expect(entries.some((e) => (e.YDesc ?? '').length > 200)).toBe(true);
  });
});
