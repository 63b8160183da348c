/*
 * Checks the cleaning of error text first directly, on strings and one error, then through running
 * queues. The direct cases pin the output of both patterns in log.ts. The last case spies on the
 * console while one task throws on a bare queue and another on a window's queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { describeError, withoutAddresses } from './log.ts';
import { TaskQueue } from './queue.ts';
import { Windows } from './windows.ts';

const TOKEN = 'a'.repeat(64);

describe('the app’s log', () => {
  afterEach(() => vi.restoreAllMocks());

  // An address match runs on to the next space or quote, so in the second case the colon after
  // `after=3` goes with the query. The last case has no ASCII path character before its question
  // mark and must stay unchanged.
  it.each([
    [
      `GET http://svc.test//app/GetUserMsg?userToken=${TOKEN} failed`,
      'GET http://svc.test//app/GetUserMsg?… failed',
    ],
    ['_dev/push/pending?cid=guest-cid-1&after=3: HTTP 500', '_dev/push/pending?… HTTP 500'],
    [
      `Failed to parse URL from https://svc.test/app/IsLogin?userToken=${TOKEN}#x`,
      'Failed to parse URL from https://svc.test/app/IsLogin?…',
    ],
    [`bad reply for userToken=${TOKEN}`, 'bad reply for userToken=…'],
    ['是否继续? 第3页', '是否继续? 第3页'],
  ])('%s', (text, logged) => {
    expect(withoutAddresses(text)).toBe(logged);
  });

  it('keeps what tells an error apart: its kind, message and where it was thrown', () => {
    const e = new TypeError(`no record at https://svc.test/app/Detail?id=1&userToken=${TOKEN}`);
    const line = describeError(e);
    expect(line).toMatch(/^TypeError: no record at https:\/\/svc\.test\/app\/Detail\?…\n\s+at /);
    expect(line).not.toContain(TOKEN);
  });

  it('is where a failing task of a window goes, without the address it quoted', async () => {
    const logged: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...a) => void logged.push(a));
    const fail = () => {
      throw new Error(`request to http://svc.test/app/GetUserMsg?userToken=${TOKEN} failed`);
    };
    // With no handler passed, the queue falls back to reportError; run() never rejects, so this
    // await cannot throw.
    await new TaskQueue().run(fail);
    const host = document.body.appendChild(document.createElement('div'));
    const windows = new Windows(
      host,
      async (win) => {
        render(html`<p>x</p>`, win.view);
        void win.queue.run(fail);
      },
      'root',
    );
    await windows.start();
    await windows.mounted();
    // The window's task is not awaited, so a timer turn lets it fail and log before the count.
    await new Promise((r) => setTimeout(r));
    expect(logged).toHaveLength(2);
    // What the console shows of each: an error as its stack (which starts with its message).
    const shown = logged.flat().map((a) => (a instanceof Error ? `${a.stack}` : String(a)));
    for (const line of shown) expect(line).not.toContain(TOKEN);
    host.remove();
  });
});
