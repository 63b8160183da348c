/**
 * Reading the content service's replies. Every reader accepts any value (a missing field, a wrong
 * type, null, a bare array where an object was expected) without throwing, and gives the screen
 * what it can use. Given an `issues` array, a reader also notes where the reply differs from what
 * the app reads, so a check of a live service can report it.
 */
import { wireDateToDate } from '../common/Common.ts';

/** A record of a reply: field names as the service spells them. */
export type Rec = Record<string, unknown>;

/** Where a reply differs from the shape the app reads ("ListData[2].AID: missing"). */
export type Issues = string[];

/**
 * A field as text: a text as it is, a number or a truth value in its usual form. Anything else
 * (absent, null, an array, an object) is no text: turning it into one could recurse without end
 * (deeply nested arrays) or throw (an object whose `toString` is no function).
 */
export const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** A reply or field that is a plain object (not null, not an array). */
export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The text code `success` of a result object, or "" for a reply that is none. */
export const successOf = (reply: unknown): string => (isRecord(reply) ? str(reply.success) : '');

/** The records of a bare-array reply; anything else gives none. */
export const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** `ListData` of a list envelope, or nothing for a reply that is none. */
export const listData = (reply: unknown): Rec[] => records(isRecord(reply) ? reply.ListData : undefined);

function kind(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

const scalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);

/**
 * The fields a record must have (`need`) and those it may lack or hold null (`may`). Those named
 * in `dates` as well are wire dates, which the app reads with the date helpers; a `may` date may
 * also be empty text. Those in `numbers`, when there and not null, are whole numbers the app reads
 * with `wholeNumber`.
 */
export interface Fields {
  need?: readonly string[];
  may?: readonly string[];
  dates?: readonly string[];
  numbers?: readonly string[];
}

/** "/Date(" milliseconds, perhaps a zone suffix, ")/". */
const WIRE_DATE = /^\/Date\(-?\d+([+-]\d{4})?\)\/$/;

function checkRecord(r: Rec, f: Fields, at: string, issues: Issues | undefined): void {
  if (!issues) return;
  for (const name of f.need ?? []) {
    if (!(name in r) || r[name] === undefined) issues.push(`${at}.${name}: missing`);
    else if (r[name] === null || !scalar(r[name])) issues.push(`${at}.${name}: ${kind(r[name])}`);
  }
  for (const name of f.may ?? []) {
    if (r[name] !== undefined && !scalar(r[name])) issues.push(`${at}.${name}: ${kind(r[name])}`);
  }
  for (const name of f.dates ?? []) {
    const v = r[name];
    if (v === undefined || v === null || !scalar(v)) continue; // told above, where it matters
    if (v === '' && f.may?.includes(name)) continue;
    // Of another form the app's date helpers may still find a number in it, and show a wrong date.
    if (!WIRE_DATE.test(str(v)) || !wireDateToDate(v))
      issues.push(`${at}.${name}: ${JSON.stringify(v)} is no wire date`);
  }
  for (const name of f.numbers ?? []) {
    const v = r[name];
    if (v !== undefined && v !== null && wholeNumber(v) === undefined)
      issues.push(`${at}.${name}: not a number`);
  }
}

function checkRows(v: unknown, f: Fields, at: string, issues: Issues | undefined): Rec[] {
  if (!Array.isArray(v)) {
    issues?.push(`${at}: ${kind(v)}, not an array`);
    return [];
  }
  const rows: Rec[] = [];
  v.forEach((r, i) => {
    if (!isRecord(r)) return issues?.push(`${at}[${i}]: ${kind(r)}, not a record`);
    checkRecord(r, f, `${at}[${i}]`, issues);
    rows.push(r);
  });
  return rows;
}

/** A reader: any value in, what the app can use out. */
export type Reader<T> = (reply: unknown, issues?: Issues) => T;

/**
 * The reply a reader expects, as far as a reader built here knows it: a list envelope, a bare
 * array or a single record with its fields, a result object, a bare number, a list of texts, or
 * anything (a statement passed on). Tests generate replies of that shape, and of every other.
 */
export type Shape =
  { kind: 'envelope' | 'array' | 'object'; fields: Fields } | { kind: 'result' | 'number' | 'texts' | 'raw' };

const shapes = new WeakMap<Reader<unknown>, Shape>();

