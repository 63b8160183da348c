/**
 * Opens the windows of an address (common/address.ts) over what is open, in order, each as the
 * reader would reach it: a screen behind a login gate checks the session with the service first
 * and opens the login screen instead when there is none; a paid record passes the coin gate again
 * (bought: it opens; not bought: the spend or buy question; no session: the login question). Where
 * the reader is sent elsewhere, or a check fails, the windows above it do not open.
 *
 * Each step runs on the queue of the window it opens from, as a tap there would.
 */
import type { AppWindow, Platform } from '../platform/types.ts';
import type { ServiceClient } from '../service/client.ts';
import { ops } from '../service/ops.ts';
import { gateOf, needsLogin, placesOfAddress, type Place } from './address.ts';
import { CoinState, ContentType, LoginText, queryFirst } from './coin-gate.ts';
import { Screen } from './names.ts';
import { ScreenContext } from './screen.ts';
import { whenShown } from './shown.ts';
import { confirmYes, openLogin, readToken } from './session.ts';

/**
 * Opens `places` over the top window. The promise resolves once nothing more opens without the
 * reader: every window is open, the restore stopped, or a gate waits for an answer (a gate the
 * reader passes later still opens the rest).
 */
export function openPlaces(
  platform: Platform,
  service: ServiceClient,
  places: readonly Place[],
): Promise<void> {
  return new Promise<void>((settled) => {
    const step = (i: number, opener: AppWindow): void => {
      const place = places[i];
      if (!place || opener.closed) return settled();
      const ctx = new ScreenContext(opener, platform, service);
      // Through a coin gate, the gate marks the window it opens (ScreenContext.throughGate).
      const open = async () =>
        step(i + 1, await ctx.open(place.id ?? place.screen, place.params, { screen: place.screen }));
      void opener.queue.run(async () => {
        if (needsLogin(place.screen) && !(await loggedIn(ctx))) {
          openLogin(ctx);
          return settled();
        }
        const type = gateOf(place);
        if (type === undefined) return open();
        await passGate(ctx, type, place.params.pid ?? '', open);
        settled();
      });
    };
    step(0, platform.windows.current() ?? platform.windows.find('home')!);
  });
}

/** The login gate's check: a token the service confirms with "1". */
async function loggedIn(ctx: ScreenContext): Promise<boolean> {
  const token = readToken(ctx);
  if (!token) return false;
  const r = await ctx.blocking(ops.IsLoginQuery, { userToken: token });
  return r.ok && r.data.success === '1';
}

/** The query-first coin gate on the record, with the balance and price asked for first. */
async function passGate(
  ctx: ScreenContext,
  type: string,
  pid: string,
  open: () => Promise<void>,
): Promise<void> {
  const token = readToken(ctx);
  if (!token) {
    confirmYes(ctx, LoginText.view, (yes) => {
      if (yes) openLogin(ctx);
    });
    return;
  }
  const state = new CoinState(ctx, () => token);
  const [user, price] = await Promise.all([
    ctx.blocking(ops.GetUserMsg, { userToken: token }),
    ctx.blocking(ops.GetNeedPoint, { Type: ContentType.medicalItem }),
  ]);
  if (user.ok && user.data?.USER_ID !== '0' && user.data?.db_points !== undefined)
    state.mypoints = user.data.db_points;
  if (price.ok && price.data !== undefined) state.needpoints = price.data;
  queryFirst(ctx, state, { type, token: () => token, target: 'view', open: () => void open() }, pid);
}

/**
 * Opens the windows an address names (an app link, a shared address) over what is open, once the
 * launch sequence has run; an address whose fragment names an unknown screen or a bad parameter
 * opens nothing. The native shell hands its app links here.
 */
export async function openAddress(
  platform: Platform,
  service: ServiceClient,
  address: string,
): Promise<void> {
  const places = placesOfAddress(address);
  if (!places?.length) return;
  await afterLaunch(platform);
  await openPlaces(platform, service, places);
}

/**
 * Resolves once the shell's launch sequence has run: the tab windows exist and have started, and
 * the first-launch guide, when it was shown, has been closed by the reader.
 */
export async function afterLaunch(platform: Platform): Promise<void> {
  const w = platform.windows;
  const root = w.find(Screen.home);
  if (!root) return;
  const ready = () => !!w.find(Screen.indexTab) && !w.find(Screen.guide);
  const host = root.view.parentElement ?? root.view;
  // Both show in the document: the tab windows' views arrive, the guide's view leaves.
  await whenShown(host, ready);
  // The shell's own launch task (it creates the tab windows and starts their screens) is done.
  await root.queue.idle();
}
