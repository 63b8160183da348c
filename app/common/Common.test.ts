import { describe, expect, it } from 'vitest';
import { Common } from './Common.ts';

// Local time of a fixed instant, built the same way the helpers must read it.
const at = new Date(2024, 2, 5, 7, 9).getTime();
const wire = `/Date(${at})/`;

describe('date helpers', () => {
  it.each([
    ['parseDate', wire, '03-05'],
    ['parseDateYmd', wire, '2024-03-05'],
    ['parseDateYmdHm', wire, '2024-03-05 07:09'],
    ['parseDateHm', wire, '03-05 07:09'],
    // A zone suffix before the closing parenthesis is ignored.
    ['parseDateYmdHm', `/Date(${at}+0800)/`, '2024-03-05 07:09'],
    ['parseDateYmdHm', `/Date(${at}-0500)/`, '2024-03-05 07:09'],
    ['parseDateYmd', '/Date(-62135596800000)/', '0001-01-01'],
    ['parseDate', 'no number', ''],
    ['parseDate', undefined, ''],
  ] as const)('%s(%s) = %s', (fn, input, out) => {
    expect(Common[fn](input)).toBe(out);
  });
});

describe('getSubString', () => {
  it.each([
    ['国家卫生健康委员会发', 8, '国家卫生健康委员..'],
    ['国家卫生健康委员', 8, '国家卫生健康委员'],
    ['短', 8, '短'],
    ['完整的文本不裁剪', undefined, '完整的文本不裁剪'],
    ['完整的文本不裁剪', 0, '完整的文本不裁剪'],
    [undefined, 8, ''],
    [null, 3, ''],
  ] as const)('getSubString(%s, %s) = %s', (text, len, out) => {
    expect(Common.getSubString(text, len)).toBe(out);
  });
});
