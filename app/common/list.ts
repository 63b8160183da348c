/**
 * The list machine shared by every pull-to-refresh list: first load, pull-down with `newId`,
 * pull-up with `oldId` (or page numbers) and the `count`/`maxpage` limit. Each direction has one
 * state, owned here: a gesture is taken or refused by that state alone, a request that stalls frees its
 * direction after the timed form's limit, and its reply, when it comes, is still applied unless
 * something newer of that direction went out since. The pull list's indicators follow the states.
 * Screens differ only in options; rows live only on screen and the cursors are read from them at
 * the moment of a gesture.
 */
import { render, type TemplateResult } from 'lit-html';
import type { PullList } from '../platform/types.ts';
import { TIMED_LIMIT_MS } from '../service/client.ts';
import type { Op } from '../service/ops.ts';
import { str, type ListReply, type Rec } from '../service/reply.ts';
import type { ScreenContext } from './screen.ts';

/** The pull-up caption of every list. */
export const LOADING_CAPTION = '正在加载...';

/**
 * A direction's state: `waiting` is the pause after a gesture, `loading` a request out, `ended`
 * for good (pull-up past its limit, or after the empty reply that ends a list).
 */
export type DirState = 'idle' | 'waiting' | 'loading' | 'ended';
export type Direction = 'first' | 'down' | 'up';

/** One request of a list operation. */
export interface ListCall {
  op: Op<never, ListReply>;
  p: unknown;
}

export function listCall<P>(op: Op<P, ListReply>, p: P): ListCall {
  return { op: op as unknown as Op<never, ListReply>, p };
}

export type OlderCursor = { oldId: unknown } | { page: number };

export interface ListOptions<R extends Rec = Rec> {
  ctx: ScreenContext;
  /** The pull list whose indicators the machine ends. */
  list: PullList;
  /** Where the rows go; the pull list's content unless the list holds more than rows. */
  rows?: HTMLElement;
  /** The record's id, which the row carries and the cursors are read from. */
  idOf(r: R): unknown;
  /** The row's content for a record. */
  row(r: R): TemplateResult;
  /** Extra work on a new row element (markers such as a bought flag, classes). */
  decorate?(el: HTMLElement, r: R): void;
  /** Requests: the first load, newer rows, older rows (cursor or page number). */
  first(): ListCall;
  newer(newId: unknown): ListCall;
  older(cursor: OlderCursor): ListCall;
  /** Page-number paging in place of the `oldId` cursor; `page` starts here (1 unless told). */
  paging?: 'cursor' | 'page';
  page?: number;
  /** The first load (and a reload) is a pull-up from the first page, replacing the rows. */
  firstLoad?: 'request' | 'pull-up';
  /** The first load's rows go in one by one, each before the row then first: the last ends on top. */
  firstBottomUp?: boolean;
  /**
   * A reload starts page-number paging again from `page`, as a first load done as a pull-up always
   * does: the rows before the reload are gone, so the next pull-up asks for the second page.
   */
  restartPage?: boolean;
  /** The wait after a gesture; 0 sends at once. */
  wait?: number;
  /** Pull-down over an empty list: stop silently (default), stop with a toast, or send cursor 0. */
  emptyDown?: 'stop' | { toast: string } | 'zero';
  /** When the pull-down indicator ends: at the gesture, when the request is sent (default), or at the reply. */
  endDown?: 'gesture' | 'sent' | 'reply';
  /**
   * Pull-up ends: by the `count`/`maxpage` limit (default), or when a reply is empty (the
   * indicator then ends when the reply comes).
   */
  upEnd?: 'count' | 'empty-reply';
  maxpage?: number;
  /** Replies carry `PageSize`, the most rows a paging reply (pull-down, pull-up) may add. */
  pageSize?: boolean;
  /** How long a request may stay out before the direction is free again. */
  stallLimit?: number;
}

function bounded(reply: ListReply, usePageSize: boolean): Rec[] {
  return usePageSize && reply.pageSize !== undefined ? reply.rows.slice(0, reply.pageSize) : reply.rows;
}

export class ListMachine<R extends Rec = Rec> {
  /** Pull-ups so far; once past `maxpage` pulling up stays off. */
  count = 0;
  page: number;
  readonly maxpage: number;
  /** The last pull-down cursor. */
  newId: unknown = 0;
  private readonly st: Record<Direction, DirState> = { first: 'idle', down: 'idle', up: 'idle' };
  /** Bumped to disown a direction's wait. */
  private readonly seq: Record<Direction, number> = { first: 0, down: 0, up: 0 };
  /** Bumped to disown a direction's request: a newer one of the same direction, or a reload. */
  private readonly req: Record<Direction, number> = { first: 0, down: 0, up: 0 };
  /** The indicators the reader's gestures started and the machine has not ended yet. */
  private readonly shown = { down: false, up: false };
  /** A page request that stalled and is still out: the next pull-up asks that page again. */
  private stalledPage: { dir: Direction; mine: number } | undefined;
  private readonly startPage: number;
  /** Bumped by every query (a search) and reload, so only the newest one's answer counts. */
  private queries = 0;
  /** A first load (or reload) was answered. */
  private loaded = false;

