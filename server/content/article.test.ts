/*
 * Exercises comments and favourites by calling the operations of a running content app and reading
 * the results back through its lists. One app, one clock and two logged-in sessions serve all the
 * tests, so rows saved by one test are still there for the next. For that reason the tests compare
 * counts and balances with a value taken just before, or look up their own text. The clock is only
 * moved forward, which gives the coin test fresh days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balance } from '../lib/ledger.ts';
import { COMMENT_AWARDS_PER_DAY, COMMENT_COINS } from './article.ts';
import { DEMO, contentApp, qs, type ContentTest, type Reply } from './testkit.ts';

let t: ContentTest;
let reader: string;
/**
 * Logged in as `DEMO.broke`, so the coins this session earns are checked on `DEMO.broke.id`.
 */
let other: string;
beforeAll(async () => {
  t = await contentApp();
  reader = await t.login(DEMO.reader.phone);
  other = await t.login(DEMO.broke.phone);
});
afterAll(() => t.app.close());

const comments = async (id: number) => (await t.get(`/app/GetCommentList?id=${id}`)).ListData as Reply[];
/**
 * By default this posts a top-level comment, since a `comment_id` of "0" means no parent. It
 * returns the raw reply, so callers can check refusals too.
 */
const save = (userToken: string, content: string, article_id: string | number = 13199, comment_id = '0') =>
  t.call('App/SaveComment', { userToken, content, article_id: String(article_id), comment_id });

describe('comments with replies', () => {
  it('lists top-level comments first and every reply after the comment it answers', async () => {
    const all = await comments(13199);
    // A top-level comment carries the article's id in `c_item_id` and a reply carries its
    // parent's, which is what separates the two here.
    const top = all.filter((c) => c.c_item_id === 13199);
    const replies = all.filter((c) => c.c_item_id !== 13199);
    expect(top.length).toBeGreaterThan(3);
    expect(all.slice(0, top.length)).toEqual(top);
    expect(replies.length).toBeGreaterThan(0);
    // Starts with the top-level ids and grows by each reply once it is checked. With comment 3 on
    // top, reply 5 to 3 and then reply 6 to 5 pass, but 6 listed before 5 would fail.
    const seen = new Set(top.map((c) => c.c_id));
    let deep = 0;
    for (const r of replies) {
      expect(r.c_parent_id).toBe(r.c_item_id);
      expect(seen.has(r.c_parent_id), `reply ${r.c_id} comes before what it answers`).toBe(true);
      if (!top.some((c) => c.c_id === r.c_parent_id)) deep++;
      seen.add(r.c_id);
    }
    // Without a nested reply in the sample data, the order check above would only ever meet
    // top-level parents.
    expect(deep, 'a reply to a reply').toBeGreaterThan(0);
    for (const c of all) {
      expect(c.c_create_date).toMatch(/^\/Date\(\d+\)\/$/);
      // No commenter's number leaves the service: three characters and the asterisks the list shows.
      expect(c.PHONE).toMatch(/^1\d{2}\*{8}$/);
    }
  });

  it('saves a comment and a reply to it, shown under the account name', async () => {
    // Exactly five characters, the shortest text accepted; the refusal table below tries four.
    expect(await save(reader, '12345')).toMatchObject({ success: '1' });
    const mine = (await comments(13199)).find((c) => c.c_comment === '12345');
    expect(mine).toMatchObject({
      c_parent_id: 0,
      c_item_id: 13199,
      USER_NAME: '读者小林',
      PHONE: `${DEMO.reader.phone.slice(0, 3)}********`,
    });
    expect(await save(other, '回复一下这条评论', 13199, String(mine.c_id))).toMatchObject({ success: '1' });
    const reply = (await comments(13199)).find((c) => c.c_comment === '回复一下这条评论');
    expect(reply).toMatchObject({ c_parent_id: mine.c_id, c_item_id: mine.c_id });
  });

  // `who` is a flag, not a token, and "FIRST" stands for a comment id: the table is built before
  // `beforeAll` has logged in or any comment can be read. The overlong text is 501 characters, one
  // above the limit.
  it.each([
    ['no session', '', '一条足够长的评论', 13199, '0'],
    ['four characters', 'R', '1234', 13199, '0'],
    ['an unknown article', 'R', '一条足够长的评论', 99999999, '0'],
    ['a reply to a comment of another article', 'R', '一条足够长的评论', 13100, 'FIRST'],
    ['a reply to no comment', 'R', '一条足够长的评论', 13199, '77777777'],
    ['an overlong text', 'R', '长'.repeat(501), 13199, '0'],
  ])('refuses %s', async (_case, who, content, article, parent) => {
    const first = (await comments(13199))[0].c_id;
    const before = (await comments(13199)).length;
    const r = await save(who ? reader : '', content, article, parent === 'FIRST' ? String(first) : parent);
    expect(r.success).toBe('0');
    expect(r.serverMsg).toMatch(/[\u4e00-\u9fa5]/);
    // A refusal must not leave a row behind. The list stops at 100 top-level comments, so this
    // count can only notice an extra one while the article has fewer.
    expect((await comments(13199)).length).toBe(before);
  });

  it('awards coins for the first five comments of a day only, and again the next day', async () => {
    // Moves on a full day in milliseconds, because the reply `other` saved earlier already used
    // one of that day's awards.
    t.clock.advance(86_400_000);
    const start = balance(t.db, DEMO.broke.id);
    const answers = [];
    // Seven comments, awaited one by one so that they are numbered 1 to 7 in order; the last two
    // are saved but earn nothing.
    for (let i = 0; i < COMMENT_AWARDS_PER_DAY + 2; i++)
      answers.push((await save(other, `今天的第${i + 1}条评论`)).serverMsg);
    expect(balance(t.db, DEMO.broke.id)).toBe(start + COMMENT_AWARDS_PER_DAY * COMMENT_COINS);
    expect(answers.filter((m) => m.includes('读币'))).toHaveLength(COMMENT_AWARDS_PER_DAY);
    t.clock.advance(86_400_000);
    await save(other, '第二天的第一条评论');
    // The daily number starts again at 1, so the total is six awards above `start`: five from the
    // first day and one from this.
    expect(balance(t.db, DEMO.broke.id)).toBe(start + (COMMENT_AWARDS_PER_DAY + 1) * COMMENT_COINS);
  });
});

