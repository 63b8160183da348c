/**
 * The list machine shared by every pull-to-refresh list: first load, pull-down with `newId`,
 * pull-up with `oldId` (or page numbers) and the `count`/`maxpage` limit. Screens differ only in
 * options; rows live only on screen and the cursors are read from them at the moment of a gesture.
 */
import { render, type TemplateResult } from 'lit-html';
import type { Params, PullList } from '../platform/types.ts';
import { records } from './rows.ts';
import type { ScreenContext } from './screen.ts';

export type Rec = Record<string, unknown>;

export interface ListRequest {
  path: string;
  params?: Params;
}

export interface ListOptions<R extends Rec = Rec> {
  ctx: ScreenContext;
  list: PullList;
  /** The record's id, which the row carries and the cursors are read from. */
  idOf(r: R): unknown;
  /** The row's content for a record. */
  row(r: R): TemplateResult;
  /** Extra work on a new row element (markers such as a bought flag, classes). */
  decorate?(el: HTMLElement, r: R): void;
  /** Requests: the first load, newer rows, older rows (cursor or page number). */
  first(): ListRequest;
  newer(newId: unknown): ListRequest;
  older(cursor: { oldId: unknown } | { page: number }): ListRequest;
  /** Page-number paging in place of the `oldId` cursor; `page` starts here (1 unless told). */
  paging?: 'cursor' | 'page';
  page?: number;
  /** The wait after a gesture; 0 sends at once. */
  wait?: number;
  /** Pull-down over an empty list: stop silently (default), stop with a toast, or send cursor 0. */
  emptyDown?: 'stop' | { toast: string } | 'zero';
  /** End the pull-down indicator only when the reply comes (else at once, when the request is sent). */
  endDownOnReply?: boolean;
  /**
   * Pull-up ends: by the `count`/`maxpage` limit (default), or when a reply is empty (the
   * indicator then ends when the reply comes).
   */
  upEnd?: 'count' | 'empty-reply';
  maxpage?: number;
  /** Replies carry `PageSize`, the most rows a paging reply may add. */
  pageSize?: boolean;
}

/** `ListData` of a reply, or nothing for a reply that is not a list envelope. */
export function listData(reply: unknown): Rec[] {
  const d = reply && typeof reply === 'object' ? (reply as { ListData?: unknown }).ListData : undefined;
  return records(d);
}

function bounded(reply: unknown, rows: Rec[], usePageSize: boolean): Rec[] {
  if (!usePageSize) return rows;
  const n = Number((reply as { PageSize?: unknown } | null)?.PageSize);
  return Number.isFinite(n) && n >= 0 ? rows.slice(0, n) : rows;
}

export class ListMachine<R extends Rec = Rec> {
  /** Pull-ups so far; once past `maxpage` pulling up stays off. */
  count = 0;
  page: number;
  readonly maxpage: number;
  /** The last pull-down cursor. */
  newId: unknown = 0;
  private upInFlight = false;
  private downInFlight = false;

  constructor(private readonly o: ListOptions<R>) {
    this.page = o.page ?? 1;
    this.maxpage = o.maxpage ?? 100;
  }

  get content(): HTMLElement {
    return this.o.list.content;
  }

  rows(): HTMLElement[] {
    return Array.from(this.content.children).filter(
      (c): c is HTMLElement => (c as HTMLElement).dataset?.id !== undefined,
    );
  }

  firstId(): string | undefined {
    return this.rows()[0]?.dataset.id;
  }

  lastId(): string | undefined {
    const r = this.rows();
    return r[r.length - 1]?.dataset.id;
  }

  /** First load: the reply replaces the whole list. */
  load(): void {
    const { path, params } = this.o.first();
    this.o.ctx.get(path, params, (reply) => this.replace(listData(reply) as R[]));
  }

  clear(): void {
    this.content.replaceChildren();
  }

  replace(records: R[]): void {
    this.clear();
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
    const wait = this.o.wait ?? 1000;
    const go = () => {
      const first = this.firstId();
      const empty = this.o.emptyDown ?? 'stop';
      if (first === undefined && empty !== 'zero') {
        this.o.list.endPullDown();
        if (typeof empty === 'object') this.o.ctx.platform.dialogs.toast(empty.toast);
        return;
      }
      if (this.downInFlight) {
        // The newer rows asked for are not in yet: the same cursor would put them on top twice.
        this.o.list.endPullDown();
        return;
      }
      this.newId = first ?? 0;
      const { path, params } = this.o.newer(this.newId);
      const endOnReply = this.o.endDownOnReply ?? false;
      if (!endOnReply) this.o.list.endPullDown();
      this.downInFlight = true;
      this.o.ctx.get(
        path,
        params,
        (reply) => {
          this.downInFlight = false;
          const rows = bounded(reply, listData(reply), !!this.o.pageSize);
          if (rows.length) this.prepend(rows as R[]);
          if (endOnReply) this.o.list.endPullDown();
        },
        () => {
          this.downInFlight = false;
          if (endOnReply) this.o.list.endPullDown();
        },
      );
    };
    if (wait > 0) this.o.ctx.after(wait, go);
    else this.o.ctx.run(go);
  }

  /** The pull-up gesture. */
  pullUp(): void {
    const wait = this.o.wait ?? 1000;
    const go = () => {
      const upEnd = this.o.upEnd ?? 'count';
      if (this.upInFlight) {
        // The rows of the previous pull-up are not in yet: the same cursor would fetch them twice.
        if (upEnd === 'count') this.o.list.endPullUp(false);
        return;
      }
      if (upEnd === 'count') {
        this.count++;
        this.o.list.endPullUp(this.count > this.maxpage);
      }
      let req: ListRequest;
      if (this.o.paging === 'page') {
        this.page++;
        req = this.o.older({ page: this.page });
      } else {
        const last = this.lastId();
        if (last === undefined && upEnd === 'count') return;
        req = this.o.older({ oldId: last ?? 0 });
      }
      this.upInFlight = true;
      this.o.ctx.get(
        req.path,
        req.params,
        (reply) => {
          this.upInFlight = false;
          const rows = bounded(reply, listData(reply), !!this.o.pageSize);
          if (upEnd === 'empty-reply') this.o.list.endPullUp(rows.length === 0);
          if (rows.length) this.append(rows as R[]);
        },
        () => {
          this.upInFlight = false;
          if (upEnd === 'empty-reply') this.o.list.endPullUp(false);
        },
      );
    };
    if (wait > 0) this.o.ctx.after(wait, go);
    else this.o.ctx.run(go);
  }

  private makeRow(r: R): HTMLElement {
    const el = this.content.ownerDocument.createElement('li');
    el.className = 'list-row';
    el.dataset.id = String(this.o.idOf(r) ?? '');
    render(this.o.row(r), el);
    this.o.decorate?.(el, r);
    return el;
  }
}
