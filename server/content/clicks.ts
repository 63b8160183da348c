/**
 * Read counts of articles. A read is counted in memory at once and written with the others in one
 * transaction a moment later, so that opening an article (a read) does not wait for a write of its
 * own, and the database takes one commit for many reads instead of one each.
 */
import type Database from 'better-sqlite3';
import { derived, stmt } from '../lib/statements.ts';

/** How long counted reads wait before they are written. */
export const CLICK_FLUSH_MS = 1000;

export class Clicks {
  private pending = new Map<number, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly db: Database.Database) {}

  /** The reads of an article that are counted and not written yet. */
  pendingOf(id: number): number {
    return this.pending.get(id) ?? 0;
  }

  /** Counts one read. */
  add(id: number): void {
    this.pending.set(id, this.pendingOf(id) + 1);
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), CLICK_FLUSH_MS);
      // Counted reads do not keep the process alive; closing the service writes them.
      this.timer.unref?.();
    }
  }

  /** Writes what is counted. A database that was reset meanwhile gets nothing of before. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    const counts = [...this.pending];
    this.pending.clear();
    if (!this.db.open || clicksOf(this.db) !== this) return;
    const add = stmt(this.db, 'UPDATE articles SET clicks = clicks + ? WHERE id = ?');
    this.db.transaction(() => {
      for (const [id, n] of counts) add.run(n, id);
    })();
  }
}

/** The read counter of a database (a new one after a reset). */
export function clicksOf(db: Database.Database): Clicks {
  return derived(
    db,
    'clicks',
    () => true,
    () => new Clicks(db),
  );
}
