/*
 * Drives a collapsible cell through taps, keys and its `toggle` method, and reads the result from
 * the body's `hidden` flag and the header's attributes. The checks follow each action at once, so
 * they rely on no height transition running here.
 */
import { describe, expect, it } from 'vitest';
import { collapsible } from './collapsible.ts';

function cell(open?: boolean) {
  const header = document.createElement('div');
  header.innerHTML = '文件号：1 <a href="#x">链接</a>';
  const body = document.createElement('div');
  document.body.append(header, body);
  return { header, body, c: collapsible(header, body, open) };
}

describe('collapsible cell', () => {
  it('starts closed by default, and taps on the header open and close it', () => {
    const { header, body } = cell();
    expect(body.hidden).toBe(true);
    header.click();
    expect(body.hidden).toBe(false);
    header.click();
    expect(body.hidden).toBe(true);
  });

  it('a link inside the header keeps its own tap; toggle(open) sets the state outright', () => {
    const { header, body, c } = cell(true);
    expect(body.hidden).toBe(false);
    // The click bubbles up to the header, whose handler finds the link as the nearest control and
    // leaves the state alone.
    header.querySelector('a')!.click();
    expect(body.hidden).toBe(false);
    // The cell is already open, so this must change nothing rather than flip it.
    c.toggle(true);
    expect(body.hidden).toBe(false);
    c.toggle(false);
    expect(body.hidden).toBe(true);
  });
});

describe('collapsible cell by keyboard', () => {
  it.each(['Enter', ' '])('the header is a button: "%s" on it opens and closes the body', (key) => {
    const { header, body } = cell();
    expect([header.getAttribute('role'), header.tabIndex, header.getAttribute('aria-expanded')]).toEqual([
      'button',
      0,
      'false',
    ]);
    // Dispatched on the header itself, since keys coming from its children are ignored.
    header.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect([body.hidden, header.getAttribute('aria-expanded')]).toEqual([false, 'true']);
    header.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(body.hidden).toBe(true);
  });
});
