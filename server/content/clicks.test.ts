/*
 * Checks how reads travel from the in-memory counter to the `clicks` column, and how long the hot
 * list keeps its ranking. Each test gets a fresh app, since counts, clock and ranking would
 * otherwise leak from one to the next. The tests compare three views: the number a route answers,
 * the stored column, and the order of the hot list.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { FORUM_ARTICLE_ID } from './seed-articles.ts';
import { clicksOf } from './clicks.ts';
import { HOT_RANK_MS } from './news.ts';
import { contentApp, type ContentTest, type Reply } from './testkit.ts';

describe('read counts and the hot list', () => {
  let t: ContentTest;
  beforeEach(async () => {
    t = await contentApp();
  });
  afterEach(() => t.app.close());

  // Reads the column directly, so reads that are counted but not yet written do not show here.
  const stored = (id: number) =>
    (t.db.prepare('SELECT clicks FROM articles WHERE id = ?').get(id) as { clicks: number }).clicks;
  const hot = async () => (await t.get('//app/Get7DayYaoWenList?page=0')).ListData as Reply[];

  it('every opening counts at once in the detail, and the counts are written together', async () => {
    const [top] = await hot();
    const id = Number(top.AID);
    const before = stored(id);
    const seen: number[] = [];
    // The requests run one after another, so each answer must be one higher than the last, whether
    // or not a write happens in between.
    for (let i = 0; i < 3; i++) seen.push(Number((await t.get(`/app/Detail?id=${id}`)).ClickNumber));
    expect(seen).toEqual([before + 1, before + 2, before + 3]);
    clicksOf(t.db).flush();
    expect(stored(id)).toBe(before + 3);
    // Nothing is written twice.
    clicksOf(t.db).flush();
    expect(stored(id)).toBe(before + 3);
  });

  it('closing the service writes the counts not yet written', async () => {
    // A file on disk, because a second connection opens it after the app has closed its own.
    const path = join(mkdtempSync(join(tmpdir(), 'corvessa-clicks-')), 'c.db');
    const app = await buildApp({ dbPath: path, log: false, dev: true, passwordCost: 2 ** 10 });
    // The answered number already includes this read, so the stored one must equal it after
    // closing, with no explicit flush.
    const read = (await app.inject({ url: `/app/Detail?id=${FORUM_ARTICLE_ID}` })).json();
    await app.close();
    const db = new Database(path, { readonly: true });
    const row = db.prepare('SELECT clicks FROM articles WHERE id = ?').get(FORUM_ARTICLE_ID) as {
      clicks: number;
    };
    db.close();
    expect(row.clicks).toBe(Number(read.ClickNumber));
  });

  it('the hot list is ranked anew once a minute, and at once when the clock leaves that minute', async () => {
    const first = await hot();
    const last = first.at(-1);
    const lastId = Number(last.AID);
    // Enough reads to put the last one on top.
    t.db.prepare('UPDATE articles SET clicks = clicks + 1000000 WHERE id = ?').run(lastId);
    // The column has changed but the order has not: within the minute the list keeps its earlier
    // ranking.
    expect((await hot()).map((r) => r.AID)).toEqual(first.map((r) => r.AID));
    t.clock.advance(HOT_RANK_MS);
    const again = await hot();
    expect(Number(again[0].AID)).toBe(lastId);
    expect(again.map((r) => Number(r.ClickNumber))).toEqual(
      [...again.map((r) => Number(r.ClickNumber))].sort((a, b) => b - a),
    );
    // One millisecond back puts the clock before the moment of the last ranking. That must also
    // force a new one, or a clock set back would hold the old order.
    t.clock.advance(-1);
    t.db.prepare('UPDATE articles SET clicks = 0 WHERE id = ?').run(lastId);
    expect(Number((await hot())[0].AID)).not.toBe(lastId);
  });

  it('a reset of the development database forgets the ranking and the counts of before', async () => {
    const [top] = await hot();
    const id = Number(top.AID);
    const seeded = stored(id);
    await t.get(`/app/Detail?id=${id}`);
    t.db
      .prepare('UPDATE articles SET clicks = clicks + 1000000 WHERE id = ?')
      .run(Number((await hot()).at(-1).AID));
    expect((await t.app.inject({ method: 'POST', url: '/_dev/reset', payload: {} })).json().success).toBe(
      '1',
    );
    expect((await hot()).map((r) => r.AID)).toEqual([top, ...(await hot()).slice(1)].map((r) => r.AID));
    // After the reset `clicksOf` gives a new counter, so the read made before it is not added to
    // the seeded number.
    clicksOf(t.db).flush();
    expect(stored(id)).toBe(seeded);
  });
});
