/*
 * Checks that the fixed price list of the agreement page matches the packages sold.
 */
import { describe, expect, it } from 'vitest';
import { PACKAGES } from '../lib/payments.ts';
import { rechargeAgreementPage } from './html.ts';

describe('recharge agreement', () => {
  it.each(PACKAGES)('names package $choice with the coins and the price it is sold for', (pkg) => {
    // 1200 fen is written as 12, while 1250 would be 12.50.
    const price = Number.isInteger(pkg.fen / 100) ? String(pkg.fen / 100) : (pkg.fen / 100).toFixed(2);
    expect(rechargeAgreementPage()).toContain(
      `<li>${pkg.coins} 读币：¥${price}，附赠会员 ${pkg.months} 个月</li>`,
    );
  });
});
