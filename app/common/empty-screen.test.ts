import { describe, expect, it } from 'vitest';
import { appScreens } from '../screens.ts';
import { boot } from '../testing/boot.ts';
import { PENDING_TEXT } from './empty-screen.ts';
import { PendingTitle, Screen } from './names.ts';

const withoutModule = Object.values(Screen).filter((id) => !(`./${id}.ts` in appScreens));

describe('screens not in the app yet', () => {
  it('are exactly the pending ones, each with a title: a screen built is taken off the list', () => {
    expect(withoutModule.sort()).toEqual(Object.keys(PendingTitle).sort());
    expect(Object.values(PendingTitle).every((t) => t !== '')).toBe(true);
  });

  // Every screen is built now; an id the app has no module for (a notice naming a screen of a
  // newer version, say) still gets the neutral page.
  it.each([...withoutModule, 'Views/later/unknown_screen'])(
    '%s shows its title and a plain word, never its id',
    async (id) => {
      const b = await boot('opener', { screens: { opener: () => ({ init() {} }) } });
      const win = await b.platform.windows.open(b.root, id);
      await b.settle();
      expect(win.view.querySelector('.bar-title')?.textContent ?? '').toBe(PendingTitle[id] ?? '');
      expect(win.view.textContent).toContain(PENDING_TEXT);
      expect(win.view.textContent).not.toContain('Views/');
      expect(win.view.querySelector('.bar-back')).not.toBeNull();
    },
  );
});
