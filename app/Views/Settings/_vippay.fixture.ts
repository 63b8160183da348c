/** Opens a coin purchase screen on top of a bare window, against a scripted service. */
import { vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { ScriptedService } from '../../platform/fake/service.ts';
import type { Params } from '../../platform/types.ts';
import type { ScreenFactory } from '../../common/screen.ts';

/**
 * Draws nothing and serves two windows: the root under the purchase screen and the login screen,
 * so a purchase that leads to the login opens an empty window instead of running the real one.
 */
const probe: ScreenFactory = () => ({ init() {} });
export const statement = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'wx42',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
};

/**
 * Resolves once the screen has opened and its first requests have settled. `params` is what the
 * opening screen would pass along, and the returned helpers read the live view at each call, so
 * they also see later redraws.
 */
export async function openPurchase(
  screen: string,
  params: Params = {},
  setup?: (p: FakePlatform, svc: ScriptedService) => void,
) {
  const b = await boot('probe', {
    screens: { probe, 'Views/login/pslogin': probe },
    setup: (p, svc) => {
      // The token and the payment answer are set before `setup` runs, so a test can replace either
      // of them there.
      p.localStorage.setItem('$userToken', 'tok');
      svc.on('app/wxPay', statement);
      setup?.(p, svc);
    },
  });
  const win = await b.platform.windows.open(b.root, screen, { params });
  await b.settle();
  // The spy starts after the screen has opened, so events sent while opening are not counted. It
  // still calls the real `send`, so the events go on to their windows.
  const sends = vi.spyOn(b.platform.windows, 'send');
  const q = <T extends HTMLElement>(sel: string) => win.view.querySelector<T>(sel);
  const texts = (sel: string) =>
    Array.from(win.view.querySelectorAll(sel)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  // Matches by part of the row's whole text, price included, and takes the first hit from the top:
  // '300' finds only the 300 package, but '30' would find the 900 one through its "¥30". Without a
  // match it throws.
  const choose = (coins: string) => {
    const row = Array.from(win.view.querySelectorAll<HTMLElement>('.vp-package')).find((r) =>
      r.textContent!.includes(coins),
    )!;
    row.querySelector('input')!.click();
  };
  const pay = async () => {
    q<HTMLButtonElement>('.vp-pay')!.click();
    await b.settle();
  };
  // The window ids that were sent "loding_event", in the order of sending; a window told twice
  // appears twice.
  const reloads = () => sends.mock.calls.filter((c) => c[1] === 'loding_event').map((c) => c[0]);
  return { ...b, win, q, texts, choose, pay, reloads };
}

export const RELOAD_LIST = [
  'Views/Settings/setting',
  'Views/bigshot/bs_list',
  'index_gz_list',
  'index_zt_list',
  'Views/projectspecs/projectspecs_list',
  'Views/hcsearch/hcserach_list',
  'Views/Settings/myaccount',
  'Views/zwfiles/zw_xz_list',
  'Views/zwfiles/zw_xz_search_list',
];
