/**
 * Article rows far from the screen are taken out of rendering altogether (`pw-far`:
 * content-visibility hidden, their last height standing in). Rows near the screen keep
 * content-visibility auto, which the browser tracks row by row on every frame that scrolls; with
 * only the near rows tracked, a frame of a long feed costs what one of a short feed costs.
 */
const ROWS = '.list-row:has(> .article-row)';
/** How far above and below the screen rows stay tracked: more than a fling covers in a frame. */
export const NEAR_PX = 2400;
/** The window moves again once the list has scrolled this far. */
const STEP_PX = 400;

export function windowRows(scroller: HTMLElement, content: HTMLElement): void {
  let rows: HTMLElement[] = [];
  let stale = true;
  let from = 0;
  let to = -1;
  let at = Number.NaN;
  let pending = false;

  new MutationObserver(() => {
    stale = true;
    schedule();
  }).observe(content, { childList: true, subtree: true });

  // The first row whose bottom is at or below `y` (relative to the scroller's top edge).
  const firstBelow = (y: number, top: number) => {
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rows[mid]!.getBoundingClientRect().bottom - top < y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const update = () => {
    pending = false;
    if (!scroller.isConnected) return;
    if (!stale && Math.abs(scroller.scrollTop - at) < STEP_PX) return;
    at = scroller.scrollTop;
    if (stale) {
      rows = Array.from(content.querySelectorAll<HTMLElement>(ROWS));
      from = 0;
      to = rows.length - 1;
      stale = false;
    }
    if (!rows.length) return;
    const top = scroller.getBoundingClientRect().top;
    const a = firstBelow(-NEAR_PX, top);
    const b = firstBelow(scroller.clientHeight + NEAR_PX, top);
    // Only the rows whose side changed are touched; after new rows every row is looked at once.
    for (let i = Math.min(from, a); i <= Math.max(to, b) && i < rows.length; i++) {
      const near = i >= a && i <= b;
      if (rows[i]!.classList.contains('pw-far') === near) rows[i]!.classList.toggle('pw-far', !near);
    }
    from = a;
    to = b;
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(update);
  };
  scroller.addEventListener('scroll', schedule, { passive: true });
}
