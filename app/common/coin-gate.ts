/**
 * The coin gate: how a tap on a paid record becomes an opened record. Two styles exist, and each
 * gated screen uses one: the query-first gate asks the service whether the record is bought and
 * compares the cached balance with the cached price itself; the row-marked gate trusts the bought
 * marker that came with the row and lets the service refuse a spend when coins are short.
 *
 * The dialogs show the cached price and balance, never values fetched at the tap: the service's
 * answer to the spend decides in the end. The cached balance is one for the whole app: a spend on
 * one screen refreshes it from the service, and the next question on any screen states it.
 */
import type { Platform } from '../platform/types.ts';
import { Screen } from './names.ts';
import { ops } from '../service/ops.ts';
import { str } from '../service/reply.ts';
import type { ScreenContext } from './screen.ts';
import { confirmYes, openLogin, readToken, sendReload, userMsg } from './session.ts';

/** The price the gate works with until the service tells the price. */
export const DEFAULT_PRICE = 5;

/** Content kind codes, sent as `Type`. */
export const ContentType = {
  column: '1',
  medicalItem: '2',
  consumable: '3',
  attachment: '4',
  signIn: '5',
  topic: '7',
} as const;

export const LoginText = {
  view: '查看明细需要消耗读币，请确保您已登录且拥有读币，前往登录？',
  download: '下载该文件需要消耗读币，请确保您已登录且拥有读币，前往登录？',
} as const;

/** A spend or buy question: the price goes between the first two pieces, the balance between the last two. */
export type Pieces = readonly [string, string, string];

export const DialogPieces = {
  spendView: ['查看明细需要消耗 ', ' 读币，您当前拥有 ', ' 读币，确定查看吗？'],
  buyView: ['查看明细需要消耗 ', ' 读币，您当前拥有 ', ' 读币，去购买？'],
  spendDownload: ['下载该文件需要消耗 ', ' 读币，您当前拥有 ', ' 读币，确定查看吗？'],
  /** The attachment list of a policy file writes its spend question without the blank after 拥有. */
  spendDownloadFileList: ['下载该文件需要消耗 ', ' 读币，您当前拥有', ' 读币，确定查看吗？'],
  buyDownload: ['下载该文件需要消耗 ', ' 读币，您当前拥有 ', ' 读币，去购买？'],
} as const satisfies Record<string, Pieces>;

export const SHORT_OF_COINS = '读币不足';

export function gateText(pieces: Pieces, price: number, balance: number): string {
  return `${pieces[0]}${price}${pieces[1]}${balance}${pieces[2]}`;
}

/** The coin purchase screen that fits the platform. */
export function purchaseScreen(ctx: ScreenContext): string {
  return ctx.platform.runtime.isIOS() ? Screen.vippayIos : Screen.vippay;
}

/**
 * The balance every gate reads, with the token it belongs to; `asked` and `told` order the user
 * record requests, so an answer to an older one never overwrites a newer one's.
 */
interface Balance {
  token: string;
  points: number;
  asked: number;
  told: number;
}
const balances = new WeakMap<Platform, Balance>();

function balanceOf(platform: Platform): Balance {
  let b = balances.get(platform);
  if (!b) balances.set(platform, (b = { token: '', points: 0, asked: 0, told: 0 }));
  return b;
}

/**
 * A gate screen's cached price (`needpoints`) and balance (`mypoints`), and the two requests that
 * refresh them. `token` is where the screen keeps its token: a copy (query-first screens) or the
 * storage itself (row-marked screens).
 */
export class CoinState {
  needpoints = DEFAULT_PRICE;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly token: () => string = () => readToken(ctx),
  ) {}

  /** The app's cached balance for this screen's token; 0 until the service told one for it. */
  get mypoints(): number {
    const b = balanceOf(this.ctx.platform);
    return b.token && b.token === this.token() ? b.points : 0;
  }

  /** A balance this screen read from a user record itself: the newest one told. */
  set mypoints(points: number) {
    const b = balanceOf(this.ctx.platform);
    Object.assign(b, { token: this.token(), points, told: ++b.asked });
  }

  /** The balance from the user record; "USER_ID" "0" and failures keep the last value. */
  userMsg(): void {
    const b = balanceOf(this.ctx.platform);
    const token = this.token();
    const mine = ++b.asked;
    userMsg(
      this.ctx,
      (user) => {
        if (user.db_points === undefined) return;
        if (mine < b.told && token === b.token) return;
        Object.assign(b, { token, points: user.db_points, told: mine });
      },
      token,
    );
  }

  /** The price of one record; one price applies to every kind, so it is always asked with "2". */
  GetNeedPoint(): void {
    this.ctx.call(ops.GetNeedPoint, { Type: ContentType.medicalItem }, (n) => {
      if (n !== undefined) this.needpoints = n;
    });
  }
}

