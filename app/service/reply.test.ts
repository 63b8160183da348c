import { describe, expect, it } from 'vitest';
import { ops } from './ops.ts';
import { str } from './reply.ts';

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

describe('numbers the gate and the lists decide on', () => {
  const search = (PageSize: unknown) =>
    ops.GetSearchNewsList.read({ ListData: [{ id: 1 }], PageSize }).pageSize;
  const user = (db_points: unknown) => ops.GetUserMsg.read({ USER_ID: '9', db_points })?.db_points;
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
