/**
 * What the screens need of the runtime, behind one interface. `platform/web` implements it for the
 * browser, `platform/fake` for tests; a native shell implements it later. Screens import nothing
 * native or UI-specific directly: only this.
 */

import type { TaskQueue } from './queue.ts';

export type Params = Record<string, string | number | boolean | null | undefined>;
export type EventData = Record<string, unknown> | undefined;

// ---------------------------------------------------------------------------------------------
// Windows

export interface ChildOptions {
  /** Element of the parent's view that the child fills; defaults to the parent's child area. */
  area?: HTMLElement;
  hidden?: boolean;
  params?: Params;
}

export interface OpenOptions {
  params?: Params;
  /** The screen to show when the window id is not the screen id (e.g. "zw_detail" + id). */
  screen?: string;
  /** The swipe-back gesture (and the browser's back button) closes the window; on by default. */
  swipeBack?: boolean;
  /** Shown without the opening animation. */
  noAnimation?: boolean;
  /** Opened through the coin gate with this `Type`; the address keeps it, so a restore asks again. */
  gate?: string;
}

export interface AppWindow {
  readonly id: string;
  /** The screen this window shows; its id unless opened under another id. */
  readonly screen: string;
  readonly params: Readonly<Params>;
  /** The window this one was created inside (tab and channel sub-windows), if any. */
  readonly parent: AppWindow | undefined;
  /** The window that opened this one on top, if any. */
  readonly opener: AppWindow | undefined;
  /** The coin gate's `Type` this window was opened through, if any (OpenOptions.gate). */
  readonly gate?: string;
  /** The view's root element; screens render into it. */
  readonly view: HTMLElement;
  /** Taps, events, timers and replies of this window run here, one at a time, in arrival order. */
  readonly queue: TaskQueue;
  readonly visible: boolean;
  readonly closed: boolean;
  show(opts?: { fadeIn?: boolean }): void;
  hide(): void;
  close(): void;
  /** Handle a window event; the handler runs on this window's queue. */
  on(event: string, handler: (data: EventData) => void | Promise<void>): void;
  /** Runs once when the window closes, at once and not on its queue, which is stopped by then. */
  onClose(handler: () => void): void;
  /** Turn the swipe-back gesture on or off (list screens keep horizontal swipes for tab switching). */
  setSwipeBack(enabled: boolean): void;
}

export interface WindowManager {
  /** The top window: the one the user sees and whose back control is live. */
  current(): AppWindow | undefined;
  find(id: string): AppWindow | undefined;
  /**
   * Create a window of screen `id` inside `parent`. A child of `parent` that already has this id is
   * given back as it is (its screen does not start again). Window ids are unique among open
   * windows: an id held by any other window is refused.
   */
  createChild(parent: AppWindow, id: string, opts?: ChildOptions): Promise<AppWindow>;
  /**
   * Open screen `id` on top of `opener`. An open window with the same id is brought back to the
   * top with its state (a native runtime does the same with an existing window id). An id held by
   * a child window is refused.
   */
  open(opener: AppWindow, id: string, opts?: OpenOptions): Promise<AppWindow>;
  /** Send a window event to the window with this id; nothing happens when it is not open. */
  send(id: string, event: string, data?: EventData): void;
  /** Close the top window that the back control or the swipe-back gesture may close. */
  back(): boolean;
}

// ---------------------------------------------------------------------------------------------
// Storage