describe('favourites', () => {
  // Answers the id of the favourite, not of the article, and 0 when there is none.
  const model = async (userToken: string, AID: number) =>
    (await t.get(`/app/GetCollectModel?${qs({ userToken, AID: String(AID), AType: '1' })}`)).ID;

  it('adds, finds, lists and removes a favourite, answering the success codes', async () => {
    const aid = 13101;
    expect(await model(other, aid)).toBe(0);
    const added = await t.call('App/AddCollect', { userToken: other, AID: String(aid), AType: '1' });
    expect(added.success).toBe('1');
    // On success `serverMsg` holds the new favourite's id as text, which the removal below needs.
    const id = Number(added.serverMsg);
    expect(id).toBeGreaterThan(0);
    expect(await model(other, aid)).toBe(id);
    // Adding again keeps the one favourite.
    expect(
      (await t.call('App/AddCollect', { userToken: other, AID: String(aid), AType: '1' })).serverMsg,
    ).toBe(String(id));
    const listed = (await t.get(`/app/GetCollectList?userToken=${other}`)).ListData;
    // The newest favourite comes first, so the one just added is at index 0.
    expect(listed[0]).toMatchObject({ AID: aid, MarkID2: id });

    // Somebody else's session cannot remove it.
    expect((await t.call('App/RemoveCollect', { ID: String(id), userToken: reader })).success).toBe('0');
    expect((await t.call('App/RemoveCollect', { ID: String(id) })).success).toBe('0');
    expect(await model(other, aid)).toBe(id);
    expect(await t.call('App/RemoveCollect', { ID: String(id), userToken: other })).toMatchObject({
      success: '1',
    });
    expect(await model(other, aid)).toBe(0);
    // A second removal finds no row to delete and is refused.
    expect((await t.call('App/RemoveCollect', { ID: String(id), userToken: other })).success).toBe('0');
  });

  it.each([
    ['no session', { AID: '13101', AType: '1' }],
    ['an unknown article', { AID: '99999999', AType: '1' }],
    ['another kind of record', { AID: '13101', AType: '2' }],
  ])('refuses to add with %s', async (name, p) => {
    // The other cases get a valid session, so that the refusal comes from their parameters and not
    // from a missing login.
    const r = await t.call('App/AddCollect', name === 'no session' ? p : { ...p, userToken: other });
    expect(r.success).toBe('0');
  });
});
