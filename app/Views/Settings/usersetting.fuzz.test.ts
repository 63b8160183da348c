/*
 * Runs the account screens against generated service replies, driving each one with the same
 * gestures. checkFamily receives the screens, the operations to answer, the stubbed screens and
 * two hooks: `setup` prepares the platform and `use` acts on the screen. Entries with `fixed` hold
 * one operation's reply steady, so that the steps depending on it are reached.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { fakePicture } from '../../platform/fake/index.ts';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

/**
 * Its init does nothing, so a screen opened from a row or record draws nothing and calls no
 * service.
 */
const idle = () => ({ init() {} });
/** What the rows and records open; their own families check them. */
const stubs = Object.fromEntries(
  [
    'Views/zwfiles/zw_detail',
    'Views/login/pslogin',
    'Views/login/setPhone',
    'Views/login/forgetpassword',
    'Views/Settings/vippay',
    'Views/Settings/vippay_ios',
    'Views/Settings/purchase_history_list',
  ].map((id) => [id, idle]),
);
const PROFILE = 'Views/Settings/usersetting';
/**
 * Two records with AID 1 and 2. MarkID2 is 101 and 102, so the two numbers cannot be mistaken for
 * each other.
 */
const articles = {
  ListData: [1, 2].map((AID) => ({ AID, ATitle: `文章${AID}`, ASource: '来源', MarkID2: AID + 100 })),
};
/**
 * A USER_ID other than empty or "0" keeps the profile from opening the login screen; with HeadImg
 * empty it starts from the logo.
 */
const member = {
  GetUserMsg: { USER_ID: '1', USER_NAME: '读者', PHONE: '13800000001', Email: '', HeadImg: '' },
};

/** Pulls both ways twice, then every action: read, delete, save, sign in, a new name and avatar. */
async function use(b: Booted, t: Tools, screen: string): Promise<void> {
  for (let i = 0; i < 2; i++) {
    for (const l of t.lists()) {
      l.pullDown();
      l.pullUp();
    }
    await t.wait(1000);
  }
  await t.tap('li.list-row', 2);
  await t.tap('.swipe-button', 1);
  await t.tap('[data-action="all"], [data-action="save"], [data-action="signin"]');
  await t.answerDialogs('确定');
  if (screen === PROFILE) {
    await t.tap('[data-row="name"], [data-row="email"]');
    await t.answerDialogs('确定');
    await t.tap('[data-row="avatar"]');
    await t.answerDialogs('拍照');
    // The picture passes through several promises (camera, file, scaling, upload), which need a
    // turn before any dialog left open is answered.
    await t.wait(0);
    await t.answerDialogs();
  }
  b.platform.windows.send(screen, 'loding_event');
  await t.wait(0);
}

describe('the account screens under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survive 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: [
          PROFILE,
          // A member as the service says, so that every run edits and uploads.
          { screen: PROFILE, fixed: member, as: 'profile of a member' },
          'Views/Settings/settag',
          'Views/Settings/security',
          'Views/Settings/myaccount',
          'Views/Settings/newslist',
          'Views/Settings/collectlist',
          'Views/Settings/charge_log',
          // With records given, every run marks one read and deletes one.
          { screen: 'Views/Settings/newslist', fixed: { GetPushNewsList: articles }, as: 'messages given' },
          {
            screen: 'Views/Settings/collectlist',
            fixed: { GetCollectList: articles },
            as: 'favourites given',
          },
        ],
        ops: [
          'GetUserMsg',
          'GetUserTags',
          'SetUserTags',
          'UpdateUserMsg',
          'uploadHeadImg',
          'SetAppPointsSignIn',
          'GetPushNewsList',
          'GetCollectList',
          'GetRechargeLogList',
          'UpdatePushAll',
          'RemoveCollect',
          'UpdatePush',
        ],
        stubs,
        // The profile reads its token once, in Init, and without one opens the login screen
        // instead of asking for the user.
        setup: (p) => {
          p.localStorage.setItem('$userToken', 'tok');
          p.nextCamera = fakePicture(800, 600);
        },
        act: use,
      }),
    FUZZ_TIMEOUT,
  );
});
