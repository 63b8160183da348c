/*
 * Drives openWindow through both results of a mocked window.open, a window object and null, then
 * checks the outcome in the document, because the bar's own variable is private to its module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPEN_LINK_TEXT, openWindow } from './open-link.ts';

describe('opening an address in the browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // This only detaches the bar: the module keeps the element between tests, and offerLink
    // appends it again when it is not connected.
    document.body.replaceChildren();
  });

  const bar = () => document.querySelector<HTMLAnchorElement>('.pw-open-link a');

  it('a window the browser lets open goes to the address and loses its opener; no link is offered', () => {
    // The opener starts non-null, so the null checked below proves that openWindow cleared it.
    const w = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(w as unknown as Window);
    openWindow('http://svc.test/_FileUpload/a.pdf');
    expect(open.mock.calls).toEqual([['http://svc.test/_FileUpload/a.pdf', '_blank']]);
    expect([w.opener, bar()]).toEqual([null, null]);
  });

  it('a window the popup blocker stops becomes a link the reader taps, the newest address in one bar', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    openWindow('http://svc.test/_FileUpload/a.pdf');
    openWindow('http://svc.test/_FileUpload/b.pdf');
    // The second call finds the bar still connected and only changes its href.
    expect(document.querySelectorAll('.pw-open-link')).toHaveLength(1);
    expect([bar()!.textContent, bar()!.href, bar()!.target, bar()!.rel]).toEqual([
      OPEN_LINK_TEXT,
      'http://svc.test/_FileUpload/b.pdf',
      '_blank',
      'noopener',
    ]);
    // The close button removes the bar synchronously, so no timer is awaited; a click on the link
    // removes it in a timeout.
    document.querySelector<HTMLButtonElement>('.pw-open-link-close')!.click();
    expect(bar()).toBeNull();
  });
});
