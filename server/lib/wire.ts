/** Reply shapes shared by every operation. */

/** The wire form of an absent date. */
export const EMPTY_DATE = '/Date(-62135596800000)/';

export function wireDate(ms: number | null | undefined): string {
  return ms == null ? EMPTY_DATE : `/Date(${Math.trunc(ms)})/`;
}

export interface Result {
  success: string;
  serverMsg: string;
}

export function ok(serverMsg = '操作成功'): Result {
  return { success: '1', serverMsg };
}

export function fail(serverMsg: string, code = '0'): Result {
  return { success: code, serverMsg };
}

export function list<T>(
  rows: T[],
  extra: Record<string, unknown> = {},
): { ListData: T[] } & Record<string, unknown> {
  return { ListData: rows, ...extra };
}

/** Query and form parameters arrive as text; anything else (arrays, objects) counts as absent. */
export function text(params: unknown, name: string): string {
  if (params && typeof params === 'object') {
    const v = (params as Record<string, unknown>)[name];
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return String(v);
  }
  return '';
}

/** A whole number parameter within bounds, or the fallback when absent or malformed. */
export function int(params: unknown, name: string, fallback: number, min = 0, max = 2 ** 31 - 1): number {
  const raw = text(params, name).trim();
  if (!/^-?\d{1,10}$/.test(raw)) return fallback;
  const n = Number(raw);
  return n < min || n > max ? fallback : n;
}
