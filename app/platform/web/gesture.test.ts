/*
 * Checks the swipe rules as plain arithmetic on distances, with no touch or pointer events
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { classifySwipe, isBackSwipe } from './gesture.ts';

describe('swipe recognition', () => {
  it.each([
    // dx, dy, direction, angle (rounded)
    [120, 0, 'right', 0],
    [120, 20, 'right', 9],
    [-120, 0, 'left', 180],
    [-120, 20, 'left', 171],
    [-120, -20, 'left', -171],
    [100, 99, 'right', 45],
  ] as const)('(%i, %i) is a %s swipe at %i degrees', (dx, dy, direction, angle) => {
    const s = classifySwipe(dx, dy);
    expect(s?.direction).toBe(direction);
    expect(Math.round(s!.angle)).toBe(angle);
  });

  it.each([
    ['too short', 50, 0],
    ['more vertical than horizontal', 80, 90],
    ['a vertical scroll', 0, -200],
  ])('%s is no swipe', (_, dx, dy) => {
    expect(classifySwipe(dx, dy)).toBeNull();
  });

  // Each false case breaks one rule: start beyond 24 px, travel not over 80, a drift of 60 where
  // 100 / 2 is the limit, or leftward travel.
  it.each([
    [{ startX: 10, startY: 300, dx: 100, dy: 10 }, true],
    [{ startX: 40, startY: 300, dx: 100, dy: 10 }, false],
    [{ startX: 10, startY: 300, dx: 70, dy: 0 }, false],
    [{ startX: 10, startY: 300, dx: 100, dy: 60 }, false],
    [{ startX: 10, startY: 300, dx: -100, dy: 0 }, false],
  ])('swipe-back for %o: %s', (stroke, expected) => {
    expect(isBackSwipe(stroke)).toBe(expected);
  });
});
