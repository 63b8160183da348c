/** Test helpers of the account screens: start a screen on top of a bare root, type and tap. */
import { boot } from '../../testing/boot.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { ScriptedService, SentRequest } from '../../platform/fake/service.ts';
import type { AppWindow } from '../../platform/types.ts';

export async function openScreen(
  screen: string,
  setup: (p: FakePlatform, svc: ScriptedService) => void = () => {},
  opts: { openFirst?: string[] } = {},
) {
  const b = await boot('opener', { screens: { opener: () => ({ init() {} }) }, setup });
  const others: AppWindow[] = [];
  for (const id of opts.openFirst ?? []) others.push(await b.platform.windows.open(b.root, id));
  const win = await b.platform.windows.open(b.root, screen);
  await b.settle();
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => {
    const el = win.view.querySelector<T>(sel);
    if (!el) throw new Error(`no ${sel} on ${screen}`);
    return el;
  };
  const toasts = () => b.platform.dialogs.toasts.map((t) => t.message);
  const tops = () => b.platform.windows.topWindows().map((w) => w.id);
  /** Type into a field; `leave` also fires the change a blur after typing gives. */
  const type = (name: string, value: string, leave = false) => {
    const input = $<HTMLInputElement>(`input[name="${name}"]`);
    input.value = value;
    if (leave) input.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const tap = async (sel: string) => {
    $(sel).click();
    await b.settle();
  };
  return { ...b, win, others, $, toasts, tops, type, tap };
}

/** "App/IsRegist" that knows only these numbers. */
export const registeredOnly =
  (...phones: string[]) =>
  (r: SentRequest) => ({
    success: phones.includes((r.body as URLSearchParams).get('account') ?? '') ? '1' : '0',
  });
