/** The first-launch guide: two full-screen pictures; "立即体验" marks the guide as seen and closes it. */
import { html, render } from 'lit-html';
import { StorageKey } from './common/names.ts';
import type { ScreenFactory } from './common/screen.ts';

/**
 * Builds the guide's markup and its two handlers. The page index lives in a closure variable that
 * draw() reads, so changing it shows nothing until draw() runs again.
 */
const guide: ScreenFactory = (ctx) => {
  let page = 0;

  function draw(): void {
    render(
      html`<div class="guide">
        <div class="guide-pages">
          <section class="guide-page guide-1">
            <div class="guide-art">
              <h2>医药资讯，每日更新</h2>
              <p>政策、医疗、药品、器械，一站掌握</p>
            </div>
          </section>
          <section class="guide-page guide-2">
            <div class="guide-art">
              <h2>专业数据，随手可查</h2>
              <p>医疗服务价格、耗材、药典、政策文件</p>
            </div>
            <button class="guide-go">立即体验</button>
          </section>
        </div>
        <div class="guide-dots">
          <span class="dot ${page === 0 ? 'active' : ''}"></span
          ><span class="dot ${page === 1 ? 'active' : ''}"></span>
        </div>
      </div>`,
      ctx.view,
    );
  }

  return {
    init() {
      draw();
      // Looked up after the first draw, which creates the element. Later draws render the same
      // template into the same view, so lit-html keeps this element, its scroll position and the
      // listener.
      const pages = ctx.view.querySelector<HTMLElement>('.guide-pages')!;
      pages.addEventListener('scroll', () => {
        // Rounds to the nearer page: at a width of 400, an offset of 190 gives 0 and 210 gives 1.
        // The divisor is at least 1, because 0 / 0 would make the page NaN.
        const p = Math.round(pages.scrollLeft / Math.max(1, pages.clientWidth));
        if (p !== page) {
          page = p;
          draw();
        }
      });
      ctx.on('click', '.guide-go', () => {
        // The shell only tests this value for truthiness at launch, so any non-empty string would
        // do.
        ctx.platform.appStorage.setItem(StorageKey.launchFlag, '1');
        ctx.win.close();
      });
    },
  };
};

export default guide;
