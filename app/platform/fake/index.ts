/**
 * The platform for tests: the real window manager on the test DOM, memory stores, and dialogs,
 * widgets and native services that record what was shown and answer from the test's script.
 */
import { Windows, type Mount } from '../windows.ts';
import type {
  ActionSheetOptions,
  AppleTransaction,
  Dialogs,
  KeyValueStore,
  PaymentChannel,
  PaymentOutcome,
  PickedImage,
  Platform,
  PullList,
  PullListOptions,
  PushNotice,
  Runtime,
  SegmentedBar,
  ShareMessage,
  ShareOutcome,
  SliderOptions,
  SwipeEvent,
  Widgets,
} from '../types.ts';

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    // Asking `has` first keeps a stored empty text apart from a missing key: the one gives "", the
    // other null.
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    // Values are kept as text, as browser storage does, so a number that slips past the types
    // comes back as a string.
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

export class FakeRuntime implements Runtime {
  versionName = '1.0.0';
  ios = false;
  /**
   * Calls in the order they came, so a test can check a sequence: a launch with the guide already
   * seen logs lockPortrait, closeSplash, fullscreen:false.
   */
  readonly calls: string[] = [];
  readonly opened: { how: 'viewer' | 'browser'; url: string }[] = [];
  badge = 0;
  async version() {
    return this.versionName;
  }
  isIOS() {
    return this.ios;
  }
  lockPortrait() {
    this.calls.push('lockPortrait');
  }
  closeSplash() {
    this.calls.push('closeSplash');
  }
  setFullscreen(on: boolean) {
    this.calls.push(`fullscreen:${on}`);
  }
  openWebViewer(url: string) {
    this.opened.push({ how: 'viewer', url });
  }
  openBrowser(url: string) {
    this.opened.push({ how: 'browser', url });
  }
  setBadge(n: number) {
    this.badge = n;
  }
  /**
   * A set, so the same function registered twice runs once, and removing it once removes it for
   * both.
   */
  private readonly online = new Set<() => void>();
  onBackOnline(handler: () => void) {
    this.online.add(handler);
    return () => void this.online.delete(handler);
  }
  /** The device is back online. */
  backOnline() {
    // Walks a copy, so a handler that registers another one while running does not make this round
    // longer.
    for (const h of [...this.online]) h();
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet';
  message: string;
  title?: string;
  buttons: string[];
  /** A prompt's text before the user edits it. */
  defaultText?: string;
  /** Answer it: a button index; a prompt's text is `value`, or the default text left as it was. */
  answer(index: number, value?: string): void;
  answered: boolean;
}

/**
 * Dialogs that stay open until the test answers them: the promise a screen awaits is pending until
 * `answer` is called on the matching entry of `shown`. Answered dialogs stay in the list as a
 * record.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  readonly toasts: { message: string; duration: 'short' | 'long' }[] = [];
  /**
   * One flag, not a count: a single `closeWaiting` ends the waiting state however many times it
   * was shown. The titles below outlive it.
   */
  waiting = false;
  readonly waitingTitles: string[] = [];

  /** The newest dialog not yet answered. */
  get open(): ShownDialog | undefined {
    // Reverses a copy, because `reverse` works in place and would turn the order of `shown` itself
    // around.
    return [...this.shown].reverse().find((d) => !d.answered);
  }

  /**
   * The common path of all four dialog kinds. `map` turns the button index and the typed text into
   * what that kind resolves to: nothing for an alert, the index for a confirm or an action sheet,
   * index and text for a prompt.
   */
  private add<T>(
    kind: ShownDialog['kind'],
    message: string,
    title: string | undefined,
    buttons: string[],
    map: (i: number, v: string | undefined) => T,
    defaultText?: string,
  ): Promise<T> {
    // The executor runs at once, so the dialog is already in `shown` when the call returns, before
    // anything is awaited.
    return new Promise<T>((resolve) => {
      const d: ShownDialog = {
        kind,
        message,
        title,
        buttons,
        defaultText,
        answered: false,
        answer(i, v) {
          // The first answer counts; a later one neither resolves again nor runs `map`.
          if (d.answered) return;
          d.answered = true;
          resolve(map(i, v));
        },
      };
      this.shown.push(d);
    });
  }

