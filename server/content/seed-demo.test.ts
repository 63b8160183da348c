/*
 * Logs in as the first demo reader and reads the favourites list through the app's own route, to
 * check the rows that the seeding left there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, contentApp, qs, type ContentTest, type Reply } from './testkit.ts';

let t: ContentTest;
beforeAll(async () => {
  t = await contentApp();
});
afterAll(() => t.app.close());

describe("the first demo reader's favourites", () => {
  it('run past one page and show rows with and without a picture', async () => {
    const token = await t.login(DEMO.reader.phone);
    const page = async (n: number): Promise<Reply[]> =>
      (await t.get(`/app/GetCollectList?${qs({ userToken: token, page: String(n) })}`)).ListData;
    // Both pages are joined because the row without a picture may stand on either one.
    const rows = [...(await page(1)), ...(await page(2))];
    expect((await page(2)).length).toBeGreaterThan(0);
    expect(rows.some((r) => r.SImg === '')).toBe(true);
    expect(rows.some((r) => r.SImg !== '')).toBe(true);
    expect(rows.every((r) => Number(r.MarkID2) > 0)).toBe(true);
  });
});
