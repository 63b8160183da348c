/** Text and date helpers shared by every screen. */
import { str } from '../service/reply.ts';
import { serverUrl } from './config.ts';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Reads a wire date "/Date(ms)/": drop "Date", the first "(" and ")" and every "/", then take the
 * leading whole number (a zone suffix such as "+0800" is ignored). Null when there is no number.
 */
export function wireDateToDate(value: unknown): Date | null {
  const s = str(value).replace('Date', '').replace('(', '').replace(')', '').replace(/\//g, '');
  const m = /^\s*([+-]?\d+)/.exec(s);
  if (!m) return null;
  const d = new Date(Number(m[1]));
  return Number.isNaN(d.getTime()) ? null : d;
}

function format(value: unknown, f: (d: Date) => string): string {
  const d = wireDateToDate(value);
  return d ? f(d) : '';
}

const ymd = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const md = (d: Date) => `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

export const Common = {
  get ServerUrl(): string {
    return serverUrl();
  },
  /** "MM-dd" */
  parseDate: (v: unknown) => format(v, md),
  /** "yyyy-MM-dd" */
  parseDateYmd: (v: unknown) => format(v, ymd),
  /** "yyyy-MM-dd HH:mm" */
  parseDateYmdHm: (v: unknown) => format(v, (d) => `${ymd(d)} ${hm(d)}`),
  /** "MM-dd HH:mm" */
  parseDateHm: (v: unknown) => format(v, (d) => `${md(d)} ${hm(d)}`),
  /** The text cut to `length` characters followed by "..", when longer; a missing or zero length keeps it whole. */
  getSubString(text: unknown, length?: number): string {
    const s = str(text);
    if (!length) return s;
    const chars = Array.from(s);
    return chars.length <= length ? s : chars.slice(0, length).join('') + '..';
  },
};

/** A wire date that stands for "no date". */
export const EMPTY_WIRE_DATE = '/Date(-62135596800000)/';

export function isEmptyDate(v: unknown): boolean {
  const d = wireDateToDate(v);
  return !d || d.getTime() === -62135596800000;
}

/** A wire date as "yyyy-MM-dd", or nothing for none or the empty date (by value, in every zone). */
export function ymdOrNone(v: unknown): string {
  return isEmptyDate(v) ? '' : Common.parseDateYmd(v);
}