  alert(message: string, title?: string, button = '确定') {
    return this.add('alert', message, title, [button], () => undefined);
  }
  confirm(message: string, title: string, buttons: string[]) {
    return this.add('confirm', message, title, buttons, (i) => i);
  }
  prompt(message: string, _placeholder: string, title: string, buttons: string[], defaultText = '') {
    // An emptied field answers empty text, not the default.
    return this.add(
      'prompt',
      message,
      title,
      buttons,
      (i, v) => ({ index: i, value: v ?? defaultText }),
      defaultText,
    );
  }
  actionSheet(o: ActionSheetOptions) {
    // Cancel is put first, so index 0 means cancel and the sheet's own buttons count from 1: with
    // two buttons, the second answers 2.
    return this.add('actionSheet', o.title ?? '', o.title, [o.cancel, ...o.buttons], (i) => i);
  }
  toast(message: string, duration: 'short' | 'long' = 'short') {
    this.toasts.push({ message, duration });
  }
  showWaiting(title = '') {
    this.waiting = true;
    this.waitingTitles.push(title);
  }
  closeWaiting() {
    this.waiting = false;
  }
}

/**
 * Stands between test and screen: `pullDown` and `pullUp` play the user and call the screen's
 * handlers, while `endPullDown` and `endPullUp` are the screen's replies, recorded for the test to
 * read.
 */
export class FakePullList implements PullList {
  readonly content: HTMLElement;
  ended = false;
  downEnds = 0;
  /**
   * The `noMore` value of each ended pull-up, in order; [false, true] means rows came first and
   * then the end.
   */
  upEnds: boolean[] = [];
  /** The indicators of the user's gestures that have not been ended yet. */
  readonly spinning = { down: false, up: false };
  constructor(
    readonly container: HTMLElement,
    private readonly opts: PullListOptions,
  ) {
    this.content = container.ownerDocument.createElement('ul');
    this.content.className = 'pull-content';
    container.appendChild(this.content);
  }
  /** The user pulls down. */
  pullDown() {
    if (!this.opts.down) return;
    // Set before the handler runs, because a screen may end the indicator inside it, as the
    // followed channel does without a session; set afterwards, it would spin on.
    this.spinning.down = true;
    this.opts.down.onPull();
  }
  /** The user pulls up; a list in its end state offers no pull-up. */
  pullUp() {
    if (this.ended || !this.opts.up) return;
    this.spinning.up = true;
    this.opts.up.onPull();
  }
  endPullDown() {
    this.downEnds++;
    this.spinning.down = false;
  }
  endPullUp(noMore: boolean) {
    this.upEnds.push(noMore);
    this.spinning.up = false;
    // The end state is one-way: a later `endPullUp(false)` is recorded but does not make pull-ups
    // possible again.
    if (noMore) this.ended = true;
  }
}

/**
 * Keeps a record of each widget in the order of creation, so a test reaches the first list of a
 * screen as `lists[0]` and acts on it as the user would.
 */
export class FakeWidgets implements Widgets {
  readonly lists: FakePullList[] = [];
  readonly bars: { items: string[]; active: number; tap(i: number): void }[] = [];
  readonly sliders: (SliderOptions & { interval: number; container: HTMLElement })[] = [];
  private swipes: { el: HTMLElement; handler: (e: SwipeEvent) => void }[] = [];
  readonly previews: { urls: string[]; start: number }[] = [];
  readonly popovers: { items: string[]; answer(i: number): void }[] = [];

