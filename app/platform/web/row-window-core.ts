/**
 * The row window's arithmetic, apart from the page: which rows are near the screen, which leave the
 * box tree above it and which come back, and which changes to the list's content leave the known
 * rows as they are. `row-window.ts` measures the rows and applies what this decides.
 */

/** The first index in [lo, hi) whose row bottom is at or below `y`; `hi` when none is. */
export function firstBelow(bottom: (i: number) => number, lo: number, hi: number, y: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottom(mid) < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * How many rows stay out of the box tree: walking up from the first row in it (its top at `y`)
 * through the kept heights of the rows before it, a row comes back while the top of the row after
 * it is within `reach` above the screen.
 */
export function stillGone(gone: number, y: number, heights: readonly number[], reach: number): number {
  let back = gone;
  while (back > 0 && y >= -reach) y -= heights[--back]!;
  return back;
}

/**
 * Whether the rows [gone, out) leave the box tree now: a batch of at least `batch`, and only while
 * the rows lead their list (`leading`), whose padding then stands in for them.
 */
export function takeOut(gone: number, out: number, batch: number, leading: boolean): boolean {
  return leading && out - gone >= batch;
}

/** The heights of consecutive rows from their tops, the last top being the next row's. */
export function heightsOf(tops: readonly number[]): number[] {
  return tops.slice(1).map((t, i) => t - tops[i]!);
}

/**
 * Where the held rows [held, n) begin after this frame: those whose top (`top(i)`, relative to the
 * screen's top edge) is on the screen, at most `view` down, come in at once; when none is, one
 * comes in (`oneMore`), so the rest follow a row a frame.
 */
export function releaseHeld(
  top: (i: number) => number,
  held: number,
  n: number,
  view: number,
  oneMore: boolean,
): number {
  let i = held;
  while (i < n && top(i) < view) i++;
  return i === held && oneMore ? Math.min(n, i + 1) : i;
}

export interface WindowMove {
  /** The near window before ([from, to]) and now ([a, b]). */
  from: number;
  to: number;
  a: number;
  b: number;
  /** Rows out of the box tree now, and before this update. */
  gone: number;
  wasGone: number;
  /** The first row added since the last update (`n` when none). */
  added: number;
  n: number;
}

/**
 * The rows whose side (near or far) may have changed, as [start, end) ranges: those between the old
 * and the new window's edges, those back in the box tree and those added; none out of the tree.
 */
export function rowsToCheck(m: WindowMove): [number, number][] {
  const ranges: [number, number][] = [
    [Math.min(m.from, m.a), Math.max(m.from, m.a)],
    [Math.min(m.to, m.b) + 1, Math.max(m.to, m.b) + 1],
    [m.gone, m.wasGone],
    [m.added, m.n],
  ];
  return ranges
    .map(([s, e]): [number, number] => [Math.max(s, m.gone), Math.min(e, m.n)])
    .filter(([s, e]) => s < e);
}

/** What the observer saw of one change to the list's content. */
export interface ContentChange<N> {
  /** The change is inside a row: no row came or went. */
  inRow: boolean;
  removed: number;
  added: readonly N[];
}

export interface NodeTest<N> {
  /** The node is a row. */
  isRow(n: N): boolean;
  /** The node holds rows. */
  holdsRows(n: N): boolean;
  /** `n` comes after `last` in the list. */
  follows(n: N, last: N): boolean;
}

/**
 * Rows appended at the end are taken as they come (pushed onto `rows`); anything else (a row
 * removed, a row put before the last, rows inside another node) makes the known rows stale, to be
 * looked up again. Gives the stale mark and the index of the first row taken now (`rows.length`
 * before the call when none).
 */
export function readChanges<N>(
  changes: readonly ContentChange<N>[],
  rows: N[],
  stale: boolean,
  t: NodeTest<N>,
): { stale: boolean; added: number } {
  const before = rows.length;
  let added = before;
  for (const c of changes) {
    if (c.inRow) continue;
    if (c.removed) stale = true;
    for (const n of c.added) {
      if (stale) break;
      const row = t.isRow(n);
      if (!row && !t.holdsRows(n)) continue;
      const last = rows[rows.length - 1];
      if (!row || (last !== undefined && !t.follows(n, last))) {
        stale = true;
        break;
      }
      added = Math.min(added, rows.length);
      rows.push(n);
    }
  }
  return { stale, added };
}
