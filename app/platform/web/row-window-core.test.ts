/*
 * Checks the arithmetic of the row window and its reading of list changes, with numbers in place
 * of elements so that no layout is needed. The first group works on row indexes and pixel
 * positions: which rows come in, go out or need another look. The second passes batches of changes
 * to readChanges, which either extends the known rows in place or reports them stale. Row ranges
 * in the expected results include their start and leave out their end.
 */
import { describe, expect, it } from 'vitest';
import {
  firstBelow,
  heightsOf,
  readChanges,
  releaseHeld,
  rowsToCheck,
  stillGone,
  takeOut,
  type ContentChange,
  type WindowMove,
} from './row-window-core.ts';

// Rows 100 px high from y = -1000: row i spans [-1000 + 100 i, -900 + 100 i).
const bottom = (i: number) => -900 + 100 * i;

describe('row window arithmetic', () => {
  // Rows 100 px high from y = -1000, as above: row i's top at -1000 + 100 i; a screen 800 px tall.
  const top = (i: number) => -1000 + 100 * i;
  // The numbers are the first held row, the row count, whether one more may come in, and the first
  // row still held afterwards. From 5, rows 5 to 17 have tops above 800 and come in, giving 18;
  // the extra row is not added to them. From 18, whose top is exactly 800, none is on screen, so
  // the extra one gives 19.
  it.each<[string, number, number, boolean, number]>([
    ['the rows on screen come in at once', 5, 30, true, 18],
    ['and only those, in the frame that draws the page', 5, 30, false, 18],
    ["none on screen: one a frame (a top at the screen's bottom edge is below it)", 18, 30, true, 19],
    ['none on screen, in the frame that draws the page: none', 18, 30, false, 18],
    ['no more than there are', 8, 12, true, 12],
    ['the last one', 29, 30, true, 30],
    ['rows held above the screen come in with those on it', 2, 30, true, 18],
  ])('held rows: %s', (_n, held, n, oneMore, want) => {
    expect(releaseHeld(top, held, n, 800, oneMore)).toBe(want);
  });

  // The search covers lo up to but not including hi, and hi itself is the answer when no row fits.
  // Row 4 has its bottom at -900 + 400 = -500, so it is the first to reach -500.
  it.each([
    ['the first row whose bottom reaches y', 0, 20, -500, 4],
    ['a bottom exactly at y counts', 0, 20, -400, 5],
    ['the search starts at the first row in the box tree', 8, 20, -500, 8],
    ['none: the end', 0, 20, 5000, 20],
    ['an empty range', 3, 3, 0, 3],
  ])('%s', (_n, lo, hi, y, want) => {
    expect(firstBelow(bottom, lo, hi, y)).toBe(want);
  });

  // Walks up from y, the top of the first row not gone, taking off one kept height for each row
  // that comes back. With y at -4700 and a reach of 4800, row 9 comes back, then row 8 because row
  // 9's top is -4800; row 8's top is -4900, so row 7 stays out and 8 are still gone.
  it.each<[string, number, number, number[], number]>([
    // Rows 0..9 gone, 100 px each, row 10's top at y.
    ['far above: all stay out', 10, -6000, Array(10).fill(100), 10],
    [
      'within reach: each row whose next row has its top in reach comes back',
      10,
      -4700,
      Array(10).fill(100),
      8,
    ],
    ['the edge of reach counts as within it', 10, -4800, Array(10).fill(100), 9],
    ['back on screen: every one comes back', 10, 0, Array(10).fill(100), 0],
    ['kept heights, not a guess, walk the way up', 3, -4700, [50, 400, 100], 1],
    ['nothing gone', 0, 0, [], 0],
  ])('%s', (_n, gone, y, heights, want) => {
    expect(stillGone(gone, y, heights, 4800)).toBe(want);
  });

  // The batch is counted from the rows already gone: 20 far rows with 10 gone leave 10 more, a
  // full batch of ten.
  it.each([
    ['a full batch leading its list', 0, 10, true, true],
    ['a batch short of ten waits', 0, 9, true, false],
    ['more once ten further are far', 10, 20, true, true],
    ['rows that do not lead their list stay', 0, 30, false, false],
  ])('%s', (_n, gone, out, leading, want) => {
    expect(takeOut(gone, out, 10, leading)).toBe(want);
  });

  // Four tops give three heights, since the last top only closes the row before it: -820 - (-900)
  // = 80.
  it('heights come from the tops of consecutive rows, the last top the next row', () => {
    expect(heightsOf([-900, -820, -700, -690])).toEqual([80, 120, 10]);
  });

  // The default is a window that stands still: from and to are the old first and last row, a and b
  // the new ones, both ends included. added equal to n means no new rows.
  const move = (m: Partial<WindowMove>): WindowMove => ({
    from: 0,
    to: 9,
    a: 0,
    b: 9,
    gone: 0,
    wasGone: 0,
    added: 10,
    n: 10,
    ...m,
  });
  // Going from rows 0-9 to 4-15 gives [0, 4) for those that left and [10, 16) for those that came
  // in; rows 4 to 9 are in both and are skipped. Ranges may overlap, as in the looked-up list, and
  // their order counts in the comparison.
  it.each<[string, Partial<WindowMove>, [number, number][]]>([
    ['nothing moved, nothing added', {}, []],
    [
      'scrolled down: the rows that left at the top and came in at the bottom',
      { n: 30, added: 30, a: 4, b: 15 },
      [
        [0, 4],
        [10, 16],
      ],
    ],
    [
      'scrolled up: the rows that came in at the top and left at the bottom',
      { from: 10, to: 25, a: 6, b: 20, n: 30, added: 30 },
      [
        [6, 10],
        [21, 26],
      ],
    ],
    ['rows added at the end', { n: 14 }, [[10, 14]]],
    [
      'rows back in the box tree',
      { gone: 5, wasGone: 20, from: 20, to: 40, a: 20, b: 40, n: 50, added: 50 },
      [[5, 20]],
    ],
    [
      'rows out of the box tree are never looked at',
      { gone: 20, wasGone: 10, from: 10, to: 30, a: 25, b: 45, n: 50, added: 50 },
      [
        [20, 25],
        [31, 46],
      ],
    ],
    [
      'a looked-up list: every row',
      { from: 0, to: 11, a: 0, b: 5, added: 0, n: 12 },
      [
        [6, 12],
        [0, 12],
      ],
    ],
  ])('%s', (_n, m, want) => {
    expect(rowsToCheck(move(m))).toEqual(want);
  });
});

