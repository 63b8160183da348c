/*
 * Pins down which values `str` turns into text and which it gives up as "", including ones that
 * plain string conversion could fail on.
 */
import { describe, expect, it } from 'vitest';
import { str } from './reply.ts';

/**
 * Depth 2 parses "[[]]", an empty array inside another.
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
