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
  /** Rows added at the end since the last update, from this index on. */
  let added = Number.POSITIVE_INFINITY;
  let from = 0;
  let to = -1;
  let at = Number.NaN;
  let pending = false;

  // Rows appended at the end, as a page comes, are taken as they are; any other change to the
  // rows (a reload, a row removed) has them looked up again.
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target instanceof Element && r.target.closest('.list-row')) continue;
      if (r.removedNodes.length) stale = true;
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof HTMLElement)) continue;
        if (stale) break;
        const last = rows[rows.length - 1];
        const isRow = n.matches(ROWS);
        if (!isRow && !n.querySelector(ROWS)) continue;
        // A row (or rows) anywhere but after the last one known.
        if (!isRow || (last && !(last.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING))) {
          stale = true;
          break;
        }
        added = Math.min(added, rows.length);
        rows.push(n);
      }
    }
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
    const fresh = added < rows.length;
    if (!stale && !fresh && Math.abs(scroller.scrollTop - at) < STEP_PX) return;
    at = scroller.scrollTop;
    let first = added;
    added = Number.POSITIVE_INFINITY;
    if (stale) {
      rows = Array.from(content.querySelectorAll<HTMLElement>(ROWS));
      first = 0;
      from = 0;
      to = rows.length - 1;
      stale = false;
    }
    if (!rows.length) return;
    const top = scroller.getBoundingClientRect().top;
    const a = firstBelow(-NEAR_PX, top);
    const b = firstBelow(scroller.clientHeight + NEAR_PX, top);
    // Only the rows whose side may have changed are looked at: those between the old and the new
    // window's edges, and new ones.
    const side = (i: number) => {
      const near = i >= a && i <= b;
      if (rows[i]!.classList.contains('pw-far') === near) rows[i]!.classList.toggle('pw-far', !near);
    };
    for (let i = Math.min(from, a); i < Math.max(from, a) && i < rows.length; i++) side(i);
    for (let i = Math.min(to, b) + 1; i <= Math.max(to, b) && i < rows.length; i++) side(i);
    for (let i = first; i < rows.length; i++) side(i);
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
