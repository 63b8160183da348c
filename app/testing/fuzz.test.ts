/*
 * Tries the reply fuzzer on screens with planted faults: a test passes when checkFamily rejects
 * with the message for that fault. The other tests pin the minimum reply count per operation, the
 * shapes of the catalogue and the mix of generated replies.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenFactory } from '../common/screen.ts';
import { ops } from '../service/ops.ts';
import { str } from '../service/reply.ts';
import { checkFamily, hostileReply, unshapedOps } from './fuzz.ts';

/** Screens with the faults the property is there to find, each reading the version reply. */
const faulty: Record<string, ScreenFactory> = {
  markup: (ctx) => ({
    // A drawn text holding a marked <b> turns into a real element here, which the page scan after
    // the run finds by its marker.
    init() {
      ctx.call(
        ops.GetAppVersion,
        undefined,
        (r) => void (ctx.view.innerHTML = `<p>${str(r?.versonCode)}</p>`),
      );
    },
  }),
  spinner: (ctx) => ({
    init() {
      ctx.platform.dialogs.showWaiting('加载中。。。');
      // Closed only in this callback, so a reply that never reaches it leaves the indicator on.
      ctx.call(ops.GetAppVersion, undefined, () => ctx.platform.dialogs.closeWaiting());
    },
  }),
  throws: (ctx) => ({
    init() {
      ctx.call(ops.GetAppVersion, undefined, (r) => {
        // An empty record throws here, while null passes quietly.
        if (r && r.versonCode === undefined) throw new TypeError('no version');
      });
    },
  }),
};

describe('the hostile reply property', () => {
  // checkFamily clears and advances timers, 11 seconds per screen, so it needs the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['markup put into the page from a text field', 'markup', /markup from a reply became an element/],
    ['a waiting indicator left on after a failure', 'spinner', /waiting indicator is still on/],
    ['a handler that throws on a reply it did not expect', 'throws', /uncaught: TypeError: no version/],
  ])('finds %s', async (_, screen, found) => {
    await expect(
      checkFamily({ screens: [screen], stubs: faulty, ops: ['GetAppVersion'], replies: 300 }),
    ).rejects.toThrow(found);
  });

  it('fails a family that stops calling an operation it names', async () => {
    const quiet: ScreenFactory = () => ({ init() {} });
    // No run fails, so only the final count rejects: 0 answers against the 20 asked for.
    await expect(
      checkFamily({ screens: ['quiet'], stubs: { quiet }, ops: ['GetAppVersion'], replies: 20 }),
    ).rejects.toThrow(/answered fewer than 20 times: GetAppVersion 0/);
  });

  it('knows the reply shape of every catalogued operation', () => {
    expect(unshapedOps()).toEqual([]);
  });

  it('draws every kind of reply: records, bare values, failures, error statuses and text that is no JSON', () => {
    const kinds = new Set(
      fc
        .sample(hostileReply({ kind: 'envelope', fields: { need: ['AID'] } }), 2000)
        .map((a) =>
          typeof a === 'symbol'
            ? 'failure'
            : a && typeof a === 'object' && 'text' in a
              ? 'status' in a
                ? 'status'
                : 'text'
              : a && typeof a === 'object' && 'ListData' in a
                ? 'envelope'
                : 'other',
        ),
    );
    // The rarest kinds weigh 1 in 21, so 2000 draws give about 95 of each.
    expect([...kinds].sort()).toEqual(['envelope', 'failure', 'other', 'status', 'text']);
  });
});
