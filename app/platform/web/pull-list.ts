/**
 * The pull-to-refresh list, drawn by us around a plain scroll container: pulling down from the top
 * past a threshold refreshes, scrolling to within 60 px of the end pulls up. Ours rather than
 * Ionic's refresher and infinite scroll: those two with the content component they need were
 * 14 kB of gzipped JS and five module requests on the way to the first rows of every list, and
 * their loader took space above the rows before the rows came. Every listener is passive; the
 * pull moves the rows by a transform, so it never lays the list out again.
 */
import type { PullList, PullListOptions } from '../types.ts';
import './pull-list.css';
import { PULL_THRESHOLD_PX, downView, initialPull, pullStep, type PullEvent } from './pull-list-core.ts';
import { windowRows } from './row-window.ts';

export const END_CAPTION = '没有更多数据了';
const DOWN = { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' };

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** An indicator: spinner or arrow, and its caption. */
function indicator(cls: string, caption: string): { root: HTMLElement; caption: HTMLElement } {
  const root = el('div', cls);
  root.setAttribute('aria-live', 'polite');
  const mark = el('span', 'pw-pull-mark');
  mark.setAttribute('aria-hidden', 'true');
  const text = el('span', 'pw-pull-caption', caption);
  root.append(mark, text);
  return { root, caption: text };
}

export function createPullList(container: HTMLElement, opts: PullListOptions): PullList {
  const captions = { ...DOWN, ...opts.down?.captions };
  const root = el('div', 'pw-pull');
  const scroller = el('div', 'pw-pull-scroll');
  // Reachable by keyboard, so the rows scroll without a pointer too.
  scroller.tabIndex = 0;
  const body = el('div', 'pw-pull-body');
  const manual = indicator('pw-pull-manual pw-pull-busy', captions.refresh);
  manual.root.hidden = true;
  // The rows are list items of this list.
  const content = el('div', 'pw-pull-content');
  content.setAttribute('role', 'list');
  // Seen only while a pull-up loads, so it never shows where the first rows will come; its space
  // stays, so a list just shorter than the screen still scrolls to its end for the next pull-up.
  const more = indicator('pw-pull-more pw-pull-busy', opts.up?.caption ?? '');
  more.root.hidden = !opts.up;
  const end = el('div', 'pw-pull-end', END_CAPTION);
  end.hidden = true;
  body.append(manual.root, content, more.root, end);
  scroller.append(body);
  const down = indicator('pw-pull-down', captions.down);
  down.root.hidden = true;
  root.append(down.root, scroller);
  container.append(root);

  // The state and its decisions are the core's; here the events go in and the state is drawn.
  let st = initialPull;
  const offer = { down: !!opts.down, up: !!opts.up };
  const place = (px: number, settle: boolean) => {
    body.classList.toggle('pw-pull-settle', settle);
    down.root.classList.toggle('pw-pull-settle', settle);
    body.style.transform = px > 0 ? `translateY(${px}px)` : '';
    down.root.style.transform = `translateY(${px - PULL_THRESHOLD_PX}px)`;
  };
  const draw = () => {
    const v = downView(st);
    down.root.hidden = !v.shown;
    down.root.classList.toggle('pw-pull-over', v.over);
    down.root.classList.toggle('pw-pull-busy', v.busy);
    down.caption.textContent = v.busy ? captions.refresh : v.over ? captions.over : captions.down;
    place(v.offset, v.settle);
    manual.root.hidden = !st.manual;
    more.root.classList.toggle('pw-pull-loading', st.loadingUp);
    if (st.ended) {
      // For good: the list stays in its end state for the screen's life.
      more.root.hidden = true;
      end.hidden = false;
    }
  };
  const fire = (e: PullEvent) => {
    const [next, effect] = pullStep(st, e, offer);
    if (next !== st) {
      st = next;
      draw();
    }
    if (effect === 'refresh') {
      if (e.type === 'manual') scroller.scrollTop = 0;
      opts.down!.onPull();
    } else if (effect === 'pull-up') {
      // The screen's request in a task of its own, after this frame is drawn, not inside it.
      setTimeout(() => opts.up?.onPull(), 0);
    } else if (effect === 'check') schedule();
  };

  // Pull-up: checked once a frame while the list scrolls.
  let checking = false;
  const check = () => {
    checking = false;
    fire({ type: 'check', toEnd: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight });
  };
  const schedule = () => {
    if (checking) return;
    checking = true;
    requestAnimationFrame(check);
  };
  if (opts.up) {
    scroller.addEventListener('scroll', schedule, { passive: true });
    // A wheel or a key going on down at the end, where nothing scrolls any more, pulls up too.
    scroller.addEventListener('wheel', (e) => e.deltaY > 0 && schedule(), { passive: true });
    scroller.addEventListener('keydown', (e) => /^(ArrowDown|PageDown|End| )$/.test(e.key) && schedule());
  }
  // After the pull-up's check: in a frame that scrolls, it reads the list's length before the row
  // window changes its rows, so that read needs no layout of its own.
  windowRows(scroller, content);

  // A drag that starts at the top and goes down pulls down; on a list shorter than the screen, a
  // finger drawn up at its end pulls up. A mouse drags as a finger does (touch comes through the
  // touch events; a touch's pointer is cancelled as soon as the browser pans, its touch events go on).
  if (opts.down || opts.up) {
    const atTop = () => scroller.scrollTop <= 0;
    const touch = (type: 'start' | 'move') => (e: TouchEvent) =>
      fire({ type, y: e.touches[0]!.clientY, atTop: atTop(), touch: true });
    const mouse = (type: 'start' | 'move') => (e: PointerEvent) => {
      if (e.pointerType === 'mouse') fire({ type, y: e.clientY, atTop: atTop(), touch: false });
    };
    const release = (take: boolean, mouseOnly: boolean) => (e: Event) => {
      if (!mouseOnly || (e as PointerEvent).pointerType === 'mouse') fire({ type: 'release', take });
    };
    const passive = { passive: true };
    scroller.addEventListener('touchstart', touch('start'), passive);
    scroller.addEventListener('touchmove', touch('move'), passive);
    scroller.addEventListener('touchend', release(true, false), passive);
    scroller.addEventListener('touchcancel', release(false, false), passive);
    scroller.addEventListener('pointerdown', mouse('start'), passive);
    scroller.addEventListener('pointermove', mouse('move'), passive);
    scroller.addEventListener('pointerup', release(true, true), passive);
    scroller.addEventListener('pointercancel', release(false, true), passive);
  }

  return {
    content,
    get ended() {
      return st.ended;
    },
    pullDown() {
      fire({ type: 'manual' });
    },
    endPullDown() {
      fire({ type: 'end-down' });
    },
    endPullUp(noMore) {
      fire({ type: 'end-up', noMore });
    },
  };
}