/** `reader`, noted as expecting replies of `shape`. */
export function shaped<T>(reader: Reader<T>, shape: Shape): Reader<T> {
  shapes.set(reader, shape);
  return reader;
}

export function shapeOf(reader: Reader<unknown>): Shape | undefined {
  return shapes.get(reader);
}

/** A result object: `success` and `serverMsg` as texts ("" when absent). */
export interface Result {
  success: string;
  serverMsg: string;
}

export const readResult: Reader<Result> = shaped(
  (reply, issues) => {
    if (!isRecord(reply)) {
      issues?.push(`reply: ${kind(reply)}, not a result object`);
      return { success: '', serverMsg: '' };
    }
    checkRecord(reply, { need: ['success'], may: ['serverMsg'] }, 'reply', issues);
    return { success: str(reply.success), serverMsg: str(reply.serverMsg) };
  },
  { kind: 'result' },
);

/**
 * A result object whose `success` the app knows only among `codes`: any other code is noted (the
 * reader still gives it, and the screen does what it does with an unknown code).
 */
export function knownResult(...codes: string[]): Reader<Result> {
  return shaped(
    (reply, issues) => {
      const r = readResult(reply, issues);
      if (
        issues &&
        isRecord(reply) &&
        reply.success !== null &&
        scalar(reply.success) &&
        !codes.includes(r.success)
      )
        issues.push(
          `reply.success: ${JSON.stringify(reply.success)} is none of ${codes.map((c) => `"${c}"`).join(', ')}`,
        );
      return r;
    },
    { kind: 'result' },
  );
}

/** A list envelope: its records, and `PageSize` where the list carries one. */
export interface ListReply {
  rows: Rec[];
  pageSize?: number;
  /** A result object with `success` "0" in place of a list: the service's reason, to show. */
  refused?: string;
}

export function envelope(fields: Fields): Reader<ListReply> {
  return shaped(
    (reply, issues) => {
      if (!isRecord(reply)) {
        issues?.push(`reply: ${kind(reply)}, not a list envelope`);
        return { rows: [] };
      }
      const none = reply.ListData === undefined || (Array.isArray(reply.ListData) && !reply.ListData.length);
      if (none && str(reply.success) === '0') return { rows: [], refused: str(reply.serverMsg) || undefined };
      const rows = checkRows(reply.ListData, fields, 'ListData', issues);
      const n = Number(reply.PageSize);
      const hasSize = reply.PageSize !== undefined && reply.PageSize !== null && reply.PageSize !== '';
      return hasSize && Number.isFinite(n) && n >= 0 ? { rows, pageSize: n } : { rows };
    },
    { kind: 'envelope', fields },
  );
}

/** A bare array of records. */
export function array(fields: Fields): Reader<Rec[]> {
  return shaped((reply, issues) => checkRows(reply, fields, 'reply', issues), { kind: 'array', fields });
}

/** A plain object (a detail record, the user record); undefined for anything else. */
export function object(fields: Fields): Reader<Rec | undefined> {
  return shaped(
    (reply, issues) => {
      if (!isRecord(reply)) {
        issues?.push(`reply: ${kind(reply)}, not a record`);
        return undefined;
      }
      checkRecord(reply, fields, 'reply', issues);
      return reply;
    },
    { kind: 'object', fields },
  );
}

/** A whole number from a bare number or its text; undefined for anything else. */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  if (typeof v === 'string' && v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** A reply that is a bare number (or its text). */
export const readNumber: Reader<number | undefined> = shaped(
  (reply, issues) => {
    const n = wholeNumber(reply);
    if (n === undefined) issues?.push(`reply: ${kind(reply)}, not a number`);
    return n;
  },
  { kind: 'number' },
);

/** A bare array of texts (the area names). */
export const readTexts: Reader<string[]> = shaped(
  (reply, issues) => {
    if (!Array.isArray(reply)) {
      issues?.push(`reply: ${kind(reply)}, not an array`);
      return [];
    }
    return reply.flatMap((v, i) => {
      if (typeof v === 'string' || typeof v === 'number') return [String(v)];
      issues?.push(`reply[${i}]: ${kind(v)}, not a text`);
      return [];
    });
  },
  { kind: 'texts' },
);

/** Any reply, untouched: for a statement handed on to another service (a payment order). */
export const readRaw: Reader<unknown> = shaped((reply) => reply, { kind: 'raw' });
