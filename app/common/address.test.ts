/*
 * Checks the address format on plain values, then the opening of windows from an address on a
 * booted platform. The first groups call the writer and the parser directly, so a failure there
 * lies in the format alone. The later ones go through `restore`, which scripts the service
 * replies, opens the shell's window and only then runs `openAddress`. What opened is read back as
 * rows of screen, pid and gate in stack order, so one comparison covers the windows, their order
 * and their gate marks.
 */
import { describe, expect, it } from 'vitest';
import { BASE, boot } from '../testing/boot.ts';
import { ServiceClient } from '../service/client.ts';
import type { ScreenFactory } from './screen.ts';
import { addressOf, formatPlaces, parsePlaces, placesOfAddress, type Place } from './address.ts';
import { openAddress } from './restore.ts';

const DETAIL = 'Views/zwfiles/zw_detail';
const LOGIN = 'Views/login/pslogin';
const COLLECT = 'Views/Settings/collectlist';
const ABOUT = 'Views/Settings/about';

describe('the address of the windows on top', () => {
  it.each<[string, Place[]]>([
    ['no window', []],
    ['one article', [{ screen: DETAIL, params: { pid: '13202' } }]],
    [
      'a list, an article through the topic gate, a related article under its own id',
      [
        { screen: COLLECT, params: {} },
        { screen: DETAIL, params: { pid: '7' }, gate: '7' },
        { screen: DETAIL, params: { pid: '8' }, id: 'zw_detail8' },
      ],
    ],
    [
      'a search with Chinese text and the characters the format itself uses',
      [{ screen: 'Views/zwfiles/zw_search_list', params: { keyword: '医保 药品;?&=#%', TypeID: '' } }],
    ],
  ])('round trip: %s', (_, places) => {
    // The second case becomes three parts joined by ";", the last ending in
    // `?pid=8&_id=zw_detail8`. In the search case URLSearchParams escapes ";", "?", "&", "=", "#"
    // and "%" inside the keyword, so splitting on ";" cuts only between places. The blank TypeID
    // has to survive as a present key, because `toEqual` compares it with the input.
    const text = formatPlaces(places);
    expect(parsePlaces(text)).toEqual(places);
    // As the browser gives it back, with its "#".
    expect(parsePlaces('#' + text)).toEqual(places);
  });

  it('is written from the open windows: platform windows and the guide are no place', () => {
    const wins = [
      { id: 'guide', screen: 'guide', params: {} },
      { id: COLLECT, screen: COLLECT, params: {} },
      { id: '__web_viewer1', screen: '__web_viewer1', params: { url: 'https://x.test/' } },
      { id: DETAIL, screen: DETAIL, params: { pid: 42 }, gate: '1' },
      // The gate of a record always behind it is not written: the address knows it.
      {
        id: 'Views/hcsearch/hcsearch_detail',
        screen: 'Views/hcsearch/hcsearch_detail',
        params: { pid: '5' },
        gate: '3',
      },
    ];
    // The guide and the web viewer have no entry in PLACES, so they drop out without leaving an
    // empty part between semicolons. The numeric pid 42 comes out as text, the form in which a
    // parsed place holds it.
    expect(addressOf(wins)).toBe(`${COLLECT};${DETAIL}?pid=42&_gate=1;Views/hcsearch/hcsearch_detail?pid=5`);
  });

  // Each text breaks one rule of the parser or of PLACES. The search text has 101 characters
  // against a limit of 100, and `%E4%B` makes decodeURIComponent throw, where URLSearchParams
  // alone would accept it.
  it.each([
    ['an unknown screen', 'Views/zwfiles/nothing_here'],
    ['a tab window (not opened on top)', 'Views/Settings/setting'],
    ['the guide', 'guide'],
    ['a missing parameter', DETAIL],
    ['an empty id', `${DETAIL}?pid=`],
    ['an id that is no number', `${DETAIL}?pid=12abc`],
    ['a parameter the screen does not take', `${DETAIL}?pid=1&keyword=x`],
    ['a parameter given twice', `${DETAIL}?pid=1&pid=2`],
    ['a gate the screen is never behind', `${ABOUT}?_gate=7`],
    ['a gate kind the article is never behind', `${DETAIL}?pid=1&_gate=2`],
    ['a window id that names a screen', `${DETAIL}?pid=1&_id=Views/Settings/about`],
    ['a window id of another form', `${DETAIL}?pid=1&_id=home`],
    ['a text longer than a search takes', `Views/yaodian/yaodian_list?keyword=${'x'.repeat(101)}`],
    ['a broken escape', `${DETAIL}?pid=%E4%B`],
    ['a good place after a bad one', `nothing;${ABOUT}`],
    ['an empty place between two', `${ABOUT};;${ABOUT}`],
  ])('refused as a whole: %s', (_, text) => {
    // A valid place goes in front of each bad text, so `undefined` also shows that the good part
    // before the error is not returned by itself.
    expect(parsePlaces(`${ABOUT};${text}`)).toBeUndefined();
  });
});

