/**
 * The shell: launch sequence, the bottom tab bar and its four tab windows, which live as long as
 * the app and are only shown and hidden, never reloaded.
 */
import { html, render } from 'lit-html';
import { Screen, StorageKey, Tabs, WindowEvent } from './common/names.ts';
import type { ScreenFactory } from './common/screen.ts';
import type { AppWindow } from './platform/types.ts';
import { tabIcon } from './common/icons.ts';
import { checkVersion } from './common/version.ts';

/** The guide opens first; the tab windows follow so the two do not compete at start. */
export const TABS_AFTER_GUIDE_MS = 200;

const home: ScreenFactory = (ctx) => {
  const { platform } = ctx;
  const tabWins: (AppWindow | undefined)[] = [];
  let active = 0;
  let unread = 0;

  function draw(): void {
    render(
      html`<div class="shell">
        <div class="tab-area" data-child-area></div>
        <nav class="tabbar" role="tablist">
          ${Tabs.map(
            (t, i) =>
              html`<button
                class="tab ${i === active ? 'active' : ''}"
                role="tab"
                aria-selected=${i === active ? 'true' : 'false'}
                data-tab=${i}
              >
                ${tabIcon(t.icon)}<span class="tab-caption">${t.caption}</span>
                ${
                  t.screen === Screen.setting && unread > 0
                    ? html`<span class="tab-badge">${unread > 99 ? '99+' : unread}</span>`
                    : ''
                }
              </button>`,
          )}
        </nav>
      </div>`,
      ctx.view,
    );
  }

  async function createTabs(): Promise<void> {
    const area = ctx.view.querySelector<HTMLElement>('.tab-area')!;
    for (let i = 0; i < Tabs.length; i++) {
      tabWins[i] = await platform.windows.createChild(ctx.win, Tabs[i].screen, { area, hidden: i !== 0 });
    }
  }

  function switchTo(i: number): void {
    if (i === active || !tabWins[i]) return;
    tabWins[i]!.show();
    tabWins[active]?.hide();
    active = i;
    draw();
  }

  function alertNewVersion(): void {
    checkVersion(ctx, (_newest, differs) => {
      if (differs) void platform.dialogs.alert('Corvessa有新版本了，请及时更新', '版本提示');
    });
  }

  return {
    async init() {
      draw();
      ctx.on('click', '.tab', (el) => switchTo(Number(el.dataset.tab)));
      // The settings tab tells the shell the unread count; it shows as a badge on "设置".
      ctx.win.on(WindowEvent.reload, (data) => {
        const n = Number(data?.num);
        if (Number.isFinite(n)) {
          unread = Math.max(0, Math.trunc(n));
          draw();
        }
      });

      const seen = !!platform.appStorage.getItem(StorageKey.launchFlag);
      platform.runtime.lockPortrait();
      if (seen) {
        platform.runtime.closeSplash();
        platform.runtime.setFullscreen(false);
        alertNewVersion();
        await createTabs();
      } else {
        void platform.windows.open(ctx.win, Screen.guide, { swipeBack: false, noAnimation: true });
        ctx.after(TABS_AFTER_GUIDE_MS, createTabs);
        alertNewVersion();
      }
    },
  };
};

export default home;
