/*
 * Pins down how reply values become text, dates, result codes and numbers, and which notes a
 * reader leaves on the way. The first three groups call the readers directly, passing an array
 * that collects issues where notes matter. The last group goes through the operation catalogue
 * without such an array, so it checks returned values alone.
 */
import { describe, expect, it } from 'vitest';
import { ops } from './ops.ts';
import { knownResult, object, str } from './reply.ts';

/**
 * Depth counts bracket pairs: nested(2) parses "[[]]". At 40,000 levels, a conversion that walks
 * into the array would exhaust the stack.
 */
const nested = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

describe('str', () => {
  it.each([
    ['a text', '药', '药'],
    ['a number', 12, '12'],
    ['a truth value', false, 'false'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['an array', ['a', 'b'], ''],
    ['an object', { a: 1 }, ''],
    ['arrays nested 40,000 deep', nested(40_000), ''],
    ['an object whose toString is no function', JSON.parse('{"toString":1}'), ''],
  ])('of %s', (_, v, text) => {
    expect(str(v)).toBe(text);
  });
});

describe('wire dates in a record', () => {
  // Both fields are dates, but only `m` is in `may`, so an empty text passes for `m` and is told
  // for `d`.
  const read = object({ need: ['d'], may: ['m'], dates: ['d', 'm'] });
  const issues = (r: unknown) => {
    const out: string[] = [];
    read(r, out);
    return out;
  };

  it.each([
    ['a wire date', { d: '/Date(1798708661859)/' }],
    ['one with a zone suffix', { d: '/Date(1798708661859+0800)/' }],
    ['the empty date', { d: '/Date(-62135596800000)/' }],
    ['a date that may be absent left out, empty or null', { d: '/Date(0)/', m: '' }],
    ['a date that may be absent as null', { d: '/Date(0)/', m: null }],
  ])('%s is read', (_, r) => {
    expect(issues(r)).toEqual([]);
  });

  // toEqual compares the whole list, so an extra note fails too. For {}, the `need` loop notes `d`
  // and the `dates` loop skips undefined, leaving one note.
  it.each([
    ['a date text of another form', { d: '2026-01-02' }, ['reply.d: "2026-01-02" is no wire date']],
    ['a wire date without a number', { d: '/Date(abc)/' }, ['reply.d: "/Date(abc)/" is no wire date']],
    ['a needed date empty', { d: '' }, ['reply.d: "" is no wire date']],
    ['a date that may be absent, unreadable', { d: '/Date(0)/', m: 'x' }, ['reply.m: "x" is no wire date']],
    ['a needed date missing: told once', {}, ['reply.d: missing']],
  ])('%s is told', (_, r, told) => {
    expect(issues(r)).toEqual(told);
  });
});

describe('a result whose codes the app knows', () => {
  const read = knownResult('1', '2', '3');
  // Codes are compared as text, so the number 3 matches "3", while the note quotes the raw value:
  // "0" with quotes, 7 without. A missing code skips the comparison and is told only as missing.
  it.each<[Record<string, unknown>, string, string[]]>([
    [{ success: '2', serverMsg: '' }, '2', []],
    [{ success: 3 }, '3', []],
    [{ success: '0' }, '0', ['reply.success: "0" is none of "1", "2", "3"']],
    [{ success: 7 }, '7', ['reply.success: 7 is none of "1", "2", "3"']],
    [{ serverMsg: 'x' }, '', ['reply.success: missing']],
  ])('%j is read as it is, unknown codes told', (reply, code, told) => {
    const out: string[] = [];
    expect(read(reply, out).success).toBe(code);
    expect(out).toEqual(told);
  });
});

describe('numbers the gate and the lists decide on', () => {
  const search = (PageSize: unknown) =>
    ops.GetSearchNewsList.read({ ListData: [{ id: 1 }], PageSize }).pageSize;
  const user = (db_points: unknown) => ops.GetUserMsg.read({ USER_ID: '9', db_points })?.db_points;
  // Number('') is 0, so a blank must be caught before conversion; toBe keeps 0 and undefined
  // apart. The reads run while the table is built, before any case starts.
  it.each([
    // A page size of 0 bounds a paging reply to no rows, as the reply says; a blank or missing one bounds nothing.
    ['PageSize 0', search(0), 0],
    ['PageSize "0"', search('0'), 0],
    ['PageSize 5', search('5'), 5],
    ['PageSize blank', search(''), undefined],
    ['PageSize -1', search(-1), undefined],
    ['PageSize of no number', search('x'), undefined],
    // A blank price or balance is no number: the cached value stays, so a reader with 0 coins is
    // not offered a spend at a price of 0.
    ['price blank', ops.GetNeedPoint.read(''), undefined],
    ['price of blanks', ops.GetNeedPoint.read('  '), undefined],
    ['price 0', ops.GetNeedPoint.read(0), 0],
    ['price "10"', ops.GetNeedPoint.read('10'), 10],
    ['balance blank', user(''), undefined],
    ['balance "53"', user('53'), 53],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want);
  });
});
