/**
 * The session: the token under "$userToken" (absent and empty alike mean no session), the login
 * check, the four login gates, the user record and the reload lists.
 */
import { ReloadList, Screen, StorageKey, WindowEvent } from './names.ts';
import { ops, type UserRecord } from '../service/ops.ts';
import type { ScreenContext } from './screen.ts';

/** The stored token, or "" when there is none. */
export function readToken(ctx: ScreenContext): string {
  return ctx.platform.localStorage.getItem(StorageKey.userToken) ?? '';
}

export function hasSession(ctx: ScreenContext): boolean {
  return readToken(ctx) !== '';
}

export function storeToken(ctx: ScreenContext, token: string): void {
  ctx.platform.localStorage.setItem(StorageKey.userToken, token);
}

/**
 * The blocking login check: holds the window until the service answers or 10 000 ms pass.
 * "0" is no session, any other answer a session; a failure or a timeout is no session.
 */
export async function isLogin(ctx: ScreenContext, token = readToken(ctx)): Promise<boolean> {
  if (!token) return false;
  const r = await ctx.blocking(ops.IsLogin, { userToken: token });
  return r.ok && r.data.success !== '0';
}

export function openLogin(ctx: ScreenContext): void {
  void ctx.open(Screen.login);
}

/** A yes/no question titled "提示" with "否" and "是"; only "是" is yes, a dismissal is no. */
export function confirmYes(
  ctx: ScreenContext,
  message: string,
  then: (yes: boolean) => void | Promise<void>,
): void {
  ctx.when(ctx.platform.dialogs.confirm(message, '提示', ['否', '是']), (i) => then(i === 1));
}

/** Gates: each runs `go` when the user may go on, or sends the user to the login screen. */
export const gate = {
  /** Token present. */
  local(ctx: ScreenContext, go: () => void | Promise<void>): void | Promise<void> {
    if (hasSession(ctx)) return go();
    openLogin(ctx);
  },
  /** Token present and confirmed by the login check with "1"; a failed request does nothing. */
  verified(ctx: ScreenContext, go: () => void | Promise<void>): void {
    const token = readToken(ctx);
    if (!token) return openLogin(ctx);
    ctx.call(ops.IsLoginQuery, { userToken: token }, (reply) =>
      reply.success === '1' ? go() : openLogin(ctx),
    );
  },
  /** The result of the screen's last login check. */
  flag(ctx: ScreenContext, isLoggedIn: boolean, go: () => void | Promise<void>): void | Promise<void> {
    if (isLoggedIn) return go();
    openLogin(ctx);
  },
  /** Token present; otherwise a confirm dialog offers the login screen. */
  confirmed(ctx: ScreenContext, message: string, go: () => void | Promise<void>): void | Promise<void> {
    if (hasSession(ctx)) return go();
    confirmYes(ctx, message, (yes) => {
      if (yes) openLogin(ctx);
    });
  },
};

/**
 * The user record, with a token only; `USER_ID` "0" (the token names no user) and failures leave
 * the screen's cached values as they were.
 */
export function userMsg(
  ctx: ScreenContext,
  onRecord: (user: UserRecord) => void,
  token = readToken(ctx),
): void {
  if (!token) return;
  ctx.call(ops.GetUserMsg, { userToken: token }, (user) => {
    // A record without an id names no user, as "0" does.
    if (!user || user.USER_ID === '' || user.USER_ID === '0') return;
    onRecord(user);
  });
}

/** Tell each listed window that is open, in order, that the user's state changed. */
export function sendReload(ctx: ScreenContext, list: readonly string[] | keyof typeof ReloadList): void {
  const ids = typeof list === 'string' ? ReloadList[list] : list;
  for (const id of ids) ctx.send(id, WindowEvent.reload);
}

/** Tell the window that opened this one. */
export function reloadOpener(ctx: ScreenContext): void {
  const opener = ctx.win.opener;
  if (opener && !opener.closed) ctx.send(opener.id, WindowEvent.reload);
}
