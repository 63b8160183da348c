/**
 * Article rows far from the screen are taken out of rendering altogether (`pw-far`:
 * content-visibility hidden, their last height standing in). Rows near the screen keep
 * content-visibility auto, which the browser tracks row by row on every frame that scrolls; with
 * only the near rows tracked, a frame of a long feed costs what one of a short feed costs.
 * Rows further still above the screen leave the box tree (`pw-gone`), their heights kept as
 * padding of the list, so a page added lays out the rows near the screen, not every row before.
 * A page added below rows already there waits out of rendering and comes in a row a frame, the
 * rows on screen at once: laid out all together, the rows the browser keeps drawn around the screen
 * made the frame that showed the page the longest of the scroll.
 */
import {
  firstBelow,
  heightsOf,
  readChanges,
  releaseHeld,
  rowsToCheck,
  stillGone,
  takeOut,
} from './row-window-core.ts';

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
  /** rows[held, rows.length) are a page added below the others, still held out of rendering. */
  let held = Number.POSITIVE_INFINITY;
  /** Rows are due to leave the box tree, in the frame after the one that adds rows. */
  let outDue = false;
  /** A page was held: the frame that draws it only lets in its rows on screen. */
  let drawing = false;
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
  const nodes = {
    isRow: (n: Node) => n instanceof HTMLElement && n.matches(ROWS),
    holdsRows: (n: Node) => n instanceof HTMLElement && !!n.querySelector(ROWS),
    follows: (n: Node, last: Node) => !!(last.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING),
  };
  new MutationObserver((records) => {
    const seen = readChanges(
      records.map((r) => ({
        inRow: r.target instanceof Element && !!r.target.closest('.list-row'),
        removed: r.removedNodes.length,
        added: Array.from(r.addedNodes),
      })),
      rows as Node[],
      stale,
      nodes,
    );
    stale = seen.stale;
    // Held before the frame that would draw them (this runs before it); a first page is not.
    if (!stale && seen.added > 0 && seen.added < rows.length) {
      for (let i = seen.added; i < rows.length; i++) rows[i]!.classList.add('pw-far');
      held = Math.min(held, seen.added);
      drawing = true;
    }
    added = Math.min(added, seen.added);
    schedule();
  }).observe(content, { childList: true, subtree: true });

  // The first row whose bottom is at or below `y` (relative to the scroller's top edge).
  const below = (y: number, top: number) =>
    firstBelow((i) => rows[i]!.getBoundingClientRect().bottom - top, gone, rows.length, y);

  const update = () => {
    pending = false;
    if (!scroller.isConnected) return;
    if (drawing && !stale) {
      // The window's own moves wait for the next frame: this one draws the page.
      drawing = false;
      const top = scroller.getBoundingClientRect().top;
      const was = held;
      const topOf = (i: number) => rows[i]!.getBoundingClientRect().top - top;
      held = releaseHeld(topOf, held, rows.length, scroller.clientHeight, false);
      for (let i = was; i < held; i++) rows[i]!.classList.remove('pw-far');
      if (held >= rows.length) held = Number.POSITIVE_INFINITY;
      schedule();
      return;
    }
    drawing = false;
    const fresh = added < rows.length;
    if (!stale && !fresh && !outDue && held >= rows.length && Math.abs(scroller.scrollTop - at) < STEP_PX)
      return;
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
      held = Number.POSITIVE_INFINITY;
    }
    if (!rows.length) return;
    const top = scroller.getBoundingClientRect().top;
    // Rows out of the box tree come back once within reach again, the nearest first.
    const wasGone = gone;
    if (gone) {
      const back = stillGone(gone, rows[gone]!.getBoundingClientRect().top - top, heights, GONE_PX);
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
    const out = below(-GONE_PX, top);
    const parent = rows[0]!.parentElement;
    const leading =
      !!parent && parent.firstElementChild === rows[0] && rows[out - 1]?.parentElement === parent;
    // Not in the frame that draws a page added: each of the two is a frame's work of its own.
    const due = takeOut(gone, out, GONE_BATCH, leading);
    outDue = due && fresh;
    if (due && !fresh) {
      const tops: number[] = [];
      for (let i = gone; i <= out; i++) tops.push(rows[i]!.getBoundingClientRect().top);
      if (!list) {
        list = parent;
        base = parseFloat(getComputedStyle(parent!).paddingTop) || 0;
      }
      heightsOf(tops).forEach((h, k) => {
        heights[gone + k] = h;
        pad += h;
        rows[gone + k]!.classList.add('pw-gone');
      });
      gone = out;
      setPad();
    }
    const a = below(-NEAR_PX, top);
    const b = below(scroller.clientHeight + NEAR_PX, top);
    const wasHeld = held;
    if (held < rows.length) {
      held = releaseHeld(
        (i) => rows[i]!.getBoundingClientRect().top - top,
        held,
        rows.length,
        scroller.clientHeight,
        true,
      );
      if (held >= rows.length) held = Number.POSITIVE_INFINITY;
    }
    const side = (i: number) => {
      const near = i >= a && i <= b && i < held;
      if (rows[i]!.classList.contains('pw-far') === near) rows[i]!.classList.toggle('pw-far', !near);
    };
    // Only the rows whose side may have changed are looked at.
    for (const [start, end] of rowsToCheck({ from, to, a, b, gone, wasGone, added: first, n: rows.length })) {
      for (let i = start; i < end; i++) side(i);
    }
    for (let i = Math.max(wasHeld, gone); i < Math.min(held, rows.length); i++) side(i);
    from = a;
    to = b;
    // The rows still held come in over the next frames, scrolled or not, and rows due out leave.
    if (held < rows.length || outDue) schedule();
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(update);
  };
  scroller.addEventListener('scroll', schedule, { passive: true });
}
