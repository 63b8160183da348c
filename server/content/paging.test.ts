/*
 * Checks paging, order and filters of the list operations over HTTP, against one seeded app with
 * one logged-in user. A table of list families drives the same paging tests for each of them,
 * comparing page numbers with cursors so that the two ways of asking must agree. The remaining
 * tests cover single operations and unusual request forms. They share the app's clock and data, so
 * a test that moves the clock has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentApp, qs, type ContentTest, type Reply } from './testkit.ts';

let t: ContentTest;
let token: string;
beforeAll(async () => {
  t = await contentApp();
  token = await t.login('13800000001');
});
afterAll(() => t.app.close());

/** Every list family with the parameters its screens send besides the cursor, and its id field. */
const families: [string, string, () => Record<string, string>, string][] = [
  ['tag list', 'app/GetTagsList', () => ({ TagId: '35' }), 'AID'],
  ['recommended feed', 'app/GetYaoWenList', () => ({}), 'AID'],
  ['topics', 'app/GetNewsList', () => ({ id: '124' }), 'AID'],
  ['interpretations', 'app/GetNewsList', () => ({ id: '19' }), 'AID'],
  ['article search, every channel', 'app/GetSearchList', () => ({ keywords: '', TypeID: '' }), 'AID'],
  ['followed columns', 'app/GetGuanZhuList', () => ({ userToken: token }), 'AID'],
  ['information cloud', 'app/GetSearchNewsList', () => ({ keywords: '' }), 'id'],
  ['policy files', 'app/GetFgList', () => ({}), 'p_id'],
  ['medical service items', 'app/GetProjectSpecsList', () => ({ title: '', provincename: '' }), 'id'],
  ['consumables', 'app/GetHcList', () => ({ Name: '', IsLocal: '' }), 'ID'],
  ['pharmacopoeia', 'app/GetYaoDianList', () => ({ title: '' }), 'ID'],
  ['activities', 'app/GetActivityList', () => ({ keywords: '', userToken: '' }), 'a_id'],
  ['favourites', 'app/GetCollectList', () => ({ userToken: token }), 'AID'],
];

// `fixed` is a function because the table is built before `beforeAll` sets `token`; calling it
// within a test reads the real value.
describe.each(families)('paging of %s', (_name, path, fixed, key) => {
  const list = async (extra: Record<string, string> = {}) =>
    t.get(`/${path}?${qs({ ...fixed(), ...extra })}`);
  const ids = (r: Reply) => t.ids(r, key);

  it('pages through the whole list by oldId and by page, and ends with an empty list', async () => {
    const first = ids(await list());
    expect(first.length).toBeGreaterThanOrEqual(3);
    const byPage = ids(await list({ page: '2' }));
    // The last id of page one, used as `oldId`, must give the same rows as `page=2`. With ten rows
    // per page, that compares "id below the tenth" with "skip ten".
    const byCursor = ids(await list({ oldId: String(first.at(-1)) }));
    expect(byPage).toEqual(byCursor);
    expect(ids(await list({ page: '1' }))).toEqual(first);
    // Pages count from 1, and 0 is taken as the first page too.
    expect(ids(await list({ page: '0' }))).toEqual(first);
    expect(ids(await list({ page: '9999' }))).toEqual([]);
  });

  it('answers newId with the rows just above it, oldest first', async () => {
    // Favourites are ordered by when they were added, so their cursor rows differ from their ids.
    const [one, two] = [ids(await list()), ids(await list({ page: '2' }))];
    const all = [...one, ...two];
    // The second-last row is the pivot, so there are rows above it even when the list fits on one
    // page. With 20 rows it is index 18, and a page of ten newer rows is indexes 17 down to 8.
    const pivot = all[all.length - 2] as number;
    const newer = ids(await list({ newId: String(pivot) }));
    expect(newer.length).toBeGreaterThan(0);
    const above = all.slice(0, all.length - 2).reverse();
    // The reply must begin with the row directly above the pivot. Taking the newest rows of the
    // list instead would leave a gap on screen between the reply and the rows already shown.
    expect(newer).toEqual(above.slice(0, newer.length));
    // Over an empty screen (newId 0) the newest rows come, still oldest first.
    expect(ids(await list({ newId: '0' }))).toEqual([...one].reverse());
  });
});

