/**
 * Shown by a window whose screen is not in the app yet: the screen's title and a plain word to the
 * reader, with a way back when the window was opened on top. Nothing of the app's inner names.
 */
import { html, render } from 'lit-html';
import { header } from './header.ts';
import { PendingTitle } from './names.ts';
import type { ScreenFactory } from './screen.ts';

export const PENDING_TEXT = '该栏目即将上线，敬请期待';

const emptyScreen: ScreenFactory = (ctx) => ({
  init() {
    const title = PendingTitle[ctx.win.screen] ?? '';
    render(
      html`${header(ctx, title, undefined, { back: !!ctx.win.opener })}
        <div class="empty-screen"><p class="empty-text">${PENDING_TEXT}</p></div>`,
      ctx.view,
    );
  },
});

export default emptyScreen;
