/*
 * Feeds short runs of gesture, scroll and screen events to pullStep and checks two things: the
 * state it ends in and the effects it asked for on the way. The cases go through run, which starts
 * from initialPull with a few fields changed and threads each returned state into the next event.
 * A second table gives downView states directly, with no events, and checks what the indicator
 * would show. No page is involved, so distances are plain numbers, many set right at a threshold.
 */
import { describe, expect, it } from 'vitest';
import {
  downView,
  initialPull,
  pullStep,
  type PullEffect,
  type PullEvent,
  type PullOffer,
  type PullState,
} from './pull-list-core.ts';

const both: PullOffer = { down: true, up: true };
/**
 * Reports a touch, which pullStep needs before it remembers upFrom, so only these drags can end in
 * a 'check'. A move with atTop false stands for rows that scrolled under the finger, which drops
 * the pull.
 */
const finger = (type: 'start' | 'move', y: number, atTop = true): PullEvent => ({
  type,
  y,
  atTop,
  touch: true,
});
/**
 * With touch false, upFrom stays null and a drag up asks for nothing, however long. The pull-down
 * branch does not look at touch, so a drag down works as with a finger.
 */
const mouse = (type: 'start' | 'move', y: number, atTop = true): PullEvent => ({
  type,
  y,
  atTop,
  touch: false,
});
/**
 * take only permits a refresh; the distance decides it. From 100 to 220 the rows come (220 - 100)
 * * 0.5 = 60 px and it refreshes, while 219 gives 59.5 and they spring back.
 */
const lift: PullEvent = { type: 'release', take: true };
/**
 * Clears the drag as a lift does but gives no refresh, even with the rows 100 px down.
 */
const cancel: PullEvent = { type: 'release', take: false };
/**
 * toEnd is the distance in px still to scroll. 60 pulls up and 61 does not, as pullStep turns down
 * only what is greater than 60.
 */
const check = (toEnd: number): PullEvent => ({ type: 'check', toEnd });

/**
 * Effects are recorded, not acted on: a 'check' asked by a move brings no check event after it, so
 * a case that needs one lists it itself.
 */
function run(from: Partial<PullState>, events: PullEvent[], offer: PullOffer = both) {
  // A fresh object for each case, so the shared initialPull stays as it is.
  let s: PullState = { ...initialPull, ...from };
  const effects: PullEffect[] = [];
  for (const e of events) {
    const [next, effect] = pullStep(s, e, offer);
    s = next;
    // Steps that ask nothing leave no entry, so an expected [] means that no event of the whole
    // run had an effect.
    if (effect) effects.push(effect);
  }
  return { s, effects };
}