describe('list order and the odd request forms', () => {
  it('keeps every list newest first by id where the cursor is the id', async () => {
    // Favourites are left out because they are ordered by when they were added, so their article
    // ids need not fall.
    for (const [, path, fixed, key] of families.filter((f) => f[0] !== 'favourites')) {
      const ids = t.ids(await t.get(`/${path}?${qs(fixed())}`), key);
      expect(
        [...ids].sort((a, b) => b - a),
        path,
      ).toEqual(ids);
    }
  });

  // `oldid=0` doesn't count as a cursor and `page=0` means page one, so the first request gets the
  // newest ten rows. In the second the lower-case `oldid` is positive and takes precedence over
  // `page`.
  it('reads the feed query with an empty parameter between page and oldid', async () => {
    const first = t.ids(await t.get('/app/GetYaoWenList?page=0&&oldid=0'));
    const next = t.ids(await t.get(`/app/GetYaoWenList?page=0&&oldid=${first.at(-1)}`));
    expect(first.length).toBe(10);
    expect(next.length).toBe(10);
    expect(Math.max(...next)).toBeLessThan(Math.min(...first));
  });

  it.each(['//app/GetTagsList?TagId=33', '/app/GetTagsList?TagId=33'])('serves %s', async (url) => {
    expect((await t.get(url)).ListData.length).toBe(10);
  });

  it('ranks the seven-day hot list by reads, within seven days of the service clock', async () => {
    const hot = (await t.get('//app/Get7DayYaoWenList?page=0')).ListData;
    expect(hot.length).toBeGreaterThan(3);
    const clicks = hot.map((r: Reply) => r.ClickNumber);
    // Sorting a copy matters: `sort` works in place, and sorting `clicks` itself would make the
    // comparison always succeed.
    expect([...clicks].sort((a, b) => b - a)).toEqual(clicks);
    const week = 7 * 86_400_000;
    // Takes the first run of digits in the wire date as milliseconds, to compare it with the
    // service clock.
    for (const r of hot) expect(Number(/\d+/.exec(r.CreateDate)?.[0])).toBeGreaterThan(t.clock.now() - week);
    // Sixty days on, the kept ranking is older than its one minute and is made anew, and no seeded
    // article falls within the last seven days.
    t.clock.advance(60 * 86_400_000);
    expect((await t.get('/app/Get7DayYaoWenList?page=0')).ListData).toEqual([]);
    // The clock is shared with the tests below. After this step the ranking kept above lies in the
    // future, which the handler also treats as out of date.
    t.clock.advance(-60 * 86_400_000);
  });

  it('answers the slider JSON post with a bare array of the requested length', async () => {
    // An object payload is sent as JSON, so `count` arrives as a number in the body and not as
    // query text.
    const res = await t.app.inject({ method: 'POST', url: '/app/GetSliderList', payload: { count: 4 } });
    const slides = res.json();
    expect(slides).toHaveLength(4);
    for (const s of slides) expect(s.BImg).toMatch(/^_FileUpload\/.+\.png$/);
  });

  it('filters the information cloud by category, bounds each page by PageSize and has a second page', async () => {
    for (let code = 1001; code <= 1009; code++) {
      const r = await t.get(`/app/GetSearchNewsList?Keywords1=${code}`);
      // The first page must be full and the second not empty, so the seed needs more than
      // `PageSize` items in each category.
      expect(r.ListData.length, String(code)).toBe(r.PageSize);
      const next = await t.get(`/app/GetSearchNewsList?Keywords1=${code}&page=2`);
      expect(next.ListData.length, String(code)).toBeGreaterThan(0);
      expect(Math.max(...t.ids(next, 'id'))).toBeLessThan(Math.min(...t.ids(r, 'id')));
      const titles = [...r.ListData, ...next.ListData].map((i: Reply) => i.title);
      // A repeated title would mean that the pages overlap or that the seed repeats itself within
      // a category.
      expect(new Set(titles).size, String(code)).toBe(titles.length);
    }
  });

  it('searches articles within one channel, and across all of them with an empty TypeID', async () => {
    const policy = (await t.get(`/app/GetSearchList?${qs({ keywords: '通知', TypeID: '8' })}`)).ListData;
    expect(policy.length).toBeGreaterThan(0);
    // The search matches the source as well as the title, but the seeded rows found here must all
    // carry the word in the title.
    expect(policy.every((r: Reply) => r.TypeID === 8 && r.ATitle.includes('通知'))).toBe(true);
    const all = (await t.get(`/app/GetSearchList?${qs({ keywords: '方案', TypeID: '' })}`)).ListData;
    // More than one channel must show up within the first page, which proves that an empty
    // `TypeID` lifts the channel filter.
    expect(new Set(all.map((r: Reply) => r.TypeID)).size).toBeGreaterThan(1);
  });

  it('filters consumables by origin and service items by area', async () => {
    const imported = (await t.get('/app/GetHcList?page=1&Name=&IsLocal=2')).ListData;
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.every((r: Reply) => r.IsLocalName === '进口')).toBe(true);
    // The area name comes from the service's own list, so the test doesn't depend on a fixed name;
    // it does need at least three areas, the third with items.
    const areas: string[] = await t.get('/app/GetAreaList');
    const items = (
      await t.get(`/app/GetProjectSpecsList?${qs({ page: '1', title: '', provincename: areas[2]! })}`)
    ).ListData;
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((r: Reply) => r.ProvinceName === areas[2])).toBe(true);
  });
});
