/**
 * The reader's place in the address: the windows open above the shell, oldest first, as the
 * fragment `#<screen>?<params>;<screen>?<params>`. Written as windows open and close, read at
 * launch (a reload, a shared address) and from an app link, so the same windows open again.
 *
 * Only screens a reader opens on top are places: the shell, its tabs and channels, the guide and
 * the platform's own windows (web viewer, picture preview) are not. Each place screen declares the
 * parameters it takes; an address naming anything else is refused as a whole, so a mistyped or
 * forged link opens nothing.
 */
import { Screen } from './names.ts';
import { Links } from '../service/ops.ts';

/** One window of the address. `gate` is the coin gate's `Type` the window was opened through. */
export interface Place {
  screen: string;
  params: Record<string, string>;
  /** The window id, when it is not the screen id (a related article opens as "zw_detail" + id). */
  id?: string;
  gate?: string;
}

type Rule = (v: string) => boolean;
const id: Rule = (v) => /^\d{1,12}$/.test(v);
const text: Rule = (v) => v.length <= 100;
const optionalId: Rule = (v) => v === '' || id(v);
const amount: Rule = (v) => v === '' || /^\d{1,9}(?:\.\d{1,2})?$/.test(v);

interface PlaceRule {
  required?: Record<string, Rule>;
  optional?: Record<string, Rule>;
  /** The coin gate's kinds a window of this screen may have been opened through. */
  gates?: readonly string[];
  /** Always opened through the coin gate with this kind. */
  gate?: string;
  /** Opened only behind a login gate (the session is checked with the service first). */
  login?: boolean;
}

const S = Screen;
const pid = { required: { pid: id } };

/** Every screen a reader opens on top, with what its window takes. */
export const PLACES: Readonly<Record<string, PlaceRule>> = {
  [S.zwDetail]: { ...pid, gates: ['1', '7'] },
  [S.projectSpecsDetail]: { ...pid, gate: '2' },
  [S.hcSearchDetail]: { ...pid, gate: '3' },
  [S.yaodianDetail]: pid,
  [S.activityDetail]: { ...pid, login: true },
  [S.bigshotListDetail]: { ...pid, optional: { isguanzhu: text } },
  [S.zwList]: {},
  [S.zwXzList]: {},
  [S.zwSearchList]: { optional: { keyword: text, TypeID: optionalId } },
  [S.zwXzSearchList]: { optional: { keyword: text } },
  [S.yaodianList]: { optional: { keyword: text } },
  [S.activityList]: { optional: { keyword: text } },
  [S.informationList]: {},
  [S.informationSearchList]: { optional: { keyword: text } },
  [S.hcSearchList]: { optional: { keyword: text, provincename: text } },
  [S.login]: {},
  [S.reg]: {},
  [S.forgetPassword]: {},
  [S.setPhone]: {},
  [S.readMe]: {},
  [S.myaccount]: {},
  [S.about]: {},
  [S.vippayIos]: { optional: { outTime: amount } },
  [S.vippay]: { optional: { outTime: amount }, login: true },
  [S.chargeLog]: { login: true },
  [S.purchaseHistoryList]: { login: true },
  [S.collectList]: { login: true },
  [S.newsList]: { login: true },
  [S.userSetting]: { login: true },
  [S.security]: { login: true },
  [S.setTag]: { login: true },
};

/** Whether opening a window of `screen` takes a login first. */
export function needsLogin(screen: string): boolean {
  return !!PLACES[screen]?.login;
}

/** The coin gate kind a place must pass before its window opens, if any. */
export function gateOf(place: Place): string | undefined {
  return PLACES[place.screen]?.gate ?? place.gate;
}

const RESERVED = { id: '_id', gate: '_gate' } as const;
/** Window ids the address may name besides the screen's own: a screen's short name and a number. */
const WINDOW_ID = /^[a-z_]{1,40}\d{1,12}$/;

