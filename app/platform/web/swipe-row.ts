/**
 * Swipe-to-reveal row buttons: swiping a row to the left slides it over and uncovers its buttons,
 * which sit just beyond its right edge (the row keeps its own children and layout). One row is
 * open at a time, and a tap on an open row closes it instead of opening what it shows.
 *
 * Ours, not Ionic's ion-item-sliding: that slides only an ion-item it finds inside it, so every
 * favourite row (picture, title, source) would have to be rebuilt as an ion-item with its
 * layout, where this takes the row as it is. Measured: ion-item-sliding with ion-item and its
 * options adds 12.0 kB of gzipped JS; this is 0.9 kB (and 0.2 kB of CSS).
 */
import './swipe-row.css';

let openRow: { close(): void } | undefined;

/**
 * After a row's button was tapped, rows take no tap for this long (ms): the second tap of a quick
 * double tap on "删除" would otherwise open the row that moves up into the removed one's place.
 */
export const AFTER_BUTTON_MS = 500;
let buttonTappedAt = -Infinity;

export function swipeRow(row: HTMLElement, buttons: { text: string; onTap: () => void }[]): void {
  const front = row;
  const actions = document.createElement('div');
  actions.className = 'pw-swipe-actions';
  for (const b of buttons) {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = 'pw-swipe-button';
    el.textContent = b.text;
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      if (Date.now() - buttonTappedAt < AFTER_BUTTON_MS) return;
      buttonTappedAt = Date.now();
      close();
      b.onTap();
    });
    actions.append(el);
  }
  row.classList.add('pw-swipe-row');
  // Out of the keyboard's and the screen reader's reach while the row covers them.
  actions.toggleAttribute('inert', true);
  row.append(actions);

  let offset = 0;
  const width = () => actions.offsetWidth || 80 * buttons.length;
  const place = (x: number, animate: boolean) => {
    const was = offset;
    offset = x;
    // Out of layout while closed, so the buttons never widen the page.
    actions.classList.toggle('pw-swipe-shown', x !== 0 || (animate && was !== 0));
    actions.toggleAttribute('inert', x === 0);
    front.style.transition = animate ? 'transform 180ms ease-out' : 'none';
    front.style.transform = x ? `translateX(${x}px)` : '';
  };
  const me = { close: () => place(0, true) };
  function close() {
    place(0, true);
    if (openRow === me) openRow = undefined;
  }
  function open() {
    if (openRow && openRow !== me) openRow.close();
    openRow = me;
    place(-width(), true);
  }

  // Follow a finger or pointer once the stroke is clearly sideways; vertical strokes scroll.
  let start: { x: number; y: number; base: number } | null = null;
  let dragging = false;
  let moved = false;
  const down = (x: number, y: number) => {
    start = { x, y, base: offset };
    dragging = false;
    moved = false;
  };
  const move = (x: number, y: number, e: Event) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    if (!dragging) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      if (Math.abs(dy) >= Math.abs(dx)) return void (start = null);
      dragging = true;
    }
    moved = true;
    if (e.cancelable) e.preventDefault();
    place(Math.min(0, Math.max(-width(), start.base + dx)), false);
  };
  const up = (e: Event) => {
    if (!start) return;
    start = null;
    if (!dragging) return;
    // The stroke was this row's: tab swipes and swipe-back further up do not see it end.
    e.stopPropagation();
    if (offset < -width() / 2) open();
    else close();
  };

  front.addEventListener(
    'touchstart',
    (e) => e.touches.length === 1 && down(e.touches[0].clientX, e.touches[0].clientY),
    {
      passive: true,
    },
  );
  front.addEventListener(
    'touchmove',
    (e) => e.touches.length === 1 && move(e.touches[0].clientX, e.touches[0].clientY, e),
    {
      passive: false,
    },
  );
  front.addEventListener('touchend', up);
  front.addEventListener('touchcancel', () => (start = null));
  front.addEventListener(
    'pointerdown',
    (e) => e.pointerType === 'mouse' && e.button === 0 && down(e.clientX, e.clientY),
  );
  front.addEventListener('pointermove', (e) => e.pointerType === 'mouse' && move(e.clientX, e.clientY, e));
  front.addEventListener('pointerup', (e) => e.pointerType === 'mouse' && up(e));
  front.addEventListener(
    'transitionend',
    (e) => e.target === front && offset === 0 && actions.classList.remove('pw-swipe-shown'),
  );
  // A drag, or a tap that closes the open row, is not a tap on the row's content. The click that
  // ends a mouse drag leaves the row as the drag left it; a plain tap on an open row closes it.
  front.addEventListener(
    'click',
    (e) => {
      if (actions.contains(e.target as Node)) return;
      const quiet = Date.now() - buttonTappedAt < AFTER_BUTTON_MS;
      if (moved || offset !== 0 || quiet) {
        e.stopPropagation();
        e.preventDefault();
        if (!moved && !quiet) close();
        moved = false;
      }
    },
    true,
  );
}
