/**
 * The pull-to-refresh list: Ionic's refresher for pull-down and infinite scroll for pull-up, around
 * a scroll container of our own (Ionic's custom scroll host). A programmatic pull-down shows our
 * own indicator, because the refresher cannot be started from code and ignores pulls for a moment
 * after it completes.
 */
import type { PullList, PullListOptions } from '../types.ts';
import { ionic } from './ionic.ts';
import './pull-list.css';

export const END_CAPTION = '没有更多数据了';
const DOWN = { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' };
const ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M12 4v14m-6-6 6 6 6-6' fill='none' stroke='%23888' stroke-width='2'/></svg>";

async function loadIonic() {
  const [, content, refresher, refresherContent, infinite, infiniteContent] = await Promise.all([
    ionic(),
    import('@ionic/core/components/ion-content.js'),
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
    import('@ionic/core/components/ion-infinite-scroll.js'),
    import('@ionic/core/components/ion-infinite-scroll-content.js'),
  ]);
  // The content first: the refresher asks it for its scroll element when it connects.
  content.defineCustomElement();
  refresher.defineCustomElement();
  refresherContent.defineCustomElement();
  infinite.defineCustomElement();
  infiniteContent.defineCustomElement();
}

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

export function createPullList(container: HTMLElement, opts: PullListOptions): PullList {
  const captions = { ...DOWN, ...opts.down?.captions };
  const root = el('ion-content', 'pw-pull');
  root.setAttribute('scroll-y', 'false');
  const scroller = el('div', 'ion-content-scroll-host pw-pull-scroll');
  // Reachable by keyboard, so the rows scroll without a pointer too.
  scroller.tabIndex = 0;
  const manual = el('div', 'pw-pull-manual', captions.refresh);
  manual.hidden = true;
  // The rows are list items of this list.
  const content = el('div', 'pw-pull-content');
  content.setAttribute('role', 'list');
  const end = el('div', 'pw-pull-end', END_CAPTION);
  end.hidden = true;
  scroller.append(manual, content);

  let refresher: HTMLIonRefresherElement | undefined;
  let refresherContent: HTMLIonRefresherContentElement | undefined;
  if (opts.down) {
    refresher = el('ion-refresher');
    refresher.setAttribute('slot', 'fixed');
    refresherContent = el('ion-refresher-content');
    refresherContent.setAttribute('pulling-icon', ARROW);
    refresherContent.setAttribute('pulling-text', captions.down);
    refresherContent.setAttribute('refreshing-text', captions.refresh);
    refresherContent.setAttribute('refreshing-spinner', 'crescent');
    refresher.append(refresherContent);
    root.append(refresher);
  }
  let infinite: HTMLIonInfiniteScrollElement | undefined;
  let upContent: HTMLIonInfiniteScrollContentElement | undefined;
  if (opts.up) {
    infinite = el('ion-infinite-scroll');
    infinite.setAttribute('threshold', '60px');
    const ic = el('ion-infinite-scroll-content');
    upContent = ic;
    ic.setAttribute('loading-text', opts.up.caption);
    ic.setAttribute('loading-spinner', 'crescent');
    infinite.append(ic);
    scroller.append(infinite);
  }
  scroller.append(end);
  root.append(scroller);
  container.append(root);

  // Element state is set only once the components are defined, so no property shadows theirs.
  const ready = loadIonic();
  // Ionic's spinners are progress bars without a name; each is named by the caption it shows
  // beside. They are drawn once the components are defined, so the name goes on as they appear.
  const nameSpinners = (host: HTMLElement | undefined, name: string) => {
    if (!host) return;
    const label = () =>
      host.querySelectorAll('ion-spinner').forEach((sp) => sp.setAttribute('aria-label', name));
    new MutationObserver(label).observe(host, { childList: true, subtree: true });
    label();
  };
  nameSpinners(refresherContent, captions.refresh);
  nameSpinners(upContent, opts.up?.caption ?? '');
  let userPulling = false;
  let manualPulling = false;
  let ended = false;

  refresher?.addEventListener('ionPull', () => {
    void refresher!.getProgress().then((p) => {
      if (refresherContent) refresherContent.pullingText = p >= 1 ? captions.over : captions.down;
    });
  });
  refresher?.addEventListener('ionRefresh', () => {
    userPulling = true;
    opts.down!.onPull();
  });
  infinite?.addEventListener('ionInfinite', () => opts.up!.onPull());

  return {
    content,
    get ended() {
      return ended;
    },
    pullDown() {
      if (!opts.down || userPulling || manualPulling) return;
      manualPulling = true;
      manual.hidden = false;
      scroller.scrollTop = 0;
      opts.down.onPull();
    },
    endPullDown() {
      manualPulling = false;
      manual.hidden = true;
      if (userPulling) {
        userPulling = false;
        void ready.then(() => refresher?.complete());
      }
    },
    endPullUp(noMore) {
      if (noMore) {
        ended = true;
        end.hidden = false;
      }
      void ready.then(() => {
        if (!infinite) return;
        void infinite.complete();
        // Disabled for good: the list stays in its end state for the screen's life.
        if (ended) infinite.disabled = true;
      });
    },
  };
}
