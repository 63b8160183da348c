/**
 * Mouse and wheel paging for a sideways row of pages that scrolls with snap points (the quick
 * entries): a finger pages it natively, a mouse drag and a sideways wheel page it here. The click
 * that ends a drag is not a tap on what lies under the pointer.
 */
const DRAG_START_PX = 8;
/** A wheel burst (a trackpad's swipe) pages once; the next page needs this much quiet first, ms. */
const WHEEL_GAP_MS = 150;

export function mousePager(box: HTMLElement): void {
  const pages = () => Math.max(1, Math.round(box.scrollWidth / Math.max(1, box.clientWidth)));
  const pageTo = (i: number) =>
    box.scrollTo({ left: Math.min(pages() - 1, Math.max(0, i)) * box.clientWidth, behavior: 'smooth' });
  const current = () => Math.round(box.scrollLeft / Math.max(1, box.clientWidth));

  let start: { x: number; left: number; id: number } | null = null;
  let dragged = false;
  box.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    start = { x: e.clientX, left: box.scrollLeft, id: e.pointerId };
    dragged = false;
  });
  box.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    if (!dragged) {
      if (Math.abs(dx) < DRAG_START_PX) return;
      dragged = true;
      box.setPointerCapture(e.pointerId);
      // Snapping would pull the row back under the pointer at every move.
      box.style.scrollSnapType = 'none';
    }
    box.scrollLeft = start.left - dx;
  });
  const end = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    const { x, left } = start;
    start = null;
    if (!dragged) return;
    box.style.scrollSnapType = '';
    const dx = e.clientX - x;
    const from = Math.round(left / Math.max(1, box.clientWidth));
    const far = box.clientWidth / 5;
    pageTo(from + (dx < -far ? 1 : dx > far ? -1 : 0));
  };
  box.addEventListener('pointerup', end);
  box.addEventListener('pointercancel', end);
  box.addEventListener(
    'click',
    (e) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );

  let lastWheel = -Infinity;
  box.addEventListener(
    'wheel',
    (e) => {
      // Upright wheels scroll the page as always.
      if (Math.abs(e.deltaX) <= Math.abs(e.deltaY)) return;
      e.preventDefault();
      const now = Date.now();
      if (now - lastWheel > WHEEL_GAP_MS) pageTo(current() + Math.sign(e.deltaX));
      lastWheel = now;
    },
    { passive: false },
  );
}
