/*
 * Walks one long path through the app in WebKitGTK and Firefox, each run only where it is
 * installed, and fails if a step never completes or if the page has recorded anything in
 * `window.__seen`. The driver offers little more than running an expression, clicking at a point,
 * dragging and typing. Page state is therefore queried with JavaScript built as strings, and
 * waiting is done by polling those strings. The steps depend on each other: each starts on the
 * screen the one before it left, so they cannot be reordered or dropped singly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firefox, hasFirefox, hasWebKit, webkit, type Driver } from './engines.ts';
import { startService, type Service } from './harness.ts';

/**
 * The limit for the whole walk. A single wait gives up after 20 seconds by default, so a stuck
 * step normally ends with its own message before this limit cuts in.
 */
const WALK_MS = 150_000;

/** The first element of `selector` (holding `text`) that a reader can reach now, as a JS expression. */
const find = (selector: string, text = '') =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((e) =>
    e.getClientRects().length > 0 && !e.closest('[inert]') && e.textContent.includes(${JSON.stringify(text)}))`;

/** A smoke walk through the app with a mouse and keys: no script error, no content-policy refusal. */
async function walk(d: Driver, url: string): Promise<void> {
  // Evaluates the expression in the page every 100 ms until it is truthy. It is wrapped in
  // `!!(...)` so that an element comes back as a plain boolean; for the same reason it must be one
  // expression, without a closing semicolon.
  const until = async (what: string, expression: string, ms = 20_000) => {
    const end = Date.now() + ms;
    while (!(await d.run<boolean>(`!!(${expression})`))) {
      if (Date.now() > end) {
        // Gathered at the moment of giving up, because the walk has no other record of the screen:
        // which windows were open, inert or hidden, where the focus was, what the form fields held
        // and what the toasts said.
        const windows = await d.run<string[]>(
          `Array.from(document.querySelectorAll('.win')).map((w) => w.dataset.windowId + (w.inert ? ' inert' : '') + (w.hidden ? ' hidden' : '') + ' ' + w.className)`,
        );
        throw new Error(
          `waited in vain for ${what}; windows: ${windows.join(', ')}; focus: ${await d.run<string>('document.activeElement?.outerHTML.slice(0, 120)')}; fields: ${await d.run<string>(`Array.from(document.querySelectorAll('input.form-input')).map((i) => i.name + '=' + i.value).join(' ') + ' ' + Array.from(document.querySelectorAll('ion-toast')).map((t) => t.message).join('|')`)}`,
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  // Waits until the target is ready, then measures it again and clicks that point. The point lies
  // at most 40 pixels from the left edge: a row 300 wide is hit at 40, a button 50 wide at its
  // middle, 25. `elementFromPoint` must return the target or something inside it, so a covered
  // element, or one outside the view, keeps the wait going.
  const click = async (selector: string, text = '') => {
    // Found, and come to rest inside the window (no window sliding in, no page scrolling sideways).
    await until(
      `${selector} ${text}`,
      `(() => { const e = ${find(selector, text)}; if (!e || document.querySelector('.win-enter')) return false; e.scrollIntoView({ block: 'center' });
        const r = e.getBoundingClientRect(); const x = r.left + Math.min(r.width / 2, 40), y = r.top + r.height / 2;
        return r.left >= 0 && r.right <= innerWidth + 1 && e.contains(document.elementFromPoint(x, y)); })()`,
    );
    const r = await d.run<{ x: number; y: number }>(`(() => {
      const e = ${find(selector, text)};
      e.scrollIntoView({ block: 'center' });
      const r = e.getBoundingClientRect();
      return { x: r.left + Math.min(r.width / 2, 40), y: r.top + r.height / 2 };
    })()`);
    await d.click(r.x, r.y);
  };
  // Returns source text, not an element. Put after `!` it reads as "closed", and with `?.` after
  // it a window that is not open yet gives undefined instead of a script error.
  const win = (id: string) => `document.querySelector('[data-window-id="${id}"]')`;
  const count = (selector: string) =>
    d.run<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
  // Counts the page's finished requests by a part of their address. The total only has meaning
  // against an earlier one, as with the pull-down below.
  const sent = (path: string) =>
    d.run<number>(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('${path}')).length`,
    );
  // Besides clicking, it proves that the window has left the document, so the next click cannot
  // find a control in it.
  const back = async (id: string) => {
    await click(`[data-window-id="${id}"] .bar-back`);
    await until(`${id} closed`, `!${win(id)}`);
  };

  // 1-2: the guide on a first launch, then the shell.
  await d.goto(url);
  await until('the guide', find('.guide-go'));
  // Moves the guide on by one page width. The click that follows waits until the button lies
  // within the window's width, so the scroll needs no pause of its own.
  await d.run(
    `(() => { const p = document.querySelector('.guide-pages'); p.scrollTo({ left: p.clientWidth }); })()`,
  );
  await click('.guide-go');
  await until('the shell', `!${win('guide')} && document.querySelectorAll('.tab').length === 4`);
  // 3-5: the feed, pulled up at its end and pulled down by the mouse at its top.
  const feed = '[data-window-id="index_tj_list"] .tj-feed > li.list-row';
  await until('feed rows', `document.querySelectorAll('${feed}').length >= 10`);
  // Taken before the scroll: with 10 rows now, the pull-up counts as done at 11 or more.
  const rows = await count(feed);
  const scroller = `document.querySelector('[data-window-id="index_tj_list"] .pw-pull-scroll')`;
  await d.run(`(() => { const s = ${scroller}; s.scrollTop = s.scrollHeight; })()`);
  await until('a pull-up', `document.querySelectorAll('${feed}').length > ${rows}`);
  await d.run(`${scroller}.scrollTop = 0`);
  await new Promise((r) => setTimeout(r, 300));
  // Taken after the return to the top and the pause, just before the drag, so that only a request
  // made from here on satisfies the wait. With 2 so far, the third ends it.
  const refreshes = await sent('GetYaoWenList?');
  const box = await d.run<{ x: number; y: number }>(
    `(() => { const r = ${scroller}.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + 20 }; })()`,
  );
  // Starts 20 pixels below the scroller's top edge and pulls straight down to 260 pixels further,
  // with the list scrolled to its very top.
  await d.drag(box.x, box.y, box.y + 260);
  await until(
    'a pull-down',
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('GetYaoWenList?')).length > ${refreshes}`,
  );
  // 6-7: an article and back.
  await click(`${feed} [role="button"]`);
  await until('the article', `${win('Views/zwfiles/zw_detail')}?.querySelector('.zw-body')`);
  await back('Views/zwfiles/zw_detail');
  // 8-10: the other tabs.
  await click('.tab', '医疗服务项目');
  await until(
    'medical items',
    `${win('Views/projectspecs/projectspecs_list')}?.querySelector('li.list-row')`,
  );
  await click('.tab', '专栏');
  await until('columns', `${win('Views/bigshot/bs_list')}?.querySelector('.bs-column-row')`);
  await click('.tab', '设置');
  // 11-13: login by mouse and keys, Enter in the password.
  await click('.set-card');
  await until('login', win('Views/login/pslogin'));
  await click('input[name="phone"]');
  await d.type('13800000001');
  await click('input[name="password"]');
  await d.type('demo1234');
  // Enter goes to the password field, which still has the focus, so this submits the form without
  // its button.
  await d.enter();
  // Two conditions, because a closed login window alone does not show that the settings card has
  // taken up the reader.
  await until(
    'signed in',
    `!${win('Views/login/pslogin')} && document.querySelector('.set-line1')?.textContent !== '点击登录'`,
  );
  // 14-15: messages.
  await click('[data-row="news"]');
  await until('messages', `${win('Views/Settings/newslist')}?.querySelector('li.list-row')`);
  await back('Views/Settings/newslist');
  // 16-18: policy files and their 下载 tab.
  await click('.tab', '首页');
  await click('.tj-entry', '政策文件');
  await click('.pw-segment', '下载');
  await until('policy files', `${win('Views/zwfiles/zw_xz_list')}?.querySelector('li')`);
  // 下载 is a segment inside the policy window, so it is `zw_list` that has to be closed, not the
  // list just looked at.
  await back('Views/zwfiles/zw_list');
  // 19-20: the pharmacopoeia, an entry opened from its card's footer.
  await click('.tj-entry', '中国药典');
  await click('.yd-foot');
  await until('an entry', `${win('Views/yaodian/yaodian_detail')}?.querySelector('.yd-name')`);
  // The entry lies on top of the list, so the two are closed in that order, back to the home tab.
  await back('Views/yaodian/yaodian_detail');
  await back('Views/yaodian/yaodian_list');
  // 21: a column from the columns tab.
  await click('.tab', '专栏');
  await click('.bs-column-row');
  await until('a column', win('Views/bigshot/bs_list_detail'));
  await back('Views/bigshot/bs_list_detail');

  // Read after the last step, so an entry recorded anywhere along the walk fails it, and the
  // comparison with an empty list prints what was recorded.
  expect(await d.run<string[]>('window.__seen')).toEqual([]);
}

describe.each([
  ['WebKitGTK', hasWebKit, webkit],
  ['Firefox ESR', hasFirefox, firefox],
] as const)('smoke walk in %s', (_name, installed, start) => {
  let svc: Service | undefined;
  let driver: Driver | undefined;
  beforeAll(async () => {
    // The hook also runs for a browser that is not installed. Leaving here keeps it from starting
    // a service and driver that no test would use.
    if (!installed) return;
    [svc, driver] = await Promise.all([startService({ CORVESSA_APP_VERSION: '1.0.0' }), start()]);
  }, 60_000);
  afterAll(async () => {
    // Both stay undefined when the browser is missing, hence the `?.`. The browser is closed
    // before the service it talks to.
    await driver?.close();
    await svc?.stop();
  });
  // Skips on the same flag that the setup checks, which is why `driver!` and `svc!` hold whenever
  // the walk runs.
  it.skipIf(!installed)(
    'guide, tabs, feed with both pulls, article, login, messages, policy files, pharmacopoeia, columns',
    () => walk(driver!, svc!.url),
    WALK_MS,
  );
});