describe('an app link', () => {
  it.each([
    ['the app with windows', `https://m.example.cn/#${ABOUT};${DETAIL}?pid=3`, [ABOUT, DETAIL]],
    ['the share page of an article', 'https://svc.example.cn/app/AppShare/13202', [DETAIL]],
    ['the app without windows', 'https://m.example.cn/', []],
    ['a share page of something else', 'https://svc.example.cn/app/AppShare/x1', []],
  ])('%s', (_, address, screens) => {
    // An address without windows gives an empty list and a refused one gives `undefined`. The `?.`
    // passes `undefined` through, and that equals none of the expected lists.
    expect(placesOfAddress(address)?.map((p) => p.screen)).toEqual(screens);
  });

  it('a refused fragment is refused, not read as no window', () => {
    expect(placesOfAddress(`https://m.example.cn/#${DETAIL}?pid=x`)).toBeUndefined();
  });
});

// The screens restored, replaced by ones that only show their id.
const stub: ScreenFactory = () => ({ init() {} });
/**
 * Holds the windows these tests can end up with, including the login screen a gate may put in
 * place of the one asked for.
 */
const screens = Object.fromEntries(
  [DETAIL, LOGIN, COLLECT, ABOUT, 'home', 'guide', 'index_tab'].map((id) => [id, stub]),
);

/**
 * With nothing set there is no session, the login check would confirm, the article is not bought
 * yet and the balance is 20 against a price of 5.
 */
interface Script {
  token?: string;
  login?: unknown;
  paid?: unknown;
  points?: number;
}

async function restore(address: string, o: Script = {}) {
  const b = await boot('home', {
    screens,
    setup: (p, svc) => {
      if (o.token) p.localStorage.setItem('$userToken', o.token);
      svc.on('app/IsLogin', o.login ?? { success: '1' });
      svc.on('app/GetNeedPoint', 5);
      svc.on('app/GetUserMsg', { USER_ID: '9', db_points: o.points ?? 20 });
      svc.on('app/IsPayPID', o.paid ?? { success: '3' });
      svc.on('app/SetAppPoints', { success: '1' });
    },
  });
  // The shell's tab window: the launch sequence has run.
  await b.platform.windows.createChild(b.root, 'index_tab');
  // `openAddress` has to resolve while a question is still on screen: the paid-article tests
  // answer their dialog only after `restore` has returned.
  const done = openAddress(
    b.platform,
    new ServiceClient(b.svc.fetch, () => BASE),
    `https://m.test/${address}`,
  );
  await b.settle();
  await done;
  // A function and not a fixed list, because the tests look again after answering a dialog or
  // closing the guide.
  const opened = () =>
    b.platform.windows.topWindows().map((w) => [w.screen, w.params.pid ?? null, w.gate ?? null]);
  return { ...b, opened };
}

