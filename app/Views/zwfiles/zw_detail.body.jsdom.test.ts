// The body's links and pictures need the real sanitizer, which runs under jsdom only.
import { describe, expect, it } from 'vitest';
import { boot } from '../../testing/boot.ts';

const BODY =
  '<p>正文<script>window.ran = 1</script><img src="x.png" onerror="window.ran = 2"></p>' +
  '<a class="openurl" href="news/1.html"><span>站内</span></a>' +
  '<a class="openurl" href="javascript:window.ran=3">坏链接</a>' +
  '<a class="ke-insertfile" href="_FileUpload/f.pdf">附件</a>' +
  '<a href="https://example.test/">外链</a>' +
  '<a class="openurl" href="mailto:news@example.test">信箱</a>' +
  '<img data-preview-src="_FileUpload/a.png" src="_FileUpload/a.png"><img data-preview-src="http://cdn.test/b.png" src="b.png">' +
  // An empty marker previews the picture itself; with no address at all there is nothing to show.
  '<img data-preview-src="" src="_FileUpload/c.png"><img data-preview-src="" src="javascript:x">';

async function start() {
  const b = await boot('Views/zwfiles/zw_detail', {
    setup: (_p, svc) => {
      svc.on('app/Detail', { ATitle: 't', AContent: BODY, ViewLink2: '' });
      svc.on('app/IsLogin', { success: '0' });
    },
  });
  const body = b.root.view.querySelector<HTMLElement>('.zw-body')!;
  const tap = async (el: Element) => {
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    await b.settle();
    return e.defaultPrevented;
  };
  return { ...b, body, tap };
}

describe('article body', () => {
  it('runs nothing of the service HTML', async () => {
    const b = await start();
    expect(b.body.querySelector('script')).toBeNull();
    expect(b.body.querySelector('[onerror]')).toBeNull();
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('opens body links in the web viewer with the prefix rule, never in place of the app', async () => {
    const b = await start();
    const links = Array.from(b.body.querySelectorAll('a'));
    const prevented: boolean[] = [];
    for (const a of [links[0].querySelector('span')!, ...links.slice(1)]) prevented.push(await b.tap(a));
    expect(b.platform.runtime.opened).toEqual([
      { how: 'viewer', url: 'http://svc.test/news/1.html' },
      { how: 'viewer', url: 'http://svc.test/_FileUpload/f.pdf' },
      { how: 'viewer', url: 'https://example.test/' },
      // The viewer shows web pages only: a mail address goes to the system.
      { how: 'browser', url: 'mailto:news@example.test' },
    ]);
    // The javascript: link lost its target in the sanitizer, so there is nothing to stop or open.
    expect(prevented).toEqual([true, false, true, true, true]);
  });

  it('opens marked pictures in the preview at the tapped one', async () => {
    const b = await start();
    const pics = b.body.querySelectorAll('img[data-preview-src]');
    for (const i of [1, 2, 3]) await b.tap(pics[i]);
    const urls = [
      'http://svc.test/_FileUpload/a.png',
      'http://cdn.test/b.png',
      'http://svc.test/_FileUpload/c.png',
    ];
    expect(b.platform.widgets.previews).toEqual([
      { urls, start: 1 },
      { urls, start: 2 },
    ]);
  });
});
