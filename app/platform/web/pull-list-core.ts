/**
 * The pull list's decisions, apart from the page: what a finger, a mouse or a scroll does to the
 * list's state, and when the screen is asked to refresh or to pull up. `pull-list.ts` feeds it the
 * events and draws the state it gives back.
 */

/** How far the rows follow the finger, and how far they must come to refresh. */
export const RESISTANCE = 0.5;
export const PULL_THRESHOLD_PX = 60;
/** The pull-up starts within this distance of the end of the list. */
export const PULL_UP_PX = 60;
/** How far a finger goes up on a list that does not scroll before it counts as a pull-up. */
export const PULL_UP_DRAG_PX = 40;

export interface PullState {
  /** Where a pull-down drag started; null when no drag counts as one. */
  startY: number | null;
  /** How far the rows follow the drag. */
  pulled: number;
  /** A pull-down released past the threshold, until the screen ends it. */
  refreshing: boolean;
  /** A pull-down started by the screen, until the screen ends it. */
  manual: boolean;
  /** Where a finger started that may draw a short list up; null when none. */
  upFrom: number | null;
  /** A pull-up asked, until the screen ends it. */
  loadingUp: boolean;
  /** The end state: no pull-up any more. */
  ended: boolean;
}

export const initialPull: PullState = {
  startY: null,
  pulled: 0,
  refreshing: false,
  manual: false,
  upFrom: null,
  loadingUp: false,
  ended: false,
};

export type PullEvent =
  /** A finger or a mouse button down; `atTop` when the rows are scrolled to the top. */
  | { type: 'start'; y: number; atTop: boolean; touch: boolean }
  | { type: 'move'; y: number; atTop: boolean; touch: boolean }
  /** The finger lifted (`take`) or the gesture cancelled. */
  | { type: 'release'; take: boolean }
  /** A frame after scrolling: how far the end of the list is below the screen. */
  | { type: 'check'; toEnd: number }
  | { type: 'manual' }
  | { type: 'end-down' }
  | { type: 'end-up'; noMore: boolean };

/** What the page must do after an event: ask the screen, or look at the scroll in the next frame. */
export type PullEffect = 'refresh' | 'pull-up' | 'check' | undefined;

/** Which gestures the list offers. */
export interface PullOffer {
  down: boolean;
  up: boolean;
}

export function pullStep(s: PullState, e: PullEvent, offer: PullOffer): [PullState, PullEffect] {
  switch (e.type) {
    case 'start': {
      const free = offer.down && !s.refreshing && !s.manual && e.atTop;
      return [
        { ...s, startY: free ? e.y : null, pulled: 0, upFrom: offer.up && e.touch ? e.y : s.upFrom },
        undefined,
      ];
    }
    case 'move': {
      let next = s;
      let effect: PullEffect;
      if (offer.up && e.touch && s.upFrom !== null && s.upFrom - e.y > PULL_UP_DRAG_PX) {
        next = { ...next, upFrom: null };
        effect = 'check';
      }
      if (next.startY === null) return [next, effect];
      // Rows scrolled meanwhile: the drag was a scroll after all.
      if (!e.atTop) return [{ ...next, startY: null, pulled: 0 }, effect];
      return [{ ...next, pulled: Math.max(0, (e.y - next.startY) * RESISTANCE) }, effect];
    }
    case 'release': {
      if (s.startY === null) return [s, undefined];
      const take = e.take && s.pulled >= PULL_THRESHOLD_PX;
      return [
        { ...s, startY: null, pulled: 0, refreshing: take || s.refreshing },
        take ? 'refresh' : undefined,
      ];
    }
    case 'check':
      if (!offer.up || s.ended || s.loadingUp || e.toEnd > PULL_UP_PX) return [s, undefined];
      return [{ ...s, loadingUp: true }, 'pull-up'];
    case 'manual':
      if (!offer.down || s.refreshing || s.manual) return [s, undefined];
      return [{ ...s, manual: true }, 'refresh'];
    case 'end-down':
      return [{ ...s, manual: false, refreshing: false }, undefined];
    case 'end-up':
      return [{ ...s, loadingUp: false, ended: s.ended || e.noMore }, undefined];
  }
}

/** What the pull-down indicator shows for a state. */
export function downView(s: PullState): {
  shown: boolean;
  over: boolean;
  busy: boolean;
  offset: number;
  /** The rows move back into place by a transition, not after the finger. */
  settle: boolean;
} {
  const over = !s.refreshing && s.pulled >= PULL_THRESHOLD_PX;
  return {
    shown: s.refreshing || s.pulled > 0,
    over,
    busy: s.refreshing,
    offset: s.refreshing ? PULL_THRESHOLD_PX : s.pulled,
    settle: s.startY === null,
  };
}