  pullList(container: HTMLElement, opts: PullListOptions): PullList {
    const l = new FakePullList(container, opts);
    this.lists.push(l);
    return l;
  }
  segmentedBar(container: HTMLElement, items: string[], onSelect: (i: number) => void): SegmentedBar {
    const doc = container.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'segmented';
    // Shared by the test and the returned bar. A tap only reports the index through `onSelect`;
    // `active` changes when the screen answers with `select`, so a screen that forgets to do so
    // shows up in a test.
    const rec = { items, active: 0, tap: (i: number) => onSelect(i) };
    items.forEach((t, i) => {
      const b = doc.createElement('button');
      b.textContent = t;
      b.dataset.index = String(i);
      b.addEventListener('click', () => onSelect(i));
      el.appendChild(b);
    });
    container.appendChild(el);
    this.bars.push(rec);
    return {
      element: el,
      select(i: number) {
        rec.active = i;
      },
      // A getter, so it follows `select`; a plain property would stay at the 0 copied here.
      get active() {
        return rec.active;
      },
    };
  }
  slider(container: HTMLElement, opts: SliderOptions) {
    // An interval of 0 means `autoplay` has not been called. `onTap` is carried over from the
    // options, so a test taps a slide by calling it with the slide's index, copies included.
    const rec = { ...opts, interval: 0, container };
    const el = container.ownerDocument.createElement('div');
    el.className = 'slider';
    opts.slides.forEach((s) => el.appendChild(s));
    container.appendChild(el);
    this.sliders.push(rec);
    return {
      element: el,
      autoplay(ms: number) {
        rec.interval = ms;
      },
      destroy() {},
    };
  }
  onSwipe(el: HTMLElement, handler: (e: SwipeEvent) => void) {
    this.swipes.push({ el, handler });
  }
  /** The user swipes on an element (or inside it). */
  swipe(target: HTMLElement, direction: SwipeEvent['direction'], angle: number) {
    // A swipe reaches the handlers of all registered elements around the target, in the order they
    // were registered rather than from the inside out.
    for (const s of this.swipes)
      if (s.el === target || s.el.contains(target)) s.handler({ direction, angle });
  }
  popover(_anchor: HTMLElement, items: string[]) {
    return new Promise<number>((resolve) => this.popovers.push({ items, answer: resolve }));
  }
  collapsible(header: HTMLElement, body: HTMLElement, open = false) {
    body.hidden = !open;
    const toggle = (o?: boolean) => {
      // Without an argument the present `hidden` is taken as the wish to open: a hidden body gives
      // !(true), so it shows. With one, true opens and false closes whatever the state was.
      body.hidden = !(o ?? body.hidden);
    };
    // A tap on the header opens or closes the cell, as on the web platform.
    header.addEventListener('click', () => toggle());
    return { toggle };
  }
  swipeRow(row: HTMLElement, buttons: { text: string; onTap: () => void }[]) {
    for (const b of buttons) {
      const el = row.ownerDocument.createElement('button');
      el.className = 'swipe-button';
      el.textContent = b.text;
      // As on the device: a tap on a row button is not a tap on the row.
      el.addEventListener('click', (e) => {
        e.stopPropagation();
        b.onTap();
      });
      row.appendChild(el);
    }
  }
  previewPictures(urls: string[], start: number) {
    this.previews.push({ urls, start });
  }
}

/** A PNG data URL as a scaled picture comes back. */
export const FAKE_PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A picture as the camera or the gallery gives it. */
export function fakePicture(width: number, height: number, name = 'picked'): PickedImage {
  // The blob holds only the name as text; width and height are just stated, so code that decodes
  // the picture finds none in it.
  return { url: `blob:fake/${name}`, width, height, blob: new Blob([name], { type: 'image/jpeg' }) };
}

/**
 * Lets one field script all three outcomes: an Error rejects, while null and a picture resolve.
 */
async function picked(next: PickedImage | null | Error): Promise<PickedImage | null> {
  if (next instanceof Error) throw next;
  return next;
}

export interface FakeOptions {
  base?: string;
  host?: HTMLElement;
}

/**
 * Its public fields are both script and record: a test sets outcomes such as `shareOutcome` before
 * the action and reads lists such as `payments` after it.
 */
