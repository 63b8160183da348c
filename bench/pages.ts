/**
 * The two reference pages of a launch, made from the app itself: the limit (the first screen as the
 * app draws it, rows included, as one static document with its CSS inlined and no scripts) and
 * the fetch floor (the same document without rows, which fetches the first feed page from its
 * head and draws the rows as the app's row template does).
 */
import type { Browser } from 'playwright-core';
import { phone, markSeen } from './browser.ts';

/** The first feed page, as the app asks for it. */
export const FEED_PATH = '/app/GetYaoWenList?page=0&&oldid=0';

export async function snapshot(browser: Browser, appUrl: string): Promise<string> {
  const ctx = await phone(browser);
  await markSeen(ctx);
  const page = await ctx.newPage();
  await page.goto(appUrl);
  await page.locator('.tj-feed > li').nth(9).waitFor({ timeout: 30_000 });
  await page.locator('.tj-hot-item').first().waitFor();
  await page.locator('.tj-slide').first().waitFor();
  const html = await page.evaluate(() => {
    const css = Array.from(document.styleSheets)
      .map((s) => Array.from(s.cssRules, (r) => r.cssText).join('\n'))
      .join('\n');
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc
      .querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style')
      .forEach((e) => e.remove());
    // Windows not shown at launch are not part of what the reader sees first.
    doc.querySelectorAll('.win[hidden]').forEach((e) => e.remove());
    doc.querySelectorAll('[elementtiming]').forEach((e) => e.removeAttribute('elementtiming'));
    const style = document.createElement('style');
    style.textContent = css;
    doc.querySelector('head')!.append(style);
    return '<!doctype html>\n' + doc.outerHTML;
  });
  await ctx.close();
  return html;
}

/** The limit page: the snapshot as it is. */
export function limitPage(snap: string): string {
  return snap;
}

/** The fetch floor: the snapshot without feed rows, fetching them from its head. */
export function floorPage(snap: string, serviceUrl: string): string {
  const empty = snap.replace(/(<ul class="tj-feed"[^>]*>)[\s\S]*?(<\/ul>)/, '$1$2');
  if (empty === snap) throw new Error('the snapshot has no feed list');
  const script = `<script>
(function () {
  var reply = fetch(${JSON.stringify(serviceUrl.replace(/\/$/, '') + '/' + FEED_PATH)}).then(function (r) { return r.json(); });
  function esc(s) { return String(s == null ? '' : s).replace(/[&<>"]/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); }
  function day(w) { var d = new Date(Number(/(-?\\d+)/.exec(w || '')[1])); return ('0' + (d.getMonth() + 1)).slice(-2) + '-' + ('0' + d.getDate()).slice(-2); }
  function sub(s, n) { s = String(s || ''); return s.length > n ? s.slice(0, n) + '..' : s; }
  function draw(d) {
    var ul = document.querySelector('.tj-feed');
    ul.innerHTML = (d.ListData || []).map(function (r) {
      var pic = r.SImg ? '<img class="row-pic" loading="lazy" alt="" src="${serviceUrl}' + esc(r.SImg) + '">' : '';
      return '<li class="list-row" data-id="' + esc(r.AID) + '"><div class="article-row ' + (pic ? 'with-pic' : 'no-pic') +
        '"><div class="row-text"><div class="row-title clamp-3">' + esc(r.ATitle) + '</div><div class="row-meta"><span class="row-source">' +
        esc(sub(r.ASource, pic ? 8 : 11)) + '</span><span class="row-reads">阅(' + esc(r.ClickNumber) + ')</span><span class="row-date">' +
        day(r.CreateDate) + '</span></div></div>' + pic + '</div></li>';
    }).join('');
  }
  reply.then(function (d) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', function () { draw(d); });
    else draw(d);
  });
})();
</script>`;
  return empty.replace('<head>', '<head>' + script);
}
