/*
 * Boots the shell on the fake platform and checks its launch sequence, its update alert and its
 * tab bar. Each test goes through launch(), which seeds the seen flag, the app's own version and
 * the service's version reply before the shell starts. The assertions then read what the fakes
 * recorded: windows, dialogs and runtime calls. The launch group runs on fake timers because a
 * first launch delays its tab windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from './testing/boot.ts';
import type { FakePlatform } from './platform/fake/index.ts';
import { FAIL } from './platform/fake/service.ts';
import type { ScreenFactory } from './common/screen.ts';

const tabIds = [
  'index_tab',
  'Views/projectspecs/projectspecs_list',
  'Views/bigshot/bs_list',
  'Views/Settings/setting',
];

// Tab screens that count their own starts, so a reload would show.
const counting: ScreenFactory = (ctx) => ({
  init() {
    // Dataset values are strings and a missing one counts as 0, so the first start writes "1"; a
    // second start in the same view would write "2".
    ctx.view.dataset.starts = String(Number(ctx.view.dataset.starts ?? 0) + 1);
  },
});

async function launch(o: { seen: boolean; version?: string; reply?: unknown }) {
  return boot('home', {
    screens: Object.fromEntries(tabIds.map((id) => [id, counting])),
    setup: (p: FakePlatform, svc) => {
      if (o.seen) p.appStorage.setItem('lauchFlag', '1');
      p.runtime.versionName = o.version ?? '2.1.0';
      // Tests for the key and not for a value, so whatever reply a caller passes is used as it is.
      // The default equals the default app version, which keeps the alert out of tests about other
      // things.
      svc.on('app/GetAppVersion', 'reply' in o ? o.reply : { versonCode: '2.1.0' });
    },
  });
}

describe('launch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a first launch opens the guide, then the tab windows 200 ms later; "立即体验" stores the flag', async () => {
    const b = await launch({ seen: false });
    expect(b.platform.windows.current()?.id).toBe('guide');
    expect(b.platform.windows.find('index_tab')).toBeUndefined();
    // Exactly the shell's delay after opening the guide; before it, the tab windows must not
    // exist. Settling afterwards lets the four awaited creations finish.
    await vi.advanceTimersByTimeAsync(200);
    await b.settle();
    expect(tabIds.map((id) => b.platform.windows.find(id)?.visible)).toEqual([true, false, false, false]);
    // Only the orientation lock happens here. Closing the splash and leaving fullscreen belong to
    // the branch for a guide already seen.
    expect(b.platform.runtime.calls).toEqual(['lockPortrait']);

    b.platform.windows.find('guide')!.view.querySelector<HTMLElement>('.guide-go')!.click();
    await b.settle();
    expect(b.platform.appStorage.getItem('lauchFlag')).toBeTruthy();
    expect(b.platform.windows.find('guide')).toBeUndefined();
    expect(b.platform.windows.current()?.id).toBe('home');
  });

  it('a later launch shows no guide and creates the tabs at once', async () => {
    const b = await launch({ seen: true });
    expect(b.platform.windows.find('guide')).toBeUndefined();
    expect(b.platform.windows.find('index_tab')?.visible).toBe(true);
    expect(b.platform.runtime.calls).toEqual(['lockPortrait', 'closeSplash', 'fullscreen:false']);
  });

  // The alert depends on a plain inequality, not on which version is higher. A missing versonCode
  // counts as different and so does an empty one, since '' is not '2.1.0'. A failed or unreadable
  // reply ends the check before its callback, so nothing is shown.
  it.each([
    ['a newer version', { versonCode: '2.2.0' }, true],
    ['the same version', { versonCode: '2.1.0' }, false],
    ['no versonCode', {}, true],
    ['an empty versonCode', { versonCode: '' }, true],
    ['a failed request', FAIL, false],
    ['a reply that is not JSON', { text: 'oops' }, false],
  ])('%s: update alert shown = %s', async (_n, reply, shown) => {
    const b = await launch({ seen: true, reply });
    const alerts = b.platform.dialogs.shown.filter((d) => d.kind === 'alert');
    expect(alerts.map((a) => [a.title, a.message])).toEqual(
      shown ? [['版本提示', 'Corvessa有新版本了，请及时更新']] : [],
    );
  });

  // The shell starts the version check right after opening the guide, without waiting for the
  // guide or the tab delay, so the alert is there before any timer is advanced.
  it('the update alert can appear over the guide on a first launch', async () => {
    const b = await launch({ seen: false, reply: { versonCode: '9' } });
    expect(b.platform.dialogs.shown[0]?.title).toBe('版本提示');
  });
});

describe('tab bar', () => {
  it('switches tab windows by showing and hiding them, never reloading', async () => {
    const b = await launch({ seen: true });
    const tab = (i: number) => b.root.view.querySelectorAll<HTMLElement>('.tab')[i];
    expect(Array.from(b.root.view.querySelectorAll('.tab-caption')).map((e) => e.textContent)).toEqual([
      '首页',
      '医疗服务项目',
      '专栏',
      '设置',
    ]);
    tab(3).click();
    await b.settle();
    // A second tap on the active tab must change nothing: switchTo returns early, where going on
    // would show the window and then hide that same one.
    tab(3).click();
    tab(0).click();
    await b.settle();
    const w = (id: string) => b.platform.windows.find(id)!;
    expect(w('index_tab').visible).toBe(true);
    expect(w('Views/Settings/setting').visible).toBe(false);
    // One start per tab after all the switching proves that the windows were kept and not created
    // again.
    expect(tabIds.map((id) => w(id).view.dataset.starts)).toEqual(['1', '1', '1', '1']);
    expect(tab(0).classList.contains('active')).toBe(true);
  });

  it('shows the unread count the settings tab sends', async () => {
    const b = await launch({ seen: true });
    b.platform.windows.send('home', 'loding_event', { num: 3 });
    await b.settle();
    expect(b.root.view.querySelector('.tab-badge')?.textContent).toBe('3');
    b.platform.windows.send('home', 'loding_event', { num: 0 });
    await b.settle();
    expect(b.root.view.querySelector('.tab-badge')).toBeNull();
  });

  // The limits of the cap: 99 is still written out, and 100 is the first count shown as "99+".
  it.each([
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('caps the badge: a count of %i shows "%s"', async (num, shown) => {
    const b = await launch({ seen: true });
    b.platform.windows.send('home', 'loding_event', { num });
    await b.settle();
    expect(b.root.view.querySelector('.tab-badge')?.textContent).toBe(shown);
  });
});
