/*
 * Exercises the widgets from outside, as a user would: each case opens a fresh page through
 * `widgets`, builds one or more widgets in it with `window.pw`, drives them by touch, keyboard,
 * scrolling or a call, and compares what the page then shows. Closures do not cross from Node into
 * the browser, so anything a later `page.evaluate` needs (`pulls`, `list`, `answer`, `bar`) is
 * parked on the page's `window`. The service and browser from `useApp` are shared by the whole
 * group, the pages are not: a case closes its page's context as its last step.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { expectAccessible, phone, swipe, useApp } from './harness.ts';
import { WIDGET_PAGES } from './paths.ts';
import type { WidgetPage } from './pages/widgets.ts';

/**
 * Types only: the casts of `window` to this check calls against `WidgetPage` when compiling and do
 * nothing at run time.
 */
type Pw = { pw: WidgetPage };

// The platform's widgets in the real browser (on Ionic's components where they are built on them),
// driven to their end states.
describe('web widgets in the browser', () => {
  // Called while the group is collected; its browser and service are read later, in `widgets`,
  // when a case runs.
  const app = useApp();

  // The page marks itself with `data-ready="1"` when its script may be used. The wait is for the
  // attribute being attached, not visible, because a body with nothing in it can have no height
  // and would count as hidden. The caller has to close the page's context.
  async function widgets(): Promise<Page> {
    const ctx = await phone(app.browser);
    const page = await ctx.newPage();
    await page.goto(`${app.svc.url}${WIDGET_PAGES}/index.html`);
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    return page;
  }

  /**
   * A pull list filling the stage with `rows` rows of 60 px; each pull-down and pull-up counted in
   * `window.pulls`.
   */
  async function countingPullList(
    page: Page,
    rows: number,
    o: { down?: boolean; up?: string },
  ): Promise<void> {
    // This callback is serialised and run in the browser, so it cannot see `rows` or `o` from
    // outside; they travel as the plain object in the second argument. A function could not travel
    // that way, which is why `onPull` is made in the page and counts there.
    await page.evaluate(
      ({ rows, down, up }) => {
        const { pw } = window as unknown as Pw;
        const stage = document.getElementById('stage')!;
        stage.style.cssText = 'position:fixed;inset:0';
        const w = window as unknown as { pulls: number; list: ReturnType<WidgetPage['createPullList']> };
        w.pulls = 0;
        // Both directions add to the same counter, and nothing here ends a pull: a list stays in
        // its refreshing or loading state until the case ends it.
        const onPull = () => void w.pulls++;
        w.list = pw.createPullList(stage, {
          ...(down ? { down: { onPull } } : {}),
          ...(up ? { up: { caption: up, onPull } } : {}),
        });
        // The cases use 30 rows, 1800 px that need scrolling, and 3 rows, 180 px that do not fill
        // the screen.
        for (let i = 0; i < rows; i++) {
          const li = document.createElement('div');
          li.style.height = '60px';
          li.textContent = `row ${i + 1}`;
          w.list.content.append(li);
        }
      },
      { rows, ...o },
    );
  }
  const pullCount = (page: Page) => page.evaluate(() => (window as unknown as { pulls: number }).pulls);

  /** One finger from y `from` moved by `dy` (down when positive) in `steps`; `held` runs before it lifts. */
  async function stroke<T>(
    cdp: CDPSession,
    from: number,
    dy: number,
    steps: number,
    held?: () => Promise<T>,
  ) {
    // The same `id` in every event makes the browser see one finger moving, not a new touch each
    // time. The protocol session is needed because Playwright's own touchscreen can tap but not
    // drag.
    const at = (y: number) => [{ x: 180, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    // Evenly spaced moves that end exactly on the target: from 200 by 200 in 8 steps gives 225,
    // 250 and so on up to 400.
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from + (dy * i) / steps),
      });
    }
    // Read while the finger is still down, since a caption may change as soon as it lifts. Without
    // `held` the result is undefined.
    const seen = await held?.();
    // The protocol wants an empty list of points at a touch's end.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return seen;
  }

  it('the pull list ends pull-up for good at its 101st pull-up: no 102nd, the end caption instead of the spinner', async () => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const stage = document.getElementById('stage')!;
      stage.style.cssText = 'position:fixed;inset:0';
      const w = window as unknown as { pulls: number; list: ReturnType<WidgetPage['createPullList']> };
      w.pulls = 0;
      // Looks up `w.list` when called, so it can be defined before the list exists, but the first
      // call has to come after the assignment below.
      const rows = (n: number) => {
        for (let i = 0; i < n; i++) {
          const li = document.createElement('div');
          li.style.height = '60px';
          li.textContent = `row ${w.list.content.childElementCount + 1}`;
          w.list.content.append(li);
        }
      };
      // As a list screen pages: the rows come, then the pull-up ends, with "no more" once past 100.
      w.list = pw.createPullList(stage, {
        up: {
          caption: '正在加载...',
          // The rows are added before the pull-up is ended, so the list is already longer when it
          // may pull again. The 100th pull-up passes false (100 > 100) and the 101st true, which
          // ends it for good, at 20 + 2 × 101 = 222 rows.
          onPull: () => {
            w.pulls++;
            rows(2);
            w.list.endPullUp(w.pulls > 100);
          },
        },
      });
      rows(20);
    });
    // Scrolls to the bottom until `target` pull-ups were raised, or `ms` passed.
    const pullUpTo = (target: number, ms: number) =>
      page.evaluate(
        async ({ target, ms }) => {
          const w = window as unknown as { pulls: number };
          const scroller = document.querySelector<HTMLElement>('.pw-pull-scroll')!;
          const until = performance.now() + ms;
          let nudge = 0;
          while (w.pulls < target && performance.now() < until) {
            // Off the bottom and back, so every round is a scroll the infinite scroll sees.
            scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - (nudge++ % 2) * 30;
            // Scroll events are delivered with frames. Without giving the thread back here, the
            // loop would hold it until the time ran out and no pull-up could be raised.
            await new Promise((r) => requestAnimationFrame(r));
          }
          return w.pulls;
        },
        { target, ms },
      );
    // The 45 s stay under the test's 60 s limit, so a list that stalls fails with the count it
    // reached and not with a bare timeout. The second call can only use up its whole 1.5 s when
    // the list behaves, as its target of 102 is not met.
    expect(await pullUpTo(101, 45_000)).toBe(101);
    // However long the reader keeps scrolling at the bottom, no pull-up follows.
    expect(await pullUpTo(102, 1500)).toBe(101);
    const state = await page.evaluate(() => {
      const w = window as unknown as { list: { ended: boolean } };
      // Counts as shown only if the element exists, has an offset parent (null under `display:
      // none`) and has some height, so a missing element and a hidden one both give false.
      const shown = (sel: string) => {
        const el = document.querySelector<HTMLElement>(sel);
        return !!el && el.offsetParent !== null && el.getBoundingClientRect().height > 0;
      };
      // The end caption's text is null when it is not shown, so one comparison covers both its
      // wording and its visibility.
      return {
        ended: w.list.ended,
        end: shown('.pw-pull-end') ? document.querySelector('.pw-pull-end')!.textContent : null,
        spinner: shown('.pw-pull-more'),
      };
    });
    expect(state).toEqual({ ended: true, end: '没有更多数据了', spinner: false });
    await page.context().close();
  });

  it('a finger pulled down from the top past the threshold refreshes once, with the captions of each state; a short pull does not', async () => {
    const page = await widgets();
    await countingPullList(page, 30, { down: true });
    const cdp = await page.context().newCDPSession(page);
    const caption = () => page.locator('.pw-pull-down .pw-pull-caption').textContent();
    // A finger going down from y=200; the caption read before release.
    const drag = (dy: number) => stroke(cdp, 200, dy, 8, caption);
    const pulls = () => pullCount(page);
    // The two distances sit on either side of the threshold: 60 px still asks for more pull and
    // raises nothing on release, 200 px offers the release and raises one refresh.
    expect(await drag(60)).toBe('下拉可以刷新');
    expect(await pulls()).toBe(0);
    expect(await drag(200)).toBe('释放立即刷新');
    expect(await pulls()).toBe(1);
    expect(await caption()).toBe('正在刷新...');
    // While it refreshes, another pull starts nothing.
    await drag(200);
    expect(await pulls()).toBe(1);
    // The counting list leaves its refresh open, so the case closes it here. The indicator may
    // take a while to go, hence the poll; the next pull waits for it and then has to count as the
    // second, which shows the list accepts pulls again.
    await page.evaluate(() => (window as unknown as { list: { endPullDown(): void } }).list.endPullDown());
    await expect.poll(() => page.locator('.pw-pull-down').isVisible()).toBe(false);
    await drag(200);
    expect(await pulls()).toBe(2);
    await cdp.detach();
    await page.context().close();
  });

  it('a list shorter than the screen pulls up when a finger is drawn up on it, not when a row is tapped', async () => {
    const page = await widgets();
    await countingPullList(page, 3, { up: '正在加载...' });
    const cdp = await page.context().newCDPSession(page);
    // `stroke` counts downward as positive, so the sign is turned: `up(150)` goes from y 400 to
    // 250 in steps of 25.
    const up = (dy: number) => stroke(cdp, 400, -dy, 6);
    const pulls = () => pullCount(page);
    await page.locator('text=row 2').tap();
    await up(10);
    expect(await pulls()).toBe(0);
    await up(150);
    // Polled, because the pull-up need not have been raised by the time the finger's last event
    // returns.
    await expect.poll(pulls).toBe(1);
    expect(await page.locator('.pw-pull-more').textContent()).toBe('正在加载...');
    await cdp.detach();
    await page.context().close();
  });

  it('article rows far from the screen leave rendering, further still the box tree, and come back drawn with the list keeping its length, also after a reload far down', async () => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const stage = document.getElementById('stage')!;
      stage.style.cssText = 'position:fixed;inset:0';
      // This pull-up adds no rows, so the list keeps its 200 however far it is scrolled and its
      // lengths can be compared.
      const list = pw.createPullList(stage, { up: { caption: '正在加载...', onPull: () => {} } });
      // The article heights alone come to 150 + 199 × 80 = 16,070 px, so every scroll position
      // used below lies inside the list.
      for (let i = 0; i < 200; i++) {
        const li = document.createElement('li');
        li.className = 'list-row';
        // The first row far from the stand-in height, so a row that lost its own shows it.
        li.innerHTML = `<div class="article-row" style="height:${i ? 80 : 150}px">row ${i + 1}</div>`;
        list.content.append(li);
      }
    });
    const scroller = page.locator('.pw-pull-scroll');
    // Everything is measured in one call into the page, so the numbers belong to the same moment;
    // separate calls could have frames between them.
    const state = () =>
      page.evaluate(() => {
        const s = document.querySelector<HTMLElement>('.pw-pull-scroll')!;
        const top = s.getBoundingClientRect().top;
        const rows = Array.from(document.querySelectorAll<HTMLElement>('.list-row'));
        // A row counts as on screen when it overlaps the scroller's box at all; one that only
        // touches an edge does not.
        const onScreen = rows.filter((r) => {
          const b = r.getBoundingClientRect();
          return b.bottom > top && b.top < top + s.clientHeight;
        });
        // `pw-gone` is looked at before `pw-far`, so a row carrying both is reported as gone. A
        // row without a box measures 0, which is why the checks for `gone` compare the list's
        // length and leave `firstHeight` out.
        const first = rows[0]!;
        return {
          length: s.scrollHeight,
          far: rows.filter((r) => r.classList.contains('pw-far')).length,
          // Every row on screen is drawn: neither far nor skipped by the browser.
          onScreenDrawn:
            onScreen.length > 0 &&
            onScreen.every(
              (r) =>
                !r.classList.contains('pw-far') &&
                r.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
            ),
          first: first.classList.contains('pw-gone')
            ? 'gone'
            : first.classList.contains('pw-far')
              ? 'far'
              : 'near',
          firstHeight: first.getBoundingClientRect().height,
        };
      });
    // Two frames, because a frame's callbacks run before its layout and paint. When the second
    // callback comes, the first frame has been through its scroll events, layout and observers, so
    // `state` reads a settled list.
    const at = async (y: number) => {
      await scroller.evaluate((el, y) => (el.scrollTop = y), y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return state();
    };
    // Starts at 1 because setting a list that is already at 0 to 0 raises no scroll event.
    const top = await at(1);
    expect(top).toMatchObject({ first: 'near', onScreenDrawn: true });
    expect(top.far).toBeGreaterThan(100);
    expect(top.firstHeight).not.toBe(105);
    // Each place visited once, so every row met there was drawn once and has its own height.
    for (const y of [3_000, 12_000, 8_000]) await at(y);
    const { length } = await at(0);
    // Out of rendering, at the height it was drawn at.
    expect(await at(3_000)).toMatchObject({
      first: 'far',
      onScreenDrawn: true,
      firstHeight: top.firstHeight,
      length,
    });
    // Out of the box tree: the list keeps its length, so nothing on screen moves.
    expect(await at(12_000)).toMatchObject({ first: 'gone', onScreenDrawn: true, length });
    expect(await at(8_000)).toMatchObject({ onScreenDrawn: true, length });
    // Straight back to the top: the rows there are drawn again by the next frame.
    expect(await at(0)).toMatchObject({
      first: 'near',
      onScreenDrawn: true,
      firstHeight: top.firstHeight,
      length,
    });

    // A reload far down, as a list screen does it: every row replaced by new ones. None of the old
    // rows' state stays (the padding that stood in for rows out of the box tree, above all).
    await at(12_000);
    await page.evaluate(() => {
      const content = document.querySelector<HTMLElement>('.pw-pull-content')!;
      const rows = Array.from({ length: 200 }, (_, i) => {
        const li = document.createElement('li');
        li.className = 'list-row';
        li.innerHTML = `<div class="article-row" style="height:${i ? 80 : 150}px">new ${i + 1}</div>`;
        return li;
      });
      // The rows are swapped straight in the DOM, with no call to the list, so the list has to
      // notice by itself that its old rows are gone.
      content.replaceChildren(...rows);
    });
    expect(await at(12_000)).toMatchObject({ onScreenDrawn: true });
    // The old rows' text starts with "row " and the new ones' with "new ", so the anchored pattern
    // finds leftovers only.
    expect(await page.locator('.list-row', { hasText: /^row / }).count()).toBe(0);
    expect(await at(0)).toMatchObject({ first: 'near', onScreenDrawn: true });
    expect(await page.locator('.pw-pull-content').evaluate((el) => el.style.paddingTop)).toBe('');
    // Once its rows were met, the new list is as long as the old one, and windowed as it was.
    for (const y of [3_000, 12_000, 8_000]) await at(y);
    expect(await at(0)).toMatchObject({ first: 'near', onScreenDrawn: true, length });
    expect(await at(12_000)).toMatchObject({ first: 'gone', onScreenDrawn: true, length });
    await page.context().close();
  });

  it('a page added at the end of a list scrolled to it: its rows on screen are in the frame that draws it, the others follow over the next frames', async () => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const stage = document.getElementById('stage')!;
      stage.style.cssText = 'position:fixed;inset:0';
      const list = pw.createPullList(stage, { up: { caption: '正在加载...', onPull: () => {} } });
      // Kept for the second `evaluate`, which appends to this same list after the scrolling done
      // from Node.
      (window as unknown as { list: typeof list }).list = list;
      for (let i = 0; i < 30; i++) {
        const li = document.createElement('li');
        li.className = 'list-row';
        li.innerHTML = `<div class="article-row" style="height:100px">row ${i + 1}</div>`;
        list.content.append(li);
      }
    });
    const scroller = page.locator('.pw-pull-scroll');
    // To the end, which moves as the rows met on the way take their own heights.
    for (let i = 0; i < 5; i++) {
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    // Appending and measuring share one call into the page, because a round trip to Node in
    // between would let an unknown number of frames pass and the first one could not be observed.
    const drawn = await page.evaluate(async () => {
      const { list } = window as unknown as { list: { content: HTMLElement } };
      const s = document.querySelector<HTMLElement>('.pw-pull-scroll')!;
      const page = Array.from({ length: 10 }, (_, i) => {
        const li = document.createElement('li');
        li.className = 'list-row';
        li.innerHTML = `<div class="article-row" style="height:100px">new ${i + 1}</div>`;
        return li;
      });
      list.content.append(...page);
      // After the list's own work on the change, in the frame that draws it, before its paint.
      await Promise.resolve();
      await new Promise((r) => requestAnimationFrame(r));
      const top = s.getBoundingClientRect().top;
      // The new rows follow the old end, below where the list is scrolled to, so comparing their
      // top edge with the screen's bottom is enough.
      const onScreen = page.filter((r) => r.getBoundingClientRect().top < top + s.clientHeight);
      const firstFrame = {
        onScreen: onScreen.length,
        onScreenFar: onScreen.filter((r) => r.classList.contains('pw-far')).length,
        held: page.filter((r) => r.classList.contains('pw-far')).length,
      };
      for (let i = 0; i < 15; i++) await new Promise((r) => requestAnimationFrame(r));
      return { ...firstFrame, heldLater: page.filter((r) => r.classList.contains('pw-far')).length };
    });
    // The counts above zero keep the zeros from being empty successes: some new rows must be on
    // screen for `onScreenFar: 0` to mean anything, and some must have been held back at first for
    // `heldLater: 0` to show that they were released.
    expect(drawn.onScreen).toBeGreaterThan(0);
    expect(drawn).toMatchObject({ onScreenFar: 0, heldLater: 0 });
    expect(drawn.held).toBeGreaterThan(0);
    await page.context().close();
  });

  it('a pull list loading more rows passes axe: its spinner is a picture beside its caption', async () => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const stage = document.getElementById('stage')!;
      stage.style.cssText = 'position:fixed;inset:0';
      // The pull-up never ends here: the list stays loading.
      const list = pw.createPullList(stage, {
        down: { onPull: () => {} },
        up: { caption: '正在加载...', onPull: () => {} },
      });
      for (let i = 0; i < 20; i++) {
        const row = document.createElement('div');
        row.setAttribute('role', 'listitem');
        row.style.height = '60px';
        row.textContent = `row ${i + 1}`;
        list.content.append(row);
      }
    });
    const scroller = page.locator('.pw-pull-scroll');
    await expect
      .poll(async () => {
        // Scrolls again on every try, since the end may have moved since the last one.
        await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return page.locator('.pw-pull-more').isVisible();
      })
      .toBe(true);
    expect(await page.locator('.pw-pull-more').textContent()).toBe('正在加载...');
    await expectAccessible(page, 'a pull list loading more rows');
    await page.context().close();
  });

  /** Start a popover menu of 31 areas under a menu button at the right of a header. */
  async function areaMenu(page: Page): Promise<void> {
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      document.getElementById('stage')!.innerHTML =
        '<header class="bar"><h1 class="bar-title">医疗服务项目</h1>' +
        '<button type="button" id="menu" aria-label="选择地区" style="position:absolute;right:0;width:44px;height:44px"></button></header>';
      const areas = Array.from({ length: 31 }, (_, i) => `地区${i + 1}`);
      const w = window as unknown as { answer: Promise<number>; shown: Promise<unknown> };
      // The listener is set before the popover is asked for, so its event cannot be missed.
      w.shown = new Promise((r) => document.addEventListener('ionPopoverDidPresent', r, { once: true }));
      // Stored without awaiting: the promise settles only when the menu closes, and waiting here
      // would block the case before it could choose anything.
      w.answer = pw.widgets.popover(document.getElementById('menu')!, areas);
    });
    await page.evaluate(() => (window as unknown as { shown: Promise<unknown> }).shown);
  }
  const answer = (page: Page) =>
    page.evaluate(() => (window as unknown as { answer: Promise<number> }).answer);

  it('a popover menu opens under its button inside the screen, scrolls to its last entry and gives its index', async () => {
    const page = await widgets();
    await areaMenu(page);
    await expectAccessible(page, 'popover menu');
    const place = await page.evaluate(() => {
      const menu = document.getElementById('menu')!.getBoundingClientRect();
      const list = document.querySelector('.pw-popover')!.getBoundingClientRect();
      // One pixel of tolerance on the upper edge allows for fractional positions.
      return {
        below: list.top >= menu.bottom - 1,
        inside: list.right <= innerWidth && list.bottom <= innerHeight,
      };
    });
    expect(place).toEqual({ below: true, inside: true });
    const last = page.locator('.pw-popover-item', { hasText: /^地区31$/ });
    await last.scrollIntoViewIfNeeded();
    await last.click();
    // Indexes start at 0, so the last of 31 areas is 30. The answer may arrive before the
    // popover's element has left the page, so its removal is awaited separately.
    expect(await answer(page)).toBe(30);
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.context().close();
  });

  // Each row brings its own way of closing. The back button's row calls `closeTopOverlay` in the
  // page instead of moving through the history.
  it.each([
    ['a tap beside it', (p: Page) => p.touchscreen.tap(20, 600)],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    [
      'the browser’s back button',
      (p: Page) => p.evaluate(() => void (window as unknown as Pw).pw.closeTopOverlay()),
    ],
  ])('a popover menu closed by %s gives -1', async (_how, close) => {
    const page = await widgets();
    await areaMenu(page);
    await close(page);
    // No entry has the index -1, so a closed menu cannot be mistaken for the first entry, 0.
    expect(await answer(page)).toBe(-1);
    await page.context().close();
  });

  it('a segmented bar slides its indicator under the chosen item, by tap or by code, and passes axe', async () => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const names = [
        '推荐',
        '关注',
        '专题',
        '政府动态',
        '医疗',
        '药品',
        '器械与设备',
        '中医与饮片',
        '健康与养生',
      ];
      const w = window as unknown as { bar: { select(i: number): void }; taps: number[] };
      w.taps = [];
      w.bar = pw.widgets.segmentedBar(document.getElementById('stage')!, names, (i) => w.taps.push(i));
    });
    // Waits for running animations first, as the indicator slides and would be measured halfway.
    // It then has to match the active item's left edge and width to within a pixel; the check for
    // a width above 0 rules out two collapsed boxes agreeing.
    const under = async () => {
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      return page.evaluate(() => {
        const a = document.querySelector('.pw-segment-active')!.getBoundingClientRect();
        const i = document.querySelector('.pw-segment-indicator')!.getBoundingClientRect();
        return {
          item: document.querySelector('.pw-segment-active')!.textContent,
          under: Math.abs(a.left - i.left) < 1 && Math.abs(a.width - i.width) < 1 && i.width > 0,
        };
      });
    };
    expect(await under()).toEqual({ item: '推荐', under: true });
    await page.getByRole('tab', { name: '专题' }).click();
    expect(await under()).toEqual({ item: '专题', under: true });
    await page.evaluate(() => (window as unknown as { bar: { select(i: number): void } }).bar.select(8));
    expect(await under()).toEqual({ item: '健康与养生', under: true });
    // Only the click on 专题, index 2, was reported. Neither the selection at the start nor
    // `select(8)` calls back, so a screen that selects by code does not get its own change as a
    // tap.
    expect(await page.evaluate(() => (window as unknown as { taps: number[] }).taps)).toEqual([2]);
    await expectAccessible(page, 'segmented bar');
    await page.context().close();
  });

  it('a collapsible cell opens by keyboard and a swiped row uncovers its button; both pass axe', async () => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const stage = document.getElementById('stage')!;
      stage.innerHTML =
        '<div class="cell"><div class="head">关于医保支付的通知<br />文件号：国医保发〔2024〕1号</div>' +
        '<div class="files"><a href="#f">附件一 【点击下载】</a></div></div>' +
        '<ul class="rows"><li class="list-row" style="height:72px">收藏的文章</li></ul>';
      pw.widgets.collapsible(
        stage.querySelector<HTMLElement>('.head')!,
        stage.querySelector<HTMLElement>('.files')!,
      );
      const w = window as unknown as { removed: number };
      w.removed = 0;
      pw.widgets.swipeRow(stage.querySelector<HTMLElement>('.list-row')!, [
        { text: '删除', onTap: () => w.removed++ },
      ]);
    });
    // The markup gives a plain `div`; being found as a button, focused and opened with Enter is
    // what `collapsible` adds to it.
    const head = page.getByRole('button', { name: /关于医保支付的通知/ });
    await head.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: '附件一 【点击下载】' }).waitFor();
    expect(await head.getAttribute('aria-expanded')).toBe('true');
    // Measured only after the cell has opened, because the files shown above the list push the row
    // down.
    const row = (await page.locator('.list-row').boundingBox())!;
    await swipe(page, 300, 120, row.y + row.height / 2);
    const remove = page.getByRole('button', { name: '删除' });
    await remove.waitFor();
    // axe judges colours and positions as they stand, so the slide has to be over before it looks.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await expectAccessible(page, 'collapsible cell and swiped row');
    await remove.click();
    expect(await page.evaluate(() => (window as unknown as { removed: number }).removed)).toBe(1);
    await page.context().close();
  });

  // The dialogs' indexes are tested against a scripted controller; this holds that script to Ionic.
  it.each([
    ['a tap on "是"', 1, '是'],
    ['a tap on "否"', 0, '否'],
    ['the backdrop', -1, 'backdrop'],
    ['Escape', -1, 'Escape'],
  ])('a confirm on Ionic’s alert closed by %s resolves to %i', async (_how, index, action) => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const w = window as unknown as { answer: Promise<number> };
      // Left pending on `window`, as it settles only once the alert is closed. The expected
      // numbers are positions in this array: 否 is 0 and 是 is 1.
      w.answer = pw.createDialogs().confirm('确定吗？', '提示', ['否', '是']);
    });
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    // Clicked near the corner because a click goes to the centre by default, where the alert's box
    // covers the backdrop.
    if (action === 'backdrop') await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
    else if (action === 'Escape') await page.keyboard.press('Escape');
    else await alert.locator('button', { hasText: new RegExp(`^${action}$`) }).click();
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<number> }).answer)).toBe(index);
    await page.context().close();
  });
});
