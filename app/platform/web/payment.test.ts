/*
 * Drives the payment simulators through their sheets in the document, with a scripted fetch
 * answering for the development service. A test starts a payment without awaiting it, taps a sheet
 * button by its caption and only then awaits the outcome, which settles after the choice. The
 * recorded calls show what the service was told.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPayment } from './payment.ts';

type Call = { url: string; body?: string };

/**
 * The notify answer is a function so that each request gets a fresh Response, as a body can be
 * read only once.
 */
function scripted(notify: () => Response) {
  const calls: Call[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, body: init?.body ? String(init.body) : undefined });
    if (url.includes('_dev/pay/order')) return Response.json({ amountFen: 3000 });
    if (url.includes('_dev/pay/notify')) return notify();
    if (url.includes('_dev/iap/receipt'))
      return Response.json({ receipt: 'R', transactionId: 'T', date: '123', productId: '900JF' });
    return new Response('', { status: 404 });
  }) as typeof fetch;
  return { calls, pay: createPayment({ fetch: fetchFn, serverUrl: () => 'http://svc/' }) };
}

const statement = { appid: 'a', prepayid: 'wx42', package: 'Sign=WXPay' };
const tap = async (text: string) => {
  // Yields one timer task so that pending promise steps run before the button is looked up.
  await new Promise((r) => setTimeout(r));
  const b = [...document.querySelectorAll<HTMLButtonElement>('.pw-sheet-button')].find(
    (x) => x.textContent === text,
  );
  b!.click();
};
const notifyBodies = (calls: Call[]) => calls.filter((c) => c.url.includes('notify')).map((c) => c.body);

describe('WeChat Pay simulator', () => {
  afterEach(() => document.body.replaceChildren());

  // Cancelling returns before the notify request, hence the empty list; a simulated failure is
  // still posted.
  it.each([
    ['模拟支付成功', 'paid', ['{"prepayid":"wx42","result":"success"}']],
    ['模拟支付失败', 'failed', ['{"prepayid":"wx42","result":"fail"}']],
    ['取消', 'cancelled', []],
  ])('%s gives %s and tells the service accordingly', async (button, result, posted) => {
    const s = scripted(() => Response.json({ success: '1' }));
    const p = s.pay.wxpay(statement);
    await tap(button);
    expect((await p).result).toBe(result);
    expect(notifyBodies(s.calls)).toEqual(posted);
    // The amount is requested as the sheet opens, before any choice, so it comes first even when
    // cancelled.
    expect(s.calls[0].url).toBe('http://svc/_dev/pay/order?id=wx42');
  });

  it('a payment the service could not record is not reported as paid', async () => {
    // The 500 makes the request helper throw, which turns the chosen success into a failure.
    const s = scripted(() => new Response('', { status: 500 }));
    const p = s.pay.wxpay(statement);
    await tap('模拟支付成功');
    expect((await p).result).toBe('failed');
  });

  it('an answer that is no order statement fails with the service message, showing no sheet', async () => {
    const s = scripted(() => Response.json({ success: '1' }));
    expect(await s.pay.wxpay({ success: '0', serverMsg: '登录已过期，请重新登录' })).toEqual({
      result: 'failed',
      message: '登录已过期，请重新登录',
    });
    expect(document.querySelector('.pw-sheet')).toBeNull();
  });
});

describe('Apple purchase simulator', () => {
  afterEach(() => document.body.replaceChildren());

  it('a purchase carries the simulator receipt; a restore or failure carries its state and no receipt', async () => {
    const s = scripted(() => Response.json({ success: '1' }));
    let p = s.pay.applePay('900JF');
    await tap('购买成功（状态 1）');
    expect((await p).transaction).toMatchObject({
      transactionState: 1,
      transactionReceipt: 'R',
      transactionDate: '123',
      productId: '900JF',
    });

    p = s.pay.applePay('900JF');
    await tap('已购买，恢复（状态 3）');
    expect((await p).transaction).toMatchObject({ transactionState: 3, transactionReceipt: '' });

    p = s.pay.applePay('900JF');
    await tap('取消');
    expect(await p).toEqual({ outcome: { result: 'cancelled' } });
    // The three purchases share one scripted service, so a single receipt call shows that the
    // restore and the cancel requested none.
    expect(s.calls.filter((c) => c.url.includes('receipt'))).toHaveLength(1);
  });
});
