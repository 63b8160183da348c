/**
 * Test helpers of the account screens: a screen opened from the settings tab, with the screens it
 * leads to replaced by stand-ins, and the window events they receive recorded.
 */
import type { ScreenFactory } from '../../common/screen.ts';
import { Screen } from '../../common/names.ts';
import { boot } from '../../testing/boot.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { ScriptedService } from '../../platform/fake/service.ts';
import type { EventData } from '../../platform/types.ts';

/** Screens the account screens open; their own tests cover them. */
const LEADS_TO = [
  Screen.login,
  Screen.zwDetail,
  Screen.vippay,
  Screen.vippayIos,
  Screen.chargeLog,
  Screen.purchaseHistoryList,
  Screen.forgetPassword,
];

export interface Received {
  window: string;
  event: string;
  data: EventData;
}

export interface AccountOptions {
  /** The stored token; null leaves the key absent. */
  token?: string | null;
  ios?: boolean;
  setup?: (p: FakePlatform, svc: ScriptedService) => void;
}

export async function openFromSettings(screen: string, o: AccountOptions = {}) {
  const received: Received[] = [];
  const standIn =
    (id: string): ScreenFactory =>
    (ctx) => ({
      init() {
        for (const event of ['loding_event', 'updateHeadeImg_event'])
          ctx.win.on(event, (data) => void received.push({ window: id, event, data }));
      },
    });
  const stands = Object.fromEntries(
    [Screen.setting, ...LEADS_TO.filter((id) => id !== screen)].map((id) => [id, standIn(id)]),
  );
  const b = await boot('home', {
    screens: { home: () => ({ init() {} }), ...stands },
    setup: (p, svc) => {
      if (o.token !== null) p.localStorage.setItem('$userToken', o.token ?? 'tok');
      p.runtime.ios = !!o.ios;
      o.setup?.(p, svc);
    },
  });
  const settings = await b.platform.windows.createChild(b.root, Screen.setting);
  const win = await b.platform.windows.open(settings, screen);
  await b.settle();
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => win.view.querySelector<T>(sel);
  const text = (sel: string) => q(sel)?.textContent?.trim() ?? null;
  const texts = (sel: string) =>
    Array.from(win.view.querySelectorAll(sel), (e) => e.textContent?.replace(/\s+/g, ' ').trim());
  const tap = async (sel: string | HTMLElement) => {
    const el = typeof sel === 'string' ? q(sel) : sel;
    if (!el) throw new Error(`no ${String(sel)} on ${screen}`);
    el.click();
    await b.settle();
  };
  const toasts = () => b.platform.dialogs.toasts.map((t) => t.message);
  /** The windows on top of the settings tab, the screen under test first, with their parameters. */
  const opened = () =>
    b.platform.windows
      .topWindows()
      .filter((w) => w !== win)
      .map((w) => ({ id: w.id, ...w.params }));
  return { ...b, settings, win, q, text, texts, tap, toasts, opened, received };
}
