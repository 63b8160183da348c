/**
 * Overlays that the browser's back button closes before it closes a window (sheets, popovers,
 * alerts). The most recently opened one goes first.
 */
const open: (() => void)[] = [];

/** Register an open overlay's close function; call the result once it has closed. */
export function registerOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const i = open.indexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Close the newest open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}