describe('row window: changes to the list', () => {
  // Nodes are numbers: a row is a positive number, a node holding rows is negative, 0 is neither;
  // a row follows another when its number is larger.
  const t = {
    isRow: (n: number) => n > 0,
    holdsRows: (n: number) => n < 0,
    // Decides whether a row was appended: 1 does not follow 3, so adding it to [2, 3] makes the
    // rows stale.
    follows: (n: number, last: number) => n > last,
  };
  const add = (...added: number[]): ContentChange<number> => ({ inRow: false, removed: 0, added });
  // The last number is the index of the first row taken, or the count of known rows when none is.
  // Two changes adding 2 and then 3 to [1] still give 1, the start of both together.
  it.each<[string, number[], ContentChange<number>[], boolean, number[], number]>([
    [
      'rows appended at the end are taken, from the first of them',
      [1, 2],
      [add(3, 4)],
      false,
      [1, 2, 3, 4],
      2,
    ],
    ['pages in two changes', [1], [add(2), add(3)], false, [1, 2, 3], 1],
    ['the first rows of an empty list', [], [add(1, 2)], false, [1, 2], 0],
    ['nodes that are no rows are passed over', [1], [add(0, 2)], false, [1, 2], 1],
    [
      'a row removed makes the rows stale',
      [1, 2],
      [{ inRow: false, removed: 1, added: [] }],
      true,
      [1, 2],
      2,
    ],
    [
      'a reload: rows removed and added',
      [1, 2],
      [{ inRow: false, removed: 2, added: [5, 6] }],
      true,
      [1, 2],
      2,
    ],
    ['a row put on top makes them stale', [2, 3], [add(1)], true, [2, 3], 2],
    ['rows inside another node make them stale', [1], [add(-1)], true, [1], 1],
    [
      'a change inside a row is no change of rows',
      [1],
      [{ inRow: true, removed: 3, added: [0] }],
      false,
      [1],
      1,
    ],
    ['stale rows take nothing more until looked up', [1], [add(2)], true, [1], 1],
  ])('%s', (_n, rows, changes, wantStale, wantRows, wantAdded) => {
    // readChanges appends to the array it is given, so it gets a copy and the table's own rows
    // stay unchanged.
    const known = [...rows];
    // The starting staleness comes from the case's title, so renaming that case would start it as
    // not stale and its row would be taken.
    const stale = _n.startsWith('stale rows');
    expect(readChanges(changes, known, stale, t)).toEqual({ stale: wantStale, added: wantAdded });
    expect(known).toEqual(wantRows);
  });
});
