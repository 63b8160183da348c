/**
 * Swipe recognition shared by the tab swipe handling and the swipe-back gesture. Angles follow the
 * screen framework: atan2 with screen y growing downward, so right is near 0, left near ±180,
 * down near 90 and up near -90.
 */
import type { SwipeEvent } from '../types.ts';

/** Shortest horizontal travel that counts as a swipe. */
export const SWIPE_MIN_PX = 50;

export function swipeAngle(dx: number, dy: number): number {
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}

/**
 * A clear horizontal swipe (more than `minPx` sideways and more sideways than up or down), or null.
 * The angle is reported as measured; the receivers apply their own narrower limits.
 */
export function classifySwipe(dx: number, dy: number, minPx = SWIPE_MIN_PX): SwipeEvent | null {
  if (Math.abs(dx) <= minPx || Math.abs(dx) <= Math.abs(dy)) return null;
  return { direction: dx > 0 ? 'right' : 'left', angle: swipeAngle(dx, dy) };
}

export interface Stroke {
  startX: number;
  startY: number;
  dx: number;
  dy: number;
}

/**
 * Follows one finger (touch) or one pointer (mouse and pen; touch pointers are left to the touch
 * events so a stroke is not seen twice) and reports each finished stroke.
 */
export function trackStrokes(
  el: HTMLElement,
  onEnd: (s: Stroke) => void,
  onMove?: (s: Stroke) => boolean,
): void {
  let s: Stroke | null = null;
  const start = (x: number, y: number) => (s = { startX: x, startY: y, dx: 0, dy: 0 });
  const move = (x: number, y: number) => {
    if (!s) return;
    s.dx = x - s.startX;
    s.dy = y - s.startY;
    // A move handler that returns true has taken the stroke over.
    if (onMove?.(s)) s = null;
  };
  const end = () => {
    const done = s;
    s = null;
    if (done) onEnd(done);
  };

  el.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length !== 1) return void (s = null);
      start(e.touches[0].clientX, e.touches[0].clientY);
    },
    { passive: true },
  );
  el.addEventListener(
    'touchmove',
    (e) => e.touches.length === 1 && move(e.touches[0].clientX, e.touches[0].clientY),
    {
      passive: true,
    },
  );
  el.addEventListener('touchend', end, { passive: true });
  el.addEventListener('touchcancel', () => (s = null), { passive: true });

  el.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'touch' || !e.isPrimary || e.button !== 0) return;
    start(e.clientX, e.clientY);
  });
  el.addEventListener('pointermove', (e) => e.pointerType !== 'touch' && move(e.clientX, e.clientY));
  el.addEventListener('pointerup', (e) => e.pointerType !== 'touch' && end());
  el.addEventListener('pointercancel', (e) => e.pointerType !== 'touch' && (s = null));
}

export function onSwipe(el: HTMLElement, handler: (e: SwipeEvent) => void): void {
  trackStrokes(el, (s) => {
    const swipe = classifySwipe(s.dx, s.dy);
    if (swipe) handler(swipe);
  });
}

/** Swipe-back: starts at the left edge and travels right, mostly sideways. */
export const EDGE_PX = 24;
export const BACK_MIN_PX = 80;

export function isBackSwipe(s: Stroke): boolean {
  return s.startX <= EDGE_PX && s.dx > BACK_MIN_PX && Math.abs(s.dy) < s.dx / 2;
}