function validParams(rule: PlaceRule, params: Record<string, string>): boolean {
  const required = rule.required ?? {};
  const optional = rule.optional ?? {};
  for (const [k, ok] of Object.entries(required)) if (!(k in params) || !ok(params[k]!)) return false;
  for (const [k, v] of Object.entries(params)) {
    const ok = required[k] ?? optional[k];
    if (!ok || !ok(v)) return false;
  }
  return true;
}

/** Whether the window a place describes could be opened as it stands. */
export function isPlace(p: Place): boolean {
  const rule = PLACES[p.screen];
  if (!rule || !validParams(rule, p.params)) return false;
  if (p.gate !== undefined && !rule.gates?.includes(p.gate)) return false;
  return p.id === undefined || (p.id !== p.screen && WINDOW_ID.test(p.id) && !(p.id in PLACES));
}

/** The fragment for `places` (without "#"); the empty text when no window is open on top. */
export function formatPlaces(places: readonly Place[]): string {
  return places
    .map((p) => {
      const q = new URLSearchParams();
      for (const [k, v] of Object.entries(p.params)) q.append(k, v);
      if (p.id !== undefined && p.id !== p.screen) q.append(RESERVED.id, p.id);
      if (p.gate !== undefined) q.append(RESERVED.gate, p.gate);
      const query = q.toString();
      return query ? `${p.screen}?${query}` : p.screen;
    })
    .join(';');
}

/**
 * The places of a fragment (with or without "#"), or `undefined` when any of it is unknown or
 * malformed: then nothing opens. An empty fragment is no place at all.
 */
export function parsePlaces(fragment: string): Place[] | undefined {
  const body = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (body === '') return [];
  const places: Place[] = [];
  for (const part of body.split(';')) {
    const at = part.indexOf('?');
    const screen = at < 0 ? part : part.slice(0, at);
    let q: URLSearchParams;
    try {
      // URLSearchParams itself never throws; a broken percent escape makes decodeURIComponent do.
      decodeURIComponent(part);
      q = new URLSearchParams(at < 0 ? '' : part.slice(at + 1));
    } catch {
      return undefined;
    }
    const place: Place = { screen, params: {} };
    for (const [k, v] of q) {
      if (k === RESERVED.id) place.id = v;
      else if (k === RESERVED.gate) place.gate = v;
      else if (k in place.params) return undefined;
      else place.params[k] = v;
    }
    if (!isPlace(place)) return undefined;
    places.push(place);
  }
  return places;
}

/** The place of an open window, or `undefined` when the window is no place (guide, web viewer). */
export function placeOf(win: {
  id: string;
  screen: string;
  params: Readonly<Record<string, unknown>>;
  gate?: string;
}): Place | undefined {
  const rule = PLACES[win.screen];
  if (!rule) return undefined;
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(win.params)) {
    if (v === undefined || v === null) continue;
    params[k] = String(v);
  }
  const place: Place = { screen: win.screen, params };
  if (win.id !== win.screen) place.id = win.id;
  // A screen always behind the gate needs no mark; zw_detail is behind it only from paid lists.
  if (win.gate !== undefined && rule.gates?.includes(win.gate)) place.gate = win.gate;
  return place;
}

/**
 * The places an address names: the app's own address with its fragment, or an article's share
 * link (the address "分享" sends), which opens that article. `undefined` when the fragment is
 * refused.
 */
export function placesOfAddress(address: string): Place[] | undefined {
  const at = address.indexOf('#');
  if (at >= 0) return parsePlaces(address.slice(at + 1));
  const pid = Links.articleOfShare(address);
  return pid ? [{ screen: Screen.zwDetail, params: { pid } }] : [];
}

/** The fragment naming the places among `windows` (windows on top, oldest first). */
export function addressOf(windows: readonly Parameters<typeof placeOf>[0][]): string {
  return formatPlaces(windows.map(placeOf).filter((p): p is Place => p !== undefined));
}
