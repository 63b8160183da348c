/*
 * Exercises the news screens of the built app: the recommended feed, switching channels, an
 * article with its comments and favourite star, the layout of followed rows, and search. Each test
 * opens its own browser context through start, with or without a reader's token, while the service
 * and its database are shared by the whole describe. Comments therefore carry unique text, and the
 * favourite test returns the star to the state it found.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openApp, phone, useApp, win, swipe } from './harness.ts';

// The news screens against the development service: feed, channels, article, comments, favourites.
describe('news', () => {
  const app = useApp();

  // Presence in the DOM is enough, so a toast still animating in counts.
  const toast = (page: Page, text: string) =>
    page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });

  // Id of the first feed row in the document. It stands for the open article because the favourite
  // test opened exactly that row.
  const detailPid = (page: Page) =>
    page.evaluate(() => document.querySelector<HTMLElement>('.tj-feed > li')?.dataset.id);

  // An empty token means a logged-out reader: nothing is put in storage. Returns once the feed has
  // a row, so callers can tap at once.
  async function start(token = ''): Promise<Page> {
    const ctx = await phone(app.browser);
    if (token) await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await win(page, 'index_tj_list').locator('.tj-feed > li').first().waitFor();
    return page;
  }

  it('shows the eleven channels, the slider, hot list and feed, and pages the feed up', async () => {
    const page = await start();
    expect(await page.locator('.pw-segment').allTextContents()).toEqual([
      '推荐',
      '关注',
      '专题',
      '政府动态',
      '医疗',
      '药品',
      '器械与设备',
      '中医与饮片',
      '健康与养生',
      '医院与医生',
      '科技与学术',
    ]);
    const tj = win(page, 'index_tj_list');
    // Waits for attachment, since a slide may lie outside the visible part of the slider.
    await tj.locator('.tj-slide').first().waitFor({ state: 'attached' });
    const slides = await tj
      .locator('.tj-slide')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.aid));
    expect(slides.length).toBeGreaterThanOrEqual(3);
    // The slider carries copies at its ends so that it can loop. With articles A, B, C the slides
    // are C, A, B, C, A: index 0 and index 5 - 2 = 3 are both C. With fewer than three slides the
    // comparison could be one slide with itself, hence the minimum above.
    expect(slides[0]).toBe(slides[slides.length - 2]);
    expect(await tj.locator('.tj-hot-item').count()).toBeGreaterThan(0);
    // The first entry starts with its rank, 1, and ends with a count followed by "次".
    expect(await tj.locator('.tj-hot-item').first().textContent()).toMatch(/^\s*1.+\d+次\s*$/);
    await expectAccessible(page, 'recommended feed');
    const before = await tj.locator('.tj-feed > li').count();
    await tj.locator('.tj-feed > li').last().scrollIntoViewIfNeeded();
    await expect.poll(() => tj.locator('.tj-feed > li').count(), { timeout: 10_000 }).toBeGreaterThan(before);
    const ids = await tj
      .locator('.tj-feed > li')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    // Pages must not overlap: a row repeated by the second page would make the set smaller than
    // the list.
    expect(new Set(ids).size).toBe(ids.length);
    await page.context().close();
  });

  it('switches channels by tap and by swipe, keeping each channel once created', async () => {
    const page = await start();
    await page.locator('.pw-segment', { hasText: '药品' }).tap();
    const yp = win(page, 'index_yp_list');
    await yp.locator('li.list-row').first().waitFor();
    await expectAccessible(page, 'a subject channel');
    expect(await win(page, 'index_tj_list').isVisible()).toBe(false);
    // A leftward swipe goes to the next channel in the segment order, 药品 to 器械与设备; the rightward
    // one below goes back.
    await swipe(page, 320, 40);
    await win(page, 'index_qx_list').locator('li.list-row').first().waitFor();
    expect(await yp.isVisible()).toBe(false);
    expect(await page.locator('.pw-segment-active').textContent()).toBe('器械与设备');
    await swipe(page, 60, 340);
    await yp.waitFor({ state: 'visible' });
    expect(await page.locator('.pw-segment-active').textContent()).toBe('药品');
    await page.context().close();
  });

  it('opens an article; the demo reader comments, then adds and removes it as a favourite', async () => {
    const token = await app.login('13800000001');
    const page = await start(token);
    const row = win(page, 'index_tj_list').locator('.tj-feed > li').first();
    const title = (await row.locator('.row-title').textContent())!.trim();
    await row.tap();
    const detail = win(page, 'Views/zwfiles/zw_detail');
    // The title has to equal that of the tapped row, which also shows that the right article was
    // loaded.
    await expect.poll(() => detail.locator('.zw-title').textContent(), { timeout: 10_000 }).toBe(title);
    expect(await detail.locator('.zw-source').textContent()).toMatch(/^来源：/);
    expect(await detail.locator('.zw-date').textContent()).toMatch(/^发表于：\d\d-\d\d$/);
    expect(await detail.locator('.zw-body').textContent()).not.toBe('');
    // Markup in the article text must not bring scripts or frames into the page.
    expect(await detail.locator('.zw-body script, .zw-body iframe').count()).toBe(0);
    await expectAccessible(page, 'article detail');
    // A body picture of the service (an empty preview marker) opens in the preview as itself.
    const pic = detail.locator('.zw-body img[data-preview-src]').first();
    // The first article of the sample feed carries one.
    expect(await pic.count()).toBe(1);
    const src = await pic.getAttribute('src');
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/_FileUpload\//);
    await pic.tap();
    const shown = page.locator('.pw-preview img').first();
    await shown.waitFor({ state: 'attached' });
    expect(await shown.getAttribute('src')).toBe(src);
    await expectAccessible(page, 'picture preview');
    // The preview closes on the browser's back step, and the article underneath has to stay open
    // for the comment that follows.
    await page.goBack();
    await page.locator('.pw-preview').waitFor({ state: 'detached' });

    // The timestamp keeps the text unique, so no other comment in the list can satisfy the checks
    // below.
    const words = `浏览器里写的评论${Date.now()}`;
    await detail.locator('.zw-input').fill(words);
    await detail.locator('.zw-send').tap();
    await expect
      .poll(() => detail.locator('.zw-comment-list').textContent(), { timeout: 10_000 })
      .toContain(words);
    expect(
      await detail.locator('.zw-comment', { hasText: words }).locator('.zw-comment-name').textContent(),
    ).toBe('读者小林');

    // The demo reader may already keep this article; either way two taps go round both states.
    const star = detail.locator('.zw-star');
    const was = await star.getAttribute('aria-pressed');
    // The expected order depends on the starting state. If the article was kept, the first tap
    // gives "false" with "取消收藏" and the second "true" with "收藏成功"; otherwise the pairs come the
    // other way round.
    for (const [pressed, text] of was === 'true'
      ? [
          ['false', '取消收藏'],
          ['true', '收藏成功'],
        ]
      : [
          ['true', '收藏成功'],
          ['false', '取消收藏'],
        ]) {
      await star.tap();
      // Read without polling: the star has to show its new state as soon as the tap is done,
      // before the toast is awaited.
      expect(await star.getAttribute('aria-pressed')).toBe(pressed);
      await toast(page, text);
    }
    // Despite its name this gives a boolean: whether the service holds a favourite for the
    // article, which it reports as an ID other than 0.
    const ids = async () => {
      const r = await fetch(
        `${app.svc.url}app/GetCollectModel?userToken=${encodeURIComponent(token)}&AID=${await detailPid(page)}&AType=1`,
      );
      return Number(((await r.json()) as { ID: unknown }).ID) !== 0;
    };
    // Two taps cancel out, so the service must agree with the state read before the first one.
    expect(await ids()).toBe(was === 'true');

    // Back to the feed with the back control.
    await detail.locator('.bar-back').tap();
    await detail.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a followed row keeps its read count and date whole at 375 px; a long source ends in an ellipsis', async () => {
    const page = await start(await app.login('13800000001'));
    await page.locator('.pw-segment', { hasText: '关注' }).tap();
    const gz = win(page, 'index_gz_list');
    await gz.locator('li.list-row .row-meta').first().waitFor();
    await expectAccessible(page, 'followed feed');
    // Measured in one call inside the browser, so the rectangles belong to the same layout and can
    // be compared with each other.
    const metas = await gz.locator('.row-meta').evaluateAll((els) =>
      els.map((meta) => {
        const box = meta.getBoundingClientRect();
        const part = (sel: string) => {
          const el = meta.querySelector<HTMLElement>(sel)!;
          const r = el.getBoundingClientRect();
          // Text counts as one line when its box is lower than two font sizes. At 12 px with a
          // line height of 18, one line is 18 < 24 and passes, while two lines are 36 and fail.
          // The extra pixel here and in the width check absorbs rounding.
          return {
            text: el.textContent!.trim(),
            oneLine: r.height < 2 * parseFloat(getComputedStyle(el).fontSize) && r.right <= box.right + 1,
            cut: el.scrollWidth > el.clientWidth + 1,
            // What does not fit is hidden behind an ellipsis, not drawn over its neighbour.
            ellipsis:
              getComputedStyle(el).overflowX === 'hidden' && getComputedStyle(el).textOverflow === 'ellipsis',
            left: r.left,
            right: r.right,
          };
        };
        return { source: part('.row-source'), reads: part('.row-reads'), date: part('.row-date') };
      }),
    );
    // Guards the loop below, which would pass without checking anything if there were no rows.
    expect(metas.length).toBeGreaterThan(3);
    const whole = { oneLine: true, cut: false };
    for (const m of metas) {
      expect(m.reads).toMatchObject({ ...whole, text: expect.stringMatching(/^阅\(\d+\)$/) });
      expect(m.date).toMatchObject({ ...whole, text: expect.stringMatching(/^\d\d-\d\d$/) });
      expect(m.source.oneLine).toBe(true);
      // Edges are compared from left to right: source, then reads, then date, none reaching into
      // the next.
      expect(m.source.right).toBeLessThanOrEqual(m.reads.left);
      expect(m.reads.right).toBeLessThanOrEqual(m.date.left);
    }
    // The demo columns have sources too long for a row beside a picture: those give way.
    const cut = metas.filter((m) => m.source.cut);
    // At least one source must really be cut, because every() is true for an empty list and the
    // ellipsis check would then prove nothing.
    expect(cut.length).toBeGreaterThan(0);
    expect(cut.every((m) => m.source.ellipsis)).toBe(true);
    await page.context().close();
  });

  it('searches from the home tab and opens a found article', async () => {
    const page = await start();
    const box = page.locator('.it-search');
    await box.fill('医保');
    await box.press('Enter');
    const search = win(page, 'Views/zwfiles/zw_search_list');
    await search.locator('li.list-row').first().waitFor({ timeout: 10_000 });
    // The term typed on the home tab has to be carried over into the search window's own box.
    expect(await search.locator('.zs-search').inputValue()).toBe('医保');
    await expectAccessible(page, 'search results');
    await search.locator('li.list-row').first().tap();
    await win(page, 'Views/zwfiles/zw_detail').locator('.zw-title').waitFor();
    await page.context().close();
  });
});
