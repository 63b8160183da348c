/*
 * Checks the expert column routes in two parts: first that the demo data offers each case the
 * screens need, then that following and buying change what the lists show. One app serves the
 * whole file, and the demo tests come first, before any test follows or buys something. The second
 * part logs in two further users, so that `reader` can serve as the bystander whose marks must
 * stay as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, contentApp, qs, type ContentTest, type Reply } from './testkit.ts';

let t: ContentTest;
let reader: string;
beforeAll(async () => {
  t = await contentApp();
  reader = await t.login(DEMO.reader.phone);
});
afterAll(() => t.app.close());

const columns = (userToken: string): Promise<Reply[]> =>
  t.get(`/app/GetZhuanLanTypeList?${qs({ userToken })}`);
const popular = async (userToken: string): Promise<Reply[]> =>
  (await t.get(`/app/GetZhuanLanTopList?${qs({ userToken })}`)).ListData;
const page = async (tid: number, n: number, userToken: string): Promise<Reply[]> =>
  (await t.get(`/app/GetZhuanLanList?${qs({ page: String(n), tid: String(tid), userToken })}`)).ListData;

/** Every page of a column, asked the way the column screen asks: 1, 2, 3 ... up to the first empty one. */
async function allPages(tid: number, userToken = ''): Promise<Reply[][]> {
  const pages: Reply[][] = [];
  // The cap of 20 ends the loop even if the route never gave an empty page.
  for (let n = 1; n <= 20; n++) {
    const rows = await page(tid, n, userToken);
    pages.push(rows);
    // The empty page is pushed before the stop, so a column without articles yields one empty page
    // and a column of two pages yields three entries.
    if (rows.length === 0) break;
  }
  return pages;
}

describe('the demo data holds every case the column screens show', () => {
  it('has a column that runs past one page, with no article twice, and one without any article', async () => {
    const all = await columns('');
    const paged = await Promise.all(all.map((c) => allPages(c.TID)));
    // Counts non-empty pages only, since the closing empty page would make a one-page column look
    // like two.
    const long = paged.find((pages) => pages.filter((p) => p.length > 0).length >= 2);
    expect(long).toBeDefined();
    const ids = long!.flat().map((r) => r.AID);
    expect(new Set(ids).size).toBe(ids.length);
    // An empty last entry shows that the walk reached the end of the column and was not cut off by
    // the cap.
    expect(long!.at(-1)).toEqual([]);
    expect(paged.some((pages) => pages.length === 1 && pages[0]!.length === 0)).toBe(true);
  });

  it("marks the reader's follows, and has a column without a picture", async () => {
    const all = await columns(reader);
    // The marker is always text: '0' for not followed, otherwise the id of the follow. The type
    // check below guards against a bare number, which would also differ from '0'.
    expect(all.some((c) => c.AppUserStypeID === '0')).toBe(true);
    expect(all.some((c) => c.AppUserStypeID !== '0' && typeof c.AppUserStypeID === 'string')).toBe(true);
    expect(all.some((c) => c.BigImage === '')).toBe(true);
    // Without a session nothing is followed.
    expect((await columns('')).every((c) => c.AppUserStypeID === '0')).toBe(true);
  });

  it('fills the popular block with bought and unbought rows and with sources long enough to be cut', async () => {
    const rows = await popular(reader);
    // Equal sets demand that both values occur and that no third one does.
    expect(new Set(rows.map((r) => r.isbuy))).toEqual(new Set(['0', '1']));
    // Counts code points, not UTF-16 units.
    const len = (r: Reply) => [...(r.ASource as string)].length;
    // Longer than 11 beside a thumbnail and without one; 10 or 11 only cut beside a thumbnail.
    expect(rows.some((r) => len(r) > 11 && r.SImg !== '')).toBe(true);
    expect(rows.some((r) => len(r) > 11 && r.SImg === '')).toBe(true);
    expect(rows.some((r) => len(r) > 9 && len(r) <= 11 && r.SImg !== '')).toBe(true);
  });
});

describe('following and reading a column', () => {
  it('follows on "0" and unfollows on any other marker, as one visit sends them', async () => {
    const user = await t.login(DEMO.broke.phone);
    const marker = async (tid: number) => (await columns(user)).find((c) => c.TID === tid).AppUserStypeID;
    const guanzhu = (pid: string, isguanzhu: string) =>
      t.call('app/Guanzhu', { userToken: user, pid, isguanzhu }, 'GET');
    // Counts the rows themselves, because the marker alone would not reveal a second row left by a
    // repeated follow.
    const follows = t.db.prepare(
      'SELECT COUNT(*) AS n FROM column_follows WHERE user_id = ? AND column_id = 2',
    );

    expect(await marker(2)).toBe('0');
    // Follow, a repeated follow (a second screen), then the screen's own "1" after its follow.
    expect((await guanzhu('2', '0')).success).toBe('1');
    const followed = await marker(2);
    expect(followed).not.toBe('0');
    expect((await guanzhu('2', '0')).success).toBe('1');
    // The same marker as before shows that the repeat kept the first row rather than replacing it
    // with a new one.
    expect(await marker(2)).toBe(followed);
    expect(follows.get(DEMO.broke.id)).toEqual({ n: 1 });
    // The screen sends '1' although the real marker is a follow id, so the route must not compare
    // the value with that id.
    expect((await guanzhu('2', '1')).success).toBe('1');
    expect(await marker(2)).toBe('0');
    // An unfollow of what is not followed changes nothing, and other users keep their follows.
    expect((await guanzhu('2', '1')).success).toBe('1');
    expect(follows.get(DEMO.broke.id)).toEqual({ n: 0 });
    // The demo reader follows two columns, and another user's unfollow must leave both in place.
    expect((await columns(reader)).filter((c) => c.AppUserStypeID !== '0').length).toBe(2);
  });

  it('marks a column article bought on its page and in the popular block once it is bought', async () => {
    const user = await t.login(DEMO.member.phone);
    // Needs an article this user has not bought yet, which the demo data has to provide among the
    // popular rows.
    const target = (await popular(user)).find((r) => r.isbuy === '0');
    expect(target).toBeDefined();
    // The column id is needed to walk that column's pages, so it is looked up by article.
    const { c: tid } = t.db.prepare('SELECT column_id AS c FROM articles WHERE id = ?').get(target.AID) as {
      c: number;
    };
    const spend = () =>
      t.call('app/SetAppPoints', { userToken: user, pID: String(target.AID), Type: '1' }, 'GET');
    expect((await spend()).success).toBe('1');
    // Searches all pages, because the popular block ranks by reads while the column is paged by
    // id, so the article may lie on any page.
    const onPage = (await allPages(tid, user)).flat().find((r) => r.AID === target.AID);
    expect(onPage.isbuy).toBe('1');
    expect((await popular(user)).find((r) => r.AID === target.AID).isbuy).toBe('1');
    // A second spend (the popular block still showing it unbought) answers 2 and charges nothing.
    const balance = async () => (await t.call('app/GetUserMsg', { userToken: user }, 'GET')).db_points;
    // Taken after the first purchase, so an unchanged balance proves that the repeat cost nothing.
    const before = await balance();
    expect((await spend()).success).toBe('2');
    expect(await balance()).toBe(before);
    // Another user still sees it unbought.
    expect((await popular(reader)).find((r) => r.AID === target.AID)?.isbuy ?? '0').toBe('0');
  });
});
