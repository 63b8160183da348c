/*
 * Drives the article detail through one reader's visit while the fake service answers the listed
 * operations with generated replies. checkFamily runs the screen in two set-ups: with no fixed
 * replies, and with the article and the login check fixed so that the taps get past them. Both
 * follow the same steps in read.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

/**
 * The login screen opens when a generated check refuses the reader; this stub keeps it inert.
 */
const idle = () => ({ init() {} });
const DETAIL = 'Views/zwfiles/zw_detail';
const article = {
  ATitle: '标题',
  ASource: '来源',
  CreateDate: '/Date(1700000000000)/',
  AContent: '<p>正文</p>',
  TypeID: 33,
  ViewLink2: '_FileUpload/audio/a.wav',
};

/** Star twice, comment, answer the first comment, share, and reload as after a login. */
async function read(b: Booted, t: Tools): Promise<void> {
  await t.tap('.zw-star');
  await t.tap('.zw-star');
  // Seven characters, above the minimum of five, so the length check does not stop the post.
  t.type('.zw-input', '很好的一篇文章');
  await t.tap('.zw-send');
  await t.tap('.zw-comment-list [data-answer]', 1);
  await t.answerDialogs('确定');
  await t.tap('.zw-share');
  b.platform.windows.send(DETAIL, 'loding_event');
  await t.wait(0);
}

describe('the article detail under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survives 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: [
          { screen: DETAIL, params: { pid: '42' } },
          // With the article and the login given, every run reaches what follows them.
          {
            screen: DETAIL,
            params: { pid: '42' },
            fixed: { Detail: article, IsLogin: { success: '1' } },
            as: 'article detail after its article',
          },
        ],
        ops: [
          'Detail',
          'IsLogin',
          'GetTjList',
          'GetCommentList',
          'GetCollectModel',
          'AddCollect',
          'RemoveCollect',
          'SaveComment',
        ],
        stubs: { 'Views/login/pslogin': idle },
        richText: ['.zw-body'],
        // Without a stored token, writing and the star would only open the login screen.
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        act: read,
      }),
    FUZZ_TIMEOUT,
  );
});
