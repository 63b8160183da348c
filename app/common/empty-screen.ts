/** Shown by a window whose screen is not part of the app yet: its id and, on top, a way back. */
import { html, render } from 'lit-html';
import type { ScreenFactory } from './screen.ts';
import { header } from './header.ts';

const emptyScreen: ScreenFactory = (ctx) => ({
  init() {
    render(
      html`${ctx.win.opener ? header(ctx, '') : ''}
        <div class="empty-screen"><p class="empty-id">${ctx.win.screen}</p></div>`,
      ctx.view,
    );
  },
});

export default emptyScreen;
