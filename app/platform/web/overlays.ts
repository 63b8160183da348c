/**
 * Overlays that the browser's back button closes before it closes a window (sheets, popovers,
 * alerts). The most recently opened one goes first. While one is open, the page under it is
 * inert: focus, taps and the screen reader stay in the overlay.
 */
const open: (() => void)[] = [];
let page: HTMLElement | undefined;

/** The element that holds the windows (overlays are put beside it, in the body). */
export function setOverlayPage(el: HTMLElement): void {
  page = el;
}

const update = () => page?.toggleAttribute('inert', open.length > 0);

/** Register an open overlay's close function; call the result once it has closed. */
export function registerOverlay(close: () => void): () => void {
  open.push(close);
  update();
  return () => {
    const i = open.indexOf(close);
    if (i >= 0) open.splice(i, 1);
    update();
  };
}

/** Close the newest open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  update();
  close();
  return true;
}
