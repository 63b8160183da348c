/*
 * Checks the two pure helpers behind the audio control, time formatting and the buffered fraction,
 * without building a player.
 */
import { describe, expect, it } from 'vitest';
import { bufferedFraction, formatTime } from './audio.ts';

const ranges = (...r: [number, number][]): TimeRanges => ({
  length: r.length,
  start: (i) => r[i][0],
  end: (i) => r[i][1],
});

describe('audio control times and buffered part', () => {
  it.each([
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [0, '00:00'],
    [59.99, '00:59'],
    [61, '01:01'],
    [3725, '62:05'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it('shows the buffered range around the playing position, not just the first one', () => {
    // Position 60 lies past the end of the first range, so the second one decides: 80 / 100 gives
    // 0.8.
    expect(bufferedFraction(ranges([0, 10], [50, 80]), 60, 100)).toBe(0.8);
    expect(bufferedFraction(ranges([0, 10]), 5, 0)).toBe(0);
  });
});
