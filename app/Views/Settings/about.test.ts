/*
 * Runs the about screen against a scripted version answer and an installed version, and checks the
 * version row and the download row that depend on them. `start` scripts both before the window
 * opens, because the screen asks for the version as it starts. The cases fall into two groups:
 * replies that count as different from the installed version, and replies or failures that offer
 * no download.
 */
import { describe, expect, it } from 'vitest';
import { BASE, boot } from '../../testing/boot.ts';
import { FAIL } from '../../platform/fake/service.ts';

async function start(answer: unknown, installed = '2.1.0') {
  const b = await boot('opener', {
    screens: { opener: () => ({ init() {} }) },
    setup: (p, svc) => {
      p.runtime.versionName = installed;
      svc.on('app/GetAppVersion', answer);
    },
  });
  const win = await b.platform.windows.open(b.root, 'Views/Settings/about');
  await b.settle();
  // Each row as a pair of label and value, read afresh at each call. The download row is left out
  // because it has neither span, and the lookups would throw on it. Index 4 is the version row.
  const rows = () =>
    Array.from(win.view.querySelectorAll('.about-row:not(.about-download)'), (r) => [
      r.querySelector('.about-label')!.textContent,
      r.querySelector('.about-value')!.textContent,
    ]);
  return { ...b, win, rows, download: () => win.view.querySelector<HTMLElement>('.about-download') };
}

describe('about', () => {
  it('shows the contact rows and the newest version; a newer one offers the download page', async () => {
    const s = await start({ versonCode: '2.2.0' });
    expect(s.win.view.querySelector('.bar-title')!.textContent).toBe('关于我们');
    expect(s.rows().map((r) => r[0])).toEqual(['我要投稿', '微信公众号', '联系人', '电话', '最新版本']);
    expect(s.rows()[4][1]).toBe('V2.2.0');
    expect(s.rows().every(([, v]) => v !== '')).toBe(true);
    s.download()!.click();
    await s.settle();
    expect(s.platform.runtime.opened).toEqual([{ how: 'viewer', url: BASE + 'appDownload.html' }]);
  });

  // An empty version still counts as different from 2.1.0, so the download row appears beside a
  // blank value.
  it.each([
    ['no versonCode', {}],
    ['an empty versonCode', { versonCode: '' }],
    ['a null versonCode', { versonCode: null }],
  ])(
    '%s differs from every version, as the shell says: the download row, no bare "V"',
    async (_n, answer) => {
      const s = await start(answer, '2.1.0');
      expect(s.rows()[4][1]).toBe('');
      expect(s.download()).not.toBeNull();
    },
  );

  // The number 3 equals the installed '3', so the comparison does not depend on the type in the
  // reply. For the last three cases the value stays blank and, unlike for a record without a
  // version, no download is offered.
  it.each([
    ['the same version', { versonCode: '2.1.0' }, '2.1.0', 'V2.1.0'],
    ['the same version as a number', { versonCode: 3 }, '3', 'V3'],
    ['a reply that is no record', ['2.1.0'], '2.1.0', ''],
    ['a reply that is not JSON', { text: 'x' }, '2.1.0', ''],
    ['a failed request', FAIL, '2.1.0', ''],
  ])('%s: no download row', async (_n, answer, installed, shown) => {
    const s = await start(answer, installed);
    expect(s.rows()[4][1]).toBe(shown);
    expect(s.download()).toBeNull();
  });
});
