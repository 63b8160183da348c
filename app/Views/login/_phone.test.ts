/*
 * Checks isMobil against a table of numbers, one test per row, covering the optional country
 * prefix, the allowed ranges, wrong lengths and stray characters.
 */
import { describe, expect, it } from 'vitest';
import { isMobil } from './_phone.ts';

describe('isMobil', () => {
  // The %j in the title prints the number as JSON, which keeps a leading blank or a trailing line
  // break visible in the test name.
  it.each([
    ['13912345678', true],
    ['+8613912345678', true],
    ['8613912345678', true],
    ['(+86)13912345678', true],
    ['13012345678', true],
    ['15912345678', true],
    ['18012345678', true],
    ['18912345678', true],
    ['14712345678', true],
    ['13491234567', true],
    ['+8613491234567', true],
    // 134 passes only with 9 as fourth digit; 14x only as 147; 154 and 184 are not issued.
    ['13412345678', false],
    ['14812345678', false],
    ['15412345678', false],
    ['18412345678', false],
    ['18112345678', false],
    ['17012345678', false],
    ['16612345678', false],
    ['19912345678', false],
    // lengths and stray characters
    ['1391234567', false],
    ['139123456789', false],
    ['139 1234 5678', false],
    ['139-1234-5678', false],
    [' 13912345678', false],
    ['13912345678\n', false],
    ['+86 13912345678', false],
    ['(86)13912345678', false],
    ['+(86)13912345678', false],
    ['０13912345678', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    // toBe compares strictly, so a merely truthy result would fail.
    expect(isMobil(phone)).toBe(ok);
  });
});
