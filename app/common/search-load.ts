/**
 * The load of a search screen: the non-modal waiting indicator while the search is out, and an
 * answer that finds nothing keeps the rows shown and says so. Only the newest search's answer
 * counts: sending one disowns what the list has out, and an older search answering late changes
 * nothing. Shared by every search list.
 */
import type { ListReply } from '../service/reply.ts';
import type { ListCall, ListMachine } from './list.ts';
import type { ScreenContext } from './screen.ts';

export const NO_RESULT = '没有找到您需要的信息';
export const WAITING_CAPTION = '加载中。。。';

export interface SearchLoad {
  /** The title of the no-result alert; none when undefined. */
  title?: string;
  /** The rows found, to replace the list's. */
  found(rows: ListReply['rows']): void;
  /** An answer that finds nothing: in place of the no-result alert, when given. */
  none?(): void;
  /**
   * The waiting indicator: closed with the answer (the default), closed as soon as the request is
   * sent (the reference lists), or not shown at all (a first load nobody asked for).
   */
  waiting?: 'reply' | 'sent' | 'none';
  /** The list the search fills: a newer search, or a reload of it, supersedes this one. */
  list: ListMachine;
}

/** The newest search of each list that put the waiting indicator up; it alone takes it down. */
const indicatorOf = new WeakMap<ListMachine, object>();

export function searchLoad(ctx: ScreenContext, call: ListCall, o: SearchLoad): void {
  const { dialogs } = ctx.platform;
  const waiting = o.waiting ?? 'reply';
  const latest = o.list.query();
  const mine = {};
  if (waiting !== 'none') {
    indicatorOf.set(o.list, mine);
    ctx.showWaiting(WAITING_CAPTION);
  }
  const close = () => {
    if (waiting === 'reply' && indicatorOf.get(o.list) === mine) ctx.closeWaiting();
  };
  ctx.call(
    call.op,
    call.p as never,
    ({ rows, refused }) => {
      close();
      if (!latest()) return;
      // A search the service will not run (too long, say) says why instead of finding nothing.
      if (refused) return void dialogs.alert(refused, o.title);
      if (!rows.length) return o.none ? o.none() : void dialogs.alert(NO_RESULT, o.title);
      o.found(rows);
    },
    // Non-modal, but it should not keep spinning over a search that will not answer.
    close,
  );
  if (waiting === 'sent') ctx.closeWaiting();
}

/** Scroll the list's scrolling ancestor back to the top over `ms` (after a new search). */
export function scrollToTop(from: HTMLElement, ms: number): void {
  let el: HTMLElement | null = from;
  while (el && el.scrollTop === 0) el = el.parentElement;
  if (!el || typeof requestAnimationFrame !== 'function') return;
  const target = el;
  const start = target.scrollTop;
  const t0 = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - t0) / ms);
    target.scrollTop = start * (1 - k * (2 - k));
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