export interface QueryFirstGate {
  /** `Type` of the bought check and the spend. */
  type: string;
  /** The screen's cached token. */
  token(): string;
  /** A detail screen (view texts; the balance is refreshed after an already-bought record opens) or a download. */
  target: 'view' | 'download';
  /** The spend question, when it is not the usual one of the target. */
  spendPieces?: Pieces;
  open(pid: string): void;
}

/** The query-first gate, on a tap of a gated element with the record's id. */
export function queryFirst(ctx: ScreenContext, state: CoinState, g: QueryFirstGate, pid: string): void {
  const token = g.token();
  if (!token) {
    confirmYes(ctx, LoginText[g.target], (yes) => {
      if (yes) openLogin(ctx);
    });
    return;
  }
  const params = { userToken: token, pID: pid, Type: g.type };
  ctx.call(ops.IsPayPID, params, (reply) => {
    switch (reply.success) {
      case '1':
        ctx.throughGate(g.type, () => g.open(pid));
        if (g.target === 'view') state.userMsg();
        return;
      case '2':
        void ctx.platform.dialogs.alert(reply.serverMsg);
        return;
      case '3':
        break;
      default:
        return;
    }
    const view = g.target === 'view';
    if (state.mypoints >= state.needpoints) {
      const pieces = g.spendPieces ?? (view ? DialogPieces.spendView : DialogPieces.spendDownload);
      confirmYes(ctx, gateText(pieces, state.needpoints, state.mypoints), (yes) => {
        if (!yes) return;
        ctx.call(ops.SetAppPoints, params, (spent) => {
          // "2" is taken as success only by the row-marked style.
          if (spent.success !== '1') return;
          ctx.throughGate(g.type, () => g.open(pid));
          sendReload(ctx, 'balance');
          state.userMsg();
        });
      });
    } else {
      const pieces = view ? DialogPieces.buyView : DialogPieces.buyDownload;
      confirmYes(ctx, gateText(pieces, state.needpoints, state.mypoints), (yes) => {
        // The gate does not resume after buying: the user taps the record again.
        if (yes) void ctx.open(purchaseScreen(ctx));
      });
    }
  });
}

/** The bought marker a row of a row-marked list keeps: "1" bought, anything else not. */
export function setBoughtMarker(row: HTMLElement, isbuy: unknown): void {
  row.dataset.isbuy = str(isbuy);
}

export interface RowMarkedGate {
  type: string;
  open(pid: string): void;
}

/** The row-marked gate, on a tap of a row carrying its record's id and bought marker. */
export function rowMarked(
  ctx: ScreenContext,
  state: CoinState,
  g: RowMarkedGate,
  row: HTMLElement,
  pid: string,
): void {
  const token = readToken(ctx);
  if (!token) return openLogin(ctx);
  if (row.dataset.isbuy === '1') return ctx.throughGate(g.type, () => g.open(pid));
  confirmYes(ctx, gateText(DialogPieces.spendView, state.needpoints, state.mypoints), (yes) => {
    if (!yes) return;
    ctx.call(
      ops.SetAppPointsTimed,
      { userToken: token, pID: pid, Type: g.type },
      (reply) => {
        const s = reply.success;
        if (s === '1' || s === '2') {
          setBoughtMarker(row, '1');
          sendReload(ctx, 'balance');
          state.userMsg();
          ctx.throughGate(g.type, () => g.open(pid));
        } else if (s === '3') {
          ctx.platform.dialogs.toast(SHORT_OF_COINS, 'long');
        }
      },
      // Failures and timeouts are not reported: the user may tap again.
      () => {},
    );
  });
}