// The limits differ in kind: a refresh needs at least 60 px of pull, a drag up needs more than 40
// px. From 500 to 459 is 41 px and asks for a check, and upFrom goes back to null so that further
// moves of the same drag do not ask again; 460 is exactly 40 and leaves upFrom at 500.
describe('pull list decisions', () => {
  // Each case: the state before, the events, the offer; then the state after (in part) and what
  // the screen was asked.
  it.each<[string, Partial<PullState>, PullEvent[], PullOffer, Partial<PullState>, PullEffect[]]>([
    [
      'a drag down past 60 px (120 px of finger) refreshes',
      {},
      [finger('start', 100), finger('move', 220), lift],
      both,
      { refreshing: true, pulled: 0, startY: null },
      ['refresh'],
    ],
    [
      'a drag short of it springs back',
      {},
      [finger('start', 100), finger('move', 219), lift],
      both,
      { refreshing: false, pulled: 0 },
      [],
    ],
    [
      'the rows follow at half the finger',
      {},
      [finger('start', 100), finger('move', 180)],
      both,
      { pulled: 40, startY: 100 },
      [],
    ],
    [
      'a drag up does not move the rows',
      {},
      [finger('start', 100), finger('move', 60)],
      both,
      { pulled: 0 },
      [],
    ],
    [
      'a drag that starts below the top is a scroll',
      {},
      [finger('start', 100, false), finger('move', 300), lift],
      both,
      { refreshing: false },
      [],
    ],
    [
      'rows scrolled during the drag make it a scroll',
      {},
      [finger('start', 100), finger('move', 300, false), lift],
      both,
      { refreshing: false, startY: null },
      [],
    ],
    [
      'a cancelled drag does not refresh',
      {},
      [finger('start', 100), finger('move', 300), cancel],
      both,
      { refreshing: false },
      [],
    ],
    [
      'a mouse drags as a finger does',
      {},
      [mouse('start', 100), mouse('move', 300), lift],
      both,
      { refreshing: true },
      ['refresh'],
    ],
    [
      'no drag while refreshing',
      { refreshing: true },
      [finger('start', 100), finger('move', 300), lift],
      both,
      { refreshing: true },
      [],
    ],
    [
      'no drag during a pull-down the screen started',
      { manual: true },
      [finger('start', 100), finger('move', 300), lift],
      both,
      {},
      [],
    ],
    [
      'no pull-down on a list without one',
      {},
      [finger('start', 100), finger('move', 300), lift, { type: 'manual' }],
      { down: false, up: true },
      { refreshing: false, manual: false },
      [],
    ],
    ['the screen starts a pull-down', {}, [{ type: 'manual' }], both, { manual: true }, ['refresh']],
    [
      'and not a second one while the first is on',
      { manual: true },
      [{ type: 'manual' }],
      both,
      { manual: true },
      [],
    ],
    [
      'the screen ends either pull-down',
      { manual: true, refreshing: true },
      [{ type: 'end-down' }],
      both,
      { manual: false, refreshing: false },
      [],
    ],
    ['near the end pulls up', {}, [check(60)], both, { loadingUp: true }, ['pull-up']],
    ['not yet near the end', {}, [check(61)], both, { loadingUp: false }, []],
    [
      'a pull-up already out is not asked again, its spinner stays',
      { loadingUp: true },
      [check(0), check(0)],
      both,
      { loadingUp: true },
      [],
    ],
    ['the end state offers none', { ended: true }, [check(0)], both, { loadingUp: false }, []],
    ['no pull-up on a list without one', {}, [check(0)], { down: true, up: false }, { loadingUp: false }, []],
    [
      'ended by the screen, it pulls up again',
      { loadingUp: true },
      [{ type: 'end-up', noMore: false }, check(0)],
      both,
      { loadingUp: true, ended: false },
      ['pull-up'],
    ],
    [
      'ended for good',
      { loadingUp: true },
      [{ type: 'end-up', noMore: true }, check(0)],
      both,
      { loadingUp: false, ended: true },
      [],
    ],
    [
      'the end state stays after a later end',
      { ended: true },
      [{ type: 'end-up', noMore: false }],
      both,
      { ended: true },
      [],
    ],
    [
      'a finger drawn up 41 px on a short list looks for the end',
      {},
      [finger('start', 500), finger('move', 459)],
      both,
      { upFrom: null },
      ['check'],
    ],
    ['40 px is not enough', {}, [finger('start', 500), finger('move', 460)], both, { upFrom: 500 }, []],
    ['a mouse does not draw a short list up', {}, [mouse('start', 500), mouse('move', 300)], both, {}, []],
  ])('%s', (_n, from, events, offer, want, effects) => {
    const got = run(from, events, offer);
    // Only the fields a case names are compared, so a case with an empty state here rests on its
    // effects alone.
    expect(got.s).toMatchObject(want);
    // The whole list in order, so a second refresh or pull-up that should not be asked fails the
    // case.
    expect(got.effects).toEqual(effects);
  });

  // settle follows startY alone: null means no drag is on, so the rows may move by transition.
  // While refreshing, the offset is the 60 px threshold although pulled is 0, and over stays false
  // because busy takes its place.
  it.each<[string, Partial<PullState>, ReturnType<typeof downView>]>([
    ['at rest', {}, { shown: false, over: false, busy: false, offset: 0, settle: true }],
    [
      'following the finger',
      { startY: 0, pulled: 30 },
      { shown: true, over: false, busy: false, offset: 30, settle: false },
    ],
    [
      'past the threshold',
      { startY: 0, pulled: 60 },
      { shown: true, over: true, busy: false, offset: 60, settle: false },
    ],
    [
      'refreshing, held at the threshold',
      { refreshing: true },
      { shown: true, over: false, busy: true, offset: 60, settle: true },
    ],
  ])('the pull-down indicator %s', (_n, s, view) => {
    expect(downView({ ...initialPull, ...s })).toEqual(view);
  });
});
