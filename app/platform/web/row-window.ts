/**
 * Article rows far from the screen are taken out of rendering altogether (`pw-far`:
 * content-visibility hidden, their last height standing in). Rows near the screen keep
 * content-visibility auto, which the browser tracks row by row on every frame that scrolls; with
 * only the near rows tracked, a frame of a long feed costs what one of a short feed costs.
 * Rows further still above the screen leave the box tree (`pw-gone`), their heights kept as
 * padding of the list, so a page added lays out the rows near the screen, not every row before.
 */
const ROWS = '.list-row:has(> .article-row)';
/** How far above and below the screen rows stay tracked: more than a fling covers in a frame. */
export const NEAR_PX = 2400;
/** The window moves again once the list has scrolled this far. */
const STEP_PX = 400;
/** Rows whose bottom is this far above the screen leave the box tree, this many at a time. */
const GONE_PX = 2 * NEAR_PX;
const GONE_BATCH = 10;

export function windowRows(scroller: HTMLElement, content: HTMLElement): void {
  let rows: HTMLElement[] = [];
  let stale = true;
  /** Rows added at the end since the last update, from this index on. */
  let added = Number.POSITIVE_INFINITY;
  let from = 0;
  let to = -1;
  let at = Number.NaN;
  let pending = false;
  // rows[0, gone) are out of the box tree; heights[i] is how far row i's top was above the next
  // row's; `pad` their sum, as padding of `list` above what its style gives it (`base`).
  let gone = 0;
  let heights: number[] = [];
  let pad = 0;
  let list: HTMLElement | null = null;
  let base = 0;
  const setPad = () => {
    if (list) list.style.paddingTop = pad ? `${base + pad}px` : '';
  };
  const restoreAll = () => {
    for (let i = 0; i < gone; i++) rows[i]!.classList.remove('pw-gone');
    gone = 0;
    heights = [];
    pad = 0;
    setPad();
    list = null;
  };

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
    let lo = gone;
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
      restoreAll();
      rows = Array.from(content.querySelectorAll<HTMLElement>(ROWS));
      first = 0;
      from = 0;
      to = rows.length - 1;
      stale = false;
    }
    if (!rows.length) return;
    const top = scroller.getBoundingClientRect().top;
    // Rows out of the box tree come back once within reach again, the nearest first.
    const wasGone = gone;
    if (gone) {
      let y = rows[gone]!.getBoundingClientRect().top - top;
      let back = gone;
      while (back > 0 && y >= -GONE_PX) y -= heights[--back]!;
      if (back < gone) {
        for (let i = back; i < gone; i++) {
          pad -= heights[i]!;
          rows[i]!.classList.remove('pw-gone');
        }
        heights.length = back;
        gone = back;
        setPad();
      }
    }
    // Rows far above leave it, in batches, when they lead their list.
    const out = firstBelow(-GONE_PX, top);
    const parent = rows[0]!.parentElement;
    if (
      out - gone >= GONE_BATCH &&
      parent &&
      parent.firstElementChild === rows[0] &&
      rows[out - 1]!.parentElement === parent
    ) {
      const tops: number[] = [];
      for (let i = gone; i <= out; i++) tops.push(rows[i]!.getBoundingClientRect().top);
      if (!list) {
        list = parent;
        base = parseFloat(getComputedStyle(parent).paddingTop) || 0;
      }
      for (let i = gone; i < out; i++) {
        heights[i] = tops[i - gone + 1]! - tops[i - gone]!;
        pad += heights[i]!;
        rows[i]!.classList.add('pw-gone');
      }
      gone = out;
      setPad();
    }
    const a = firstBelow(-NEAR_PX, top);
    const b = firstBelow(scroller.clientHeight + NEAR_PX, top);
    // Only the rows whose side may have changed are looked at: those between the old and the new
    // window's edges, those back in the box tree, and new ones.
    const side = (i: number) => {
      const near = i >= a && i <= b;
      if (rows[i]!.classList.contains('pw-far') === near) rows[i]!.classList.toggle('pw-far', !near);
    };
    const each = (i: number, end: number) => {
      for (i = Math.max(i, gone); i < end && i < rows.length; i++) side(i);
    };
    each(Math.min(from, a), Math.max(from, a));
    each(Math.min(to, b) + 1, Math.max(to, b) + 1);
    each(gone, wasGone);
    each(first, rows.length);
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