describe('opening the windows of an address', () => {
  it('opens them in order over the shell, each from the one below', async () => {
    // Two windows of the same screen are on top here, so the second carries its own window id,
    // `zw_detail4`.
    const t = await restore(`#${ABOUT};${DETAIL}?pid=3;${DETAIL}?pid=4&_id=zw_detail4`);
    expect(t.opened()).toEqual([
      [ABOUT, null, null],
      [DETAIL, '3', null],
      [DETAIL, '4', null],
    ]);
    const [, second, third] = t.platform.windows.topWindows();
    expect(third!.opener).toBe(second);
    // Neither article has a `_gate`, so the bought check must not be sent.
    expect(t.svc.sent('app/IsPayPID')).toHaveLength(0);
  });

  it('an address with a bad place opens nothing', async () => {
    const t = await restore(`#${ABOUT};${DETAIL}?pid=x`);
    expect(t.opened()).toEqual([]);
  });

  it.each([
    ['no session: the login screen, and nothing above', {}, [[LOGIN, null, null]]],
    [
      'a session the service refuses: the login screen',
      { token: 't', login: { success: '0' } },
      [[LOGIN, null, null]],
    ],
    [
      'a confirmed session: the screen and the rest',
      { token: 't' },
      [
        [COLLECT, null, null],
        [ABOUT, null, null],
      ],
    ],
  ])('a screen behind the login gate, %s', async (_, o, opened) => {
    // Only the collection list is behind the login gate. The about screen is free to everyone, yet
    // it must not open when the place before it was stopped.
    const t = await restore(`#${COLLECT};${ABOUT}`, o);
    expect(t.opened()).toEqual(opened);
  });

  it('a paid article asks again; "是" spends, opens it marked as gated, then the rest', async () => {
    // The `_gate` value 7 becomes the spend's `Type`, and the opened window carries it as its
    // gate, so writing the address again keeps the mark.
    const t = await restore(`#${DETAIL}?pid=7&_gate=7;${ABOUT}`, { token: 't', points: 20 });
    const ask = t.platform.dialogs.open!;
    expect(ask.message).toBe('查看明细需要消耗 5 读币，您当前拥有 20 读币，确定查看吗？');
    expect(t.opened()).toEqual([]);
    ask.answer(1);
    await t.settle();
    expect(Object.fromEntries(t.svc.sent('app/SetAppPoints')[0]!.query)).toMatchObject({
      pID: '7',
      Type: '7',
      userToken: 't',
    });
    expect(t.opened()).toEqual([
      [DETAIL, '7', '7'],
      [ABOUT, null, null],
    ]);
  });

  it.each([
    ['"否" to the spend question opens nothing', { token: 't' }, 0],
    ['without a session, the login question; "是" opens the login screen only', {}, 1],
  ])('a paid article: %s', async (_, o, answer) => {
    const t = await restore(`#${DETAIL}?pid=7&_gate=1;${ABOUT}`, o);
    // The answer is a button index: 0 is "否" and 1 is "是". Neither leads to a spend here, and the
    // free screen behind the article stays closed in both cases.
    t.platform.dialogs.open!.answer(answer);
    await t.settle();
    expect(t.opened()).toEqual(answer ? [[LOGIN, null, null]] : []);
    expect(t.svc.sent('app/SetAppPoints')).toHaveLength(0);
  });

  // The reply "1" to the bought check skips the question, but the window still has to keep its
  // gate mark.
  it('a bought article opens without a question', async () => {
    const t = await restore(`#${DETAIL}?pid=7&_gate=1`, { token: 't', paid: { success: '1' } });
    expect(t.platform.dialogs.shown).toHaveLength(0);
    expect(t.opened()).toEqual([[DETAIL, '7', '1']]);
  });
});

it('an app link waits for the launch sequence: the guide closed', async () => {
  const t = await restore('');
  const guide = await t.platform.windows.open(t.root, 'guide', { swipeBack: false });
  // The promise is watched through a flag, because awaiting it here would hang: it settles only
  // after the guide is closed further down.
  let done = false;
  void openAddress(t.platform, new ServiceClient(t.svc.fetch, () => BASE), `https://m.test/#${ABOUT}`).then(
    () => (done = true),
  );
  await t.settle();
  expect(t.opened()).toEqual([['guide', null, null]]);
  guide.close();
  await t.settle();
  expect(t.opened()).toEqual([[ABOUT, null, null]]);
  expect(done).toBe(true);
});