export class FakePlatform implements Platform {
  /**
   * Filled in by `createFakePlatform`, since the window manager needs a mount that is itself made
   * from this platform; until then it is undefined.
   */
  windows!: Windows;
  /**
   * Two separate stores: a key written to one is not found in the other.
   */
  localStorage = new MemoryStore();
  appStorage = new MemoryStore();
  runtime = new FakeRuntime();
  dialogs = new FakeDialogs();
  widgets = new FakeWidgets();
  readonly shared: ShareMessage[] = [];
  shareOutcome: ShareOutcome = 'shared';
  shareAvailable = true;
  readonly pushHandlers: ((n: PushNotice) => void)[] = [];
  pushClientId = 'fake-client-id';
  vendorBadge = 0;
  paymentChannels: PaymentChannel[] = [
    { id: 'wxpay', description: '微信支付' },
    { id: 'appleiap', description: 'Apple 应用内支付' },
  ];
  /** What the next payment does; tests set it before the tap. */
  nextPayment: PaymentOutcome = { result: 'paid' };
  nextAppleTransaction?: AppleTransaction;
  readonly payments: { channel: string; arg: unknown; order?: unknown }[] = [];
  readonly storedFiles = new Map<string, Blob>();
  /** What the camera and the gallery give next: a picture, null (closed without one) or an error. */
  nextCamera: PickedImage | null | Error = null;
  nextGallery: PickedImage | null | Error = null;
  /** Every scaling asked for, and what it gives: a PNG data URL, or an error (unreadable picture). */
  readonly scaled: { url: string; maxWidth: number; maxHeight: number }[] = [];
  scaleResult: string | Error = FAKE_PNG;
  /** Errors thrown by screen handlers; a test expects none. */
  readonly errors: unknown[] = [];

  /**
   * The members of this and the following service objects are arrow functions, so `this` is the
   * platform and its fields are read at the time of the call. A test can therefore change an
   * outcome after the screen has opened.
   */
  audio = {
    create: (container: HTMLElement, src: string) => {
      const el = container.ownerDocument.createElement('div');
      el.className = 'audio-player';
      el.dataset.src = src;
      el.textContent = '00:00';
      container.appendChild(el);
      return { element: el, destroy: () => el.remove() };
    },
  };
  share = {
    available: async () => this.shareAvailable,
    share: async (m: ShareMessage) => {
      this.shared.push(m);
      return this.shareOutcome;
    },
  };
  payment = {
    channels: async () => this.paymentChannels,
    wxpay: async (statement: unknown) => {
      // Recorded whatever the outcome, so an entry in `payments` shows that a payment was tried,
      // not that it succeeded.
      this.payments.push({ channel: 'wxpay', arg: statement });
      return this.nextPayment;
    },
    appleProducts: async (ids: string[]) => ids.map((id) => ({ productid: id, title: id, price: '' })),
    applePay: async (productId: string, order?: { username?: string; quantity?: number }) => {
      this.payments.push({ channel: 'appleiap', arg: productId, order });
      return { outcome: this.nextPayment, transaction: this.nextAppleTransaction };
    },
  };
  push = {
    clientId: async () => this.pushClientId,
    onNotice: (h: (n: PushNotice) => void) => void this.pushHandlers.push(h),
    setVendorBadge: (n: number) => void (this.vendorBadge = n),
  };
  media = {
    camera: async () => picked(this.nextCamera),
    gallery: async () => picked(this.nextGallery),
    scaleToPng: async (url: string, maxWidth: number, maxHeight: number) => {
      // Noted before the scripted error is thrown, so a failed scaling is listed too.
      this.scaled.push({ url, maxWidth, maxHeight });
      if (this.scaleResult instanceof Error) throw this.scaleResult;
      return this.scaleResult;
    },
  };
  files = {
    write: async (name: string, data: Blob) => {
      // Writing a name again replaces its file. `read` finds a file by this name, not by the
      // address returned here.
      this.storedFiles.set(name, data);
      return `file:///private/${name}`;
    },
    read: async (name: string) => this.storedFiles.get(name) ?? null,
  };

  constructor(readonly options: FakeOptions) {}

  /** Raise a push notice as the push service would. */
  notify(n: PushNotice) {
    for (const h of this.pushHandlers) h(n);
  }
}

export function createFakePlatform(
  o: FakeOptions & { mount: (p: Platform) => Mount; rootId: string },
): FakePlatform {
  // The platform has to exist before `mount` is called with it, and the windows come last. Errors
  // the window manager reports are collected in `errors` instead of being thrown, so a test has to
  // look there.
  const p = new FakePlatform(o);
  const host = o.host ?? document.body.appendChild(document.createElement('div'));
  p.windows = new Windows(host, o.mount(p), o.rootId, { onError: (e) => void p.errors.push(e) });
  return p;
}
