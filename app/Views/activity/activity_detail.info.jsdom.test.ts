// The description needs the real sanitizer, which runs under jsdom only.
import { describe, expect, it } from 'vitest';
import { activity, openDetail } from './_activity.fixture.ts';

/**
 * Each script source would set window.ran to its own number, from 1 for the onclick to 4 for the
 * javascript: link, so a failure shows which one ran.
 */
const INFO =
  '<p onclick="window.ran = 1">议程<script>window.ran = 2</script></p>' +
  '<p><strong>名额有限</strong><img src="x.png" onerror="window.ran = 3"></p>' +
  '<a href="news/agenda.html"><span>议程详情</span></a>' +
  '<a href="https://example.test/map" target="_top">地图</a>' +
  '<a href="mailto:salon@example.test">报名咨询</a>' +
  '<a href="javascript:window.ran=4">坏链接</a>';

describe('activity description', () => {
  it('keeps the formatting, runs nothing, and opens links in the web viewer instead of the app', async () => {
    const b = await openDetail({ detail: activity({ a_info: INFO }) });
    const info = b.win.view.querySelector<HTMLElement>('.ad-info')!;
    expect(info.querySelector('strong')?.textContent).toBe('名额有限');
    expect(info.querySelectorAll('script, [onclick], [onerror], [target]')).toHaveLength(0);
    const prevented: boolean[] = [];
    for (const a of Array.from(info.querySelectorAll('a'))) {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The first link is clicked on its inner span and the others on the anchor itself: the
      // handler has to find the link around the clicked element.
      (a.firstElementChild ?? a).dispatchEvent(e);
      await b.settle();
      prevented.push(e.defaultPrevented);
    }
    expect((window as { ran?: number }).ran).toBeUndefined();
    // The relative address is resolved against the service, the web address opens as it stands,
    // and mailto goes to the browser since it is no page for the viewer.
    expect(b.platform.runtime.opened).toEqual([
      { how: 'viewer', url: 'http://svc.test/news/agenda.html' },
      { how: 'viewer', url: 'https://example.test/map' },
      { how: 'browser', url: 'mailto:salon@example.test' },
    ]);
    // The javascript: link lost its address in the sanitizer: nothing to stop or open.
    expect(prevented).toEqual([true, true, true, false]);
  });
});