export interface KeyValueStore {
  /** `null` for an absent key. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

// ---------------------------------------------------------------------------------------------
// Runtime

export interface Runtime {
  /** The version name of the running app. */
  version(): Promise<string>;
  isIOS(): boolean;
  lockPortrait(): void;
  closeSplash(): void;
  setFullscreen(on: boolean): void;
  /** Open an address in the in-app web viewer (a window on top with a back control). */
  openWebViewer(url: string, title?: string): void;
  /** Open an address in the system's browser. */
  openBrowser(url: string): void;
  /** The app icon's badge number; 0 clears it. */
  setBadge(n: number): void;
  /**
   * Calls `handler` each time the device is back online or the app comes back to the front (a
   * load that failed may succeed now); gives back the call that stops it. Absent where neither
   * can be told.
   */
  onBackOnline?(handler: () => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Dialogs

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: string[];
}

export interface Dialogs {
  /** Resolves when the alert is closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /**
   * Resolves to the index of the tapped button, or -1 when the dialog was dismissed without one
   * (which a yes/no question counts as "no").
   */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  /** Resolves to the entered text and the index of the tapped button (-1 when dismissed). */
  prompt(
    message: string,
    placeholder: string,
    title: string,
    buttons: string[],
    defaultText?: string,
  ): Promise<{ index: number; value: string }>;
  /** Resolves to the index of the tapped button among `buttons`, or 0 for cancel/dismiss. Buttons count from 1. */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  toast(message: string, duration?: 'short' | 'long'): void;
  /** A non-modal waiting indicator: the page stays usable under it. */
  showWaiting(title?: string): void;
  closeWaiting(): void;
}

// ---------------------------------------------------------------------------------------------
// Screen framework widgets

export interface PullListOptions {
  down?: { onPull: () => void; captions?: { down?: string; over?: string; refresh?: string } };
  /** `caption` is the pull-up's loading caption, which the screens share. */
  up?: { onPull: () => void; caption: string };
}

/** A pull-to-refresh list filling its container; rows go into `content`. */
export interface PullList {
  readonly content: HTMLElement;
  /** Starts a pull-down as if the user had pulled. */
  pullDown(): void;
  endPullDown(): void;
  /** Ends the pull-up; with `noMore` the list shows its end state and pull-up stays off. */
  endPullUp(noMore: boolean): void;
  /** True once the end state was entered. */
  readonly ended: boolean;
}

export interface SwipeEvent {
  direction: 'left' | 'right' | 'up' | 'down';
  /** Angle of the gesture in degrees, as the screen framework measures it (0 right, ±180 left). */
  angle: number;
}

export interface SegmentedBar {
  readonly element: HTMLElement;
  select(index: number): void;
  readonly active: number;
}

export interface Slider {
  readonly element: HTMLElement;
  /** Moves on by itself every `interval` ms; 0 stops. */
  autoplay(interval: number): void;
  destroy(): void;
}

export interface SliderOptions {
  /** Slides in order, loop copies included where the screen builds them. */
  slides: HTMLElement[];
  /** Indicator dots shown, whatever the number of slides. */
  dots?: number;
  loop?: boolean;
  onTap?: (index: number) => void;
}

export interface Widgets {
  pullList(container: HTMLElement, opts: PullListOptions): PullList;
  segmentedBar(container: HTMLElement, items: string[], onSelect: (index: number) => void): SegmentedBar;
  slider(container: HTMLElement, opts: SliderOptions): Slider;
  /** Horizontal swipes on `el`, with the angle the tab swipe handling needs. */
  onSwipe(el: HTMLElement, handler: (e: SwipeEvent) => void): void;
  popover(anchor: HTMLElement, items: string[]): Promise<number>;
  collapsible(header: HTMLElement, body: HTMLElement, open?: boolean): { toggle(open?: boolean): void };
  swipeRow(row: HTMLElement, buttons: { text: string; onTap: () => void }[]): void;
  previewPictures(urls: string[], start: number): void;
}

// ---------------------------------------------------------------------------------------------
// Media, share, payment, push, files

export interface AudioPlayer {
  readonly element: HTMLElement;
  destroy(): void;
}

export interface AudioFactory {
  /** A control with play/pause, buffered progress, draggable position and "00:00" times. */
  create(container: HTMLElement, src: string): AudioPlayer;
}

export interface ShareMessage {
  title: string;
  content: string;
  href: string;
  thumbs?: string[];
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed';

export interface ShareService {
  /** False when the runtime offers no share service at all. */
  available(): Promise<boolean>;
  share(msg: ShareMessage): Promise<ShareOutcome>;
}

export interface PaymentChannel {
  id: 'wxpay' | 'appleiap' | string;
  description: string;
}

export type PaymentOutcome =
  | { result: 'paid'; detail?: Record<string, unknown> }
  | { result: 'failed'; message: string; code?: number }
  | { result: 'cancelled' };

export interface AppleTransaction {
  /** 1 purchased, 2 failed, 3 restored (as StoreKit reports it). */
  transactionState: number;
  transactionIdentifier: string;
  transactionDate: string;
  transactionReceipt: string;
  productId: string;
}

export interface PaymentService {
  channels(): Promise<PaymentChannel[]>;
  /** WeChat Pay with an order statement from the content service. */
  wxpay(statement: unknown): Promise<PaymentOutcome>;
  appleProducts(ids: string[]): Promise<{ productid: string; title: string; price: string }[]>;
  /** `username` is StoreKit's application user name (this installation's push client id). */
  applePay(
    productId: string,
    order?: { username?: string; quantity?: number },
  ): Promise<{ outcome: PaymentOutcome; transaction?: AppleTransaction }>;
}

export interface PushNotice {
  kind: 'click' | 'receive';
  /** The notice's payload as it arrived: an object with the article `id`, JSON text, or plain text. */
  payload: unknown;
}

export interface PushService {
  /** The installation's push client id. */
  clientId(): Promise<string>;
  onNotice(handler: (n: PushNotice) => void): void;
  /** The iOS vendor SDK's badge call. */
  setVendorBadge(n: number): void;
}

export interface PickedImage {
  /** An address the page can show (object URL or data URL). */
  url: string;
  width: number;
  height: number;
  /** The picture itself, for keeping a copy among the private files. */
  blob: Blob;
}

export interface MediaService {
  /** Null when the user closed the camera without a picture; rejects for a picture that cannot be read. */
  camera(): Promise<PickedImage | null>;
  /** Pictures only; null when closed without a choice; rejects for a picture that cannot be read. */
  gallery(): Promise<PickedImage | null>;
  /** Scale a picture to fit `maxWidth`×`maxHeight` and encode it as a PNG data URL. */
  scaleToPng(url: string, maxWidth: number, maxHeight: number): Promise<string>;
}

export interface PrivateFiles {
  /** Stores `data` under `name`, replacing what was there; resolves to an address the page can show. */
  write(name: string, data: Blob): Promise<string>;
  read(name: string): Promise<Blob | null>;
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  windows: WindowManager;
  /** Storage shared by every screen ("$userToken"). */
  localStorage: KeyValueStore;
  /** The runtime's own app storage ("lauchFlag"). */
  appStorage: KeyValueStore;
  runtime: Runtime;
  dialogs: Dialogs;
  widgets: Widgets;
  audio: AudioFactory;
  share: ShareService;
  payment: PaymentService;
  push: PushService;
  media: MediaService;
  files: PrivateFiles;
}
