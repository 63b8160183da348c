/**
 * Android's back button. Once the app listens, the shell no longer goes back by itself, so all
 * three steps are here: the top dialog or sheet closes first; else the top window closes through
 * the browser history, as the browser's back button closes it; at the root (or under a window the
 * back control may not close, the guide) the app goes to the background.
 */
export interface BackSteps {
  /** Closes the newest dialog, sheet or popover; false when none is open. */
  closeOverlay(): boolean;
  /** Whether a window on top may be closed by going back. */
  canGoBack(): boolean;
  /** One step back in the history, which closes the top window. */
  goBack(): void;
  minimize(): void;
}

export function onBackButton(steps: BackSteps): void {
  if (steps.closeOverlay()) return;
  if (steps.canGoBack()) return steps.goBack();
  steps.minimize();
}

/** The steps over the web platform's overlays, window stack and history. */
export function backSteps(deps: {
  closeOverlay: () => boolean;
  windows: { swipeTarget(): unknown };
  history: Pick<History, 'back'>;
  minimize: () => void;
}): BackSteps {
  return {
    closeOverlay: deps.closeOverlay,
    canGoBack: () => deps.windows.swipeTarget() !== undefined,
    // The same path as the browser's back button: the history's popstate closes the window.
    goBack: () => deps.history.back(),
    minimize: deps.minimize,
  };
}
