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
import { windowRows } from './row-window.ts';

export const END_CAPTION = '没有更多数据了';
const DOWN = { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' };
/** How far the rows follow the finger, and how far they must come to refresh. */
const RESISTANCE = 0.5;
export const PULL_THRESHOLD_PX = 60;
/** The pull-up starts within this distance of the end of the list. */
export const PULL_UP_PX = 60;
/** How far a finger goes up on a list that does not scroll before it counts as a pull-up. */
const PULL_UP_DRAG_PX = 40;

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
  windowRows(scroller, content);

  let refreshing = false;
  let manualPulling = false;
  let loadingUp = false;
  let ended = false;

  // Pull-down: a drag that starts at the top and goes down moves the rows after the finger.
  let startY: number | null = null;
  let pulled = 0;
  const place = (px: number, settle: boolean) => {
    body.classList.toggle('pw-pull-settle', settle);
    down.root.classList.toggle('pw-pull-settle', settle);
    body.style.transform = px > 0 ? `translateY(${px}px)` : '';
    down.root.style.transform = `translateY(${px - PULL_THRESHOLD_PX}px)`;
  };
  const begin = (y: number) => {
    startY = opts.down && !refreshing && !manualPulling && scroller.scrollTop <= 0 ? y : null;
    pulled = 0;
  };
  const follow = (y: number) => {
    if (startY === null) return;
    // Rows scrolled meanwhile: the drag was a scroll after all.
    if (scroller.scrollTop > 0) return release(false);
    pulled = Math.max(0, (y - startY) * RESISTANCE);
    down.root.hidden = pulled === 0;
    down.root.classList.toggle('pw-pull-over', pulled >= PULL_THRESHOLD_PX);
    down.caption.textContent = pulled >= PULL_THRESHOLD_PX ? captions.over : captions.down;
    place(pulled, false);
  };
  const release = (take: boolean) => {
    if (startY === null) return;
    startY = null;
    if (take && pulled >= PULL_THRESHOLD_PX) {
      refreshing = true;
      down.root.classList.remove('pw-pull-over');
      down.root.classList.add('pw-pull-busy');
      down.caption.textContent = captions.refresh;
      place(PULL_THRESHOLD_PX, true);
      opts.down!.onPull();
    } else {
      place(0, true);
      down.root.hidden = true;
    }
    pulled = 0;
  };
  if (opts.down) {
    scroller.addEventListener('touchstart', (e) => begin(e.touches[0]!.clientY), { passive: true });
    scroller.addEventListener('touchmove', (e) => follow(e.touches[0]!.clientY), { passive: true });
    scroller.addEventListener('touchend', () => release(true), { passive: true });
    scroller.addEventListener('touchcancel', () => release(false), { passive: true });
    // A mouse drags the same way (touch comes through the touch events above).
    scroller.addEventListener('pointerdown', (e) => e.pointerType === 'mouse' && begin(e.clientY), {
      passive: true,
    });
    scroller.addEventListener('pointermove', (e) => e.pointerType === 'mouse' && follow(e.clientY), {
      passive: true,
    });
    scroller.addEventListener('pointerup', (e) => e.pointerType === 'mouse' && release(true), {
      passive: true,
    });
    // A touch's pointer is cancelled as soon as the browser pans; its touch events go on.
    scroller.addEventListener('pointercancel', (e) => e.pointerType === 'mouse' && release(false), {
      passive: true,
    });
  }

  // Pull-up: checked once a frame while the list scrolls.
  let checking = false;
  const nearEnd = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= PULL_UP_PX;
  const check = () => {
    checking = false;
    if (!opts.up || ended || loadingUp || !nearEnd()) return;
    loadingUp = true;
    more.root.classList.add('pw-pull-loading');
    // The screen's request in a task of its own, after this frame is drawn, not inside it.
    setTimeout(() => opts.up?.onPull(), 0);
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
    // A list shorter than the screen does not scroll: a finger drawn up at its end pulls up too.
    let upFrom: number | null = null;
    scroller.addEventListener('touchstart', (e) => (upFrom = e.touches[0]!.clientY), { passive: true });
    scroller.addEventListener(
      'touchmove',
      (e) => {
        if (upFrom !== null && upFrom - e.touches[0]!.clientY > PULL_UP_DRAG_PX) {
          upFrom = null;
          schedule();
        }
      },
      { passive: true },
    );
  }

  return {
    content,
    get ended() {
      return ended;
    },
    pullDown() {
      if (!opts.down || refreshing || manualPulling) return;
      manualPulling = true;
      manual.root.hidden = false;
      scroller.scrollTop = 0;
      opts.down.onPull();
    },
    endPullDown() {
      manualPulling = false;
      manual.root.hidden = true;
      if (!refreshing) return;
      refreshing = false;
      down.root.classList.remove('pw-pull-busy');
      place(0, true);
      down.root.hidden = true;
    },
    endPullUp(noMore) {
      loadingUp = false;
      more.root.classList.remove('pw-pull-loading');
      if (noMore) {
        // For good: the list stays in its end state for the screen's life.
        ended = true;
        more.root.hidden = true;
        end.hidden = false;
      }
    },
  };
}