  constructor(private readonly o: ListOptions<R>) {
    this.startPage = o.page ?? 1;
    this.page = this.startPage;
    this.maxpage = o.maxpage ?? 100;
  }

  get state(): Readonly<Record<Direction, DirState>> {
    return this.st;
  }

  get content(): HTMLElement {
    return this.o.rows ?? this.o.list.content;
  }

  rows(): HTMLElement[] {
    return Array.from(this.content.children).filter(
      (c): c is HTMLElement => (c as HTMLElement).dataset?.id !== undefined,
    );
  }

  firstId(): string | undefined {
    return this.edgeId('firstElementChild', 'nextElementSibling');
  }

  /** From the end: a long list is not walked on every pull-up. */
  lastId(): string | undefined {
    return this.edgeId('lastElementChild', 'previousElementSibling');
  }

  private edgeId(
    start: 'firstElementChild' | 'lastElementChild',
    step: 'nextElementSibling' | 'previousElementSibling',
  ): string | undefined {
    for (let c = this.content[start]; c; c = c[step]) {
      const id = (c as HTMLElement).dataset?.id;
      if (id !== undefined) return id;
    }
    return undefined;
  }

  /**
   * First load, and every reload: what is out is disowned, and the reply replaces the rows. A
   * page-numbered list starts again at its first page.
   */
  load(): void {
    this.queries++;
    this.cancel();
    if (this.o.paging === 'page' && (this.o.restartPage || this.o.firstLoad === 'pull-up'))
      this.page = this.startPage;
    if (this.o.firstLoad !== 'pull-up') {
      this.send('first', this.o.first(), (rows) =>
        this.replace(this.o.firstBottomUp ? [...rows].reverse() : rows),
      );
      return;
    }
    this.later('first', () => {
      if (this.byCount) this.countPullUp();
      const call = this.o.paging === 'page' ? this.o.older({ page: ++this.page }) : this.o.first();
      this.send('first', call, (rows) => this.replace(rows), this.upAfter());
    });
  }

  /**
   * The rows of a new query (a search) replace the list: what is out is disowned, and paging
   * starts over, so the next pull-up asks the new query's second page. A list in its end state
   * stays there.
   */
  restart(records: R[]): void {
    this.cancel();
    this.page = this.startPage;
    if (!this.o.list.ended) this.count = 0;
    this.replace(records);
  }

  /**
   * A new query (a search) goes out in place of the list's own first load: what the list has out
   * is disowned at once, and the check given back is true while this query is the newest.
   */
  query(): () => boolean {
    this.cancel();
    const mine = ++this.queries;
    return () => mine === this.queries;
  }

  /** Empty the list; nothing that is out will add to it. */
  clear(): void {
    this.cancel();
    this.content.replaceChildren();
  }

  /** End pulling up for good, with the list's end state. */
  endUp(): void {
    this.cancel();
    this.to('up', 'ended');
  }

  replace(records: R[]): void {
    this.content.replaceChildren();
    this.append(records);
  }

  append(records: R[]): void {
    const frag = this.content.ownerDocument.createDocumentFragment();
    for (const r of records) frag.appendChild(this.makeRow(r));
    this.content.appendChild(frag);
  }

  /** Each record goes before the row that is first at that moment, so the last ends up on top. */
  prepend(records: R[]): void {
    for (const r of records) this.content.insertBefore(this.makeRow(r), this.content.firstChild);
  }

  /** The pull-down gesture. */
  pullDown(): void {
    this.shown.down = true;
    // The first rows, or newer ones, are on the way: the same rows would go on top twice.
    if (this.st.down !== 'idle' || this.busyFirst()) return this.to('down', this.st.down);
    this.later('down', () => {
      const first = this.firstId();
      const empty = this.o.emptyDown ?? 'stop';
      if (first === undefined && empty !== 'zero') {
        this.to('down', 'idle');
        if (typeof empty === 'object') this.o.ctx.platform.dialogs.toast(empty.toast);
        return;
      }
      this.newId = first ?? 0;
      this.send('down', this.o.newer(this.newId), (rows) => this.prepend(rows));
    });
  }

  /** The pull-up gesture. */
  pullUp(): void {
    this.shown.up = true;
    // The rows of the previous pull-up are not in yet: the same cursor would fetch them twice.
    if (this.st.up !== 'idle' || this.busyFirst()) return this.to('up', this.st.up);
    this.later('up', () => {
      if (this.byCount) this.countPullUp();
      let call: ListCall;
      if (this.o.paging === 'page') {
        // A stalled page's reply would come after the next one's: ask that page again instead.
        const late = this.stalledPage;
        if (late && this.req[late.dir] === late.mine) this.req[late.dir]++;
        else this.page++;
        call = this.o.older({ page: this.page });
      } else {
        const last = this.lastId();
        if (last === undefined && this.byCount)
          return this.to('up', this.count > this.maxpage ? 'ended' : 'idle');
        call = this.o.older({ oldId: last ?? 0 });
      }
      this.send('up', call, (rows) => this.append(rows), this.upAfter());
    });
  }

