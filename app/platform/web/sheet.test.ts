/*
 * Checks which clicks a bottom sheet accepts, using fake timers that also move Date.now, which the
 * sheet compares with its opening time. Each test opens a real sheet in the document, sends it DOM
 * events and reads its result. A refused click leaves that result undefined, while an accepted one
 * gives the button's index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSheet, SHEET_SETTLE_MS } from './sheet.ts';

// A pointer tap as a finger makes it: press, then click with a click count.
function tapAt(el: Element): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
}

describe('bottom sheet taps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Sheets that refused their tap are still open here; left in place, the next test's backdrop
    // lookup would find the old one first.
    document.body.replaceChildren();
  });

  const open = () => {
    const s = openSheet({
      title: '支付',
      buttons: [{ text: '模拟支付成功' }, { text: '取消', kind: 'cancel' }],
    });
    let result: number | undefined;
    void s.result.then((i) => (result = i));
    const button = () => s.element.querySelector<HTMLElement>('.pw-sheet-button')!;
    const backdrop = () => document.querySelector<HTMLElement>('.pw-sheet-backdrop')!;
    // Waits one microtask, so the callback that stores the sheet's result has run if a tap has
    // just closed it.
    return { s, button, backdrop, result: async () => (await Promise.resolve(), result) };
  };

  it.each([
    ['the backdrop', 'backdrop'],
    ['a button', 'button'],
  ] as const)('the second tap of a quick double tap on %s does nothing', async (_n, where) => {
    const o = open();
    await vi.advanceTimersByTimeAsync(80);
    tapAt(o[where]());
    expect(await o.result()).toBeUndefined();
    expect(o.s.element.isConnected).toBe(true);
  });

  it('a click whose press began before the sheet opened does nothing, even later', async () => {
    const o = open();
    await vi.advanceTimersByTimeAsync(SHEET_SETTLE_MS);
    // The settle time has passed, so only the missing pointerdown can make the sheet refuse this
    // click.
    o.backdrop().dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(await o.result()).toBeUndefined();
  });

  it('once settled, a tap chooses and the sheet says it is settled; the keyboard works at once', async () => {
    const o = open();
    expect(o.s.element.dataset.settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SHEET_SETTLE_MS);
    expect(o.s.element.dataset.settled).toBe('');
    tapAt(o.button());
    expect(await o.result()).toBe(0);
    const k = open();
    // Detail 0 marks a keyboard click: no press is sent and no time passes after opening, yet it
    // counts.
    k.button().dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(await k.result()).toBe(0);
  });
});