  private get byCount(): boolean {
    return (this.o.upEnd ?? 'count') === 'count';
  }

  /** Counts a pull-up, which ends its indicator, with the end state once past the limit. */
  private countPullUp(): void {
    this.count++;
    this.showUp();
  }

  /** The state that follows a pull-up's reply: the end state after the last one, or after an empty reply. */
  private upAfter(): (rows: Rec[] | undefined) => DirState {
    if (this.byCount) return () => (this.count > this.maxpage ? 'ended' : 'idle');
    return (rows) => (rows !== undefined && rows.length === 0 ? 'ended' : 'idle');
  }

  private busyFirst(): boolean {
    return this.st.first === 'waiting' || this.st.first === 'loading';
  }

  /**
   * The one transition: a direction's state and the pull list's indicator for it change together.
   * The pull-down spins through its wait (and its request, when it ends at the reply); the
   * pull-up through its wait when the count ends it, through its request when the reply does.
   */
  private to(dir: Direction, s: DirState): void {
    this.st[dir] = s;
    if (dir === 'up') return this.showUp();
    if (dir !== 'down' || !this.shown.down) return;
    const endDown = this.o.endDown ?? 'sent';
    const spins =
      endDown === 'reply' ? s === 'waiting' || s === 'loading' : endDown === 'sent' && s === 'waiting';
    if (spins) return;
    this.shown.down = false;
    this.o.list.endPullDown();
  }

  private showUp(): void {
    const s = this.st.up;
    const noMore = s === 'ended' || (this.byCount && this.count > this.maxpage);
    const spins = !noMore && (s === 'waiting' || (s === 'loading' && !this.byCount));
    if (spins || (!this.shown.up && (!noMore || this.o.list.ended))) return;
    this.shown.up = false;
    this.o.list.endPullUp(noMore);
  }

  /** The wait after a gesture, owned by the direction. */
  private later(dir: Direction, go: () => void): void {
    const mine = ++this.seq[dir];
    this.to(dir, 'waiting');
    const run = () => {
      if (this.seq[dir] === mine) go();
    };
    const wait = this.o.wait ?? 1000;
    if (wait > 0) this.o.ctx.after(wait, run);
    else this.o.ctx.run(run);
  }

  /**
   * Sends a direction's request. The direction is free again at the reply, a failure or the stall
   * limit; `after` may name the state that follows. A reply that comes after the stall limit is
   * still applied unless a newer request of the direction, a reload or a new query went out since.
   */
  private send(
    dir: Direction,
    call: ListCall,
    add: (rows: R[]) => void,
    after?: (rows: Rec[] | undefined) => DirState,
  ): void {
    const mine = ++this.req[dir];
    this.to(dir, 'loading');
    let stalled = false;
    let stall = () => {};
    const free = (rows: Rec[] | undefined) => {
      const next = after?.(rows) ?? 'idle';
      if (dir === 'first') {
        this.to('first', 'idle');
        if (next === 'ended') this.to('up', 'ended');
      } else this.to(dir, next);
    };
    const done = (rows: Rec[] | undefined) => {
      if (this.req[dir] !== mine) return;
      this.req[dir]++;
      stall();
      // A first load (or reload) answered with no rows empties the list; others add what came.
      if (rows && (rows.length || dir === 'first')) add(rows as R[]);
      if (rows && dir === 'first') this.loaded = true;
      if (!stalled) return free(rows);
      // Late: the direction was freed at the stall; an end the reply brings still counts.
      const up = dir === 'down' ? undefined : (after?.(rows) ?? 'idle');
      if (rows && up === 'ended' && this.st.up === 'idle') this.to('up', 'ended');
    };
    this.o.ctx.call(
      call.op,
      call.p as never,
      (reply) => done(bounded(reply, !!this.o.pageSize && dir !== 'first')),
      () => {
        const owned = this.req[dir] === mine;
        done(undefined);
        // A list that never loaded (opened offline) loads again once the device is back online.
        if (owned && dir === 'first' && !this.loaded) {
          const queries = this.queries;
          this.o.ctx.onceBackOnline(() => {
            if (!this.loaded && queries === this.queries) this.load();
          });
        }
      },
    );
    stall = this.o.ctx.after(this.o.stallLimit ?? TIMED_LIMIT_MS, () => {
      if (this.req[dir] !== mine) return;
      stalled = true;
      // A first load is the first page, whichever way it was asked.
      if (this.o.paging === 'page' && dir !== 'down') this.stalledPage = { dir, mine };
      free(undefined);
    });
  }

  /** Disowns every wait and request out, late ones included; the pull-up's end state stays. */
  private cancel(): void {
    for (const dir of ['first', 'down', 'up'] as const) {
      this.seq[dir]++;
      this.req[dir]++;
      if (this.st[dir] === 'waiting' || this.st[dir] === 'loading') this.to(dir, 'idle');
    }
  }

  private makeRow(r: R): HTMLElement {
    const el = this.content.ownerDocument.createElement('li');
    el.className = 'list-row';
    el.dataset.id = str(this.o.idOf(r));
    render(this.o.row(r), el);
    this.o.decorate?.(el, r);
    return el;
  }
}
