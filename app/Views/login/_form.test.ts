/*
 * Drives the account forms by key events on their inputs and counts what reaches the service. One
 * table-driven test walks each form's fields in order, checking focus and that nothing is sent
 * before the last field; another covers an Enter pressed during input method composition.
 */
import { describe, expect, it } from 'vitest';
import { HOLD } from '../../platform/fake/service.ts';
import { openScreen } from './_testkit.ts';

/**
 * Each value must pass its form's checks, or the last Enter would only show a toast: the password
 * has 8 characters, within 6 to 16, and `confirm` equals it.
 */
const VALUES = { phone: '13912345678', code: '123456', password: 'secret12', confirm: 'secret12' };

// Enter in an account form, as a keyboard reader submits it: the same path as its button.
describe('account forms by Enter', () => {
  it.each([
    ['Views/login/pslogin', 'App/pwLogin', ['phone', 'password']],
    ['Views/login/reg', 'App/Regist', ['phone', 'code', 'password']],
    ['Views/login/forgetpassword', 'App/ResetPassWord', ['phone', 'code', 'password', 'confirm']],
    ['Views/login/setPhone', 'App/SetUserPhone', ['phone', 'code']],
  ] as const)(
    '%s: Enter moves on field by field, and in the last one sends %s once',
    async (screen, path, fields) => {
      const s = await openScreen(screen, (p, svc) => {
        p.pushClientId = 'cid-1';
        // Left unanswered, the first request is still out when the second Enter arrives.
        svc.on(path, HOLD);
      });
      const enter = async (name: string) => {
        s.$(`input[name="${name}"]`).dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
        );
        await s.settle();
      };
      expect(
        Array.from(s.win.view.querySelectorAll<HTMLInputElement>('input.form-input'), (i) => i.name),
      ).toEqual(fields);
      for (const f of fields) s.type(f, VALUES[f]);
      for (const [i, f] of fields.slice(0, -1).entries()) {
        await enter(f);
        // On the login form, Enter in `phone` must give `['password', 0]`: focus moved, nothing
        // sent.
        expect([
          s.win.view.ownerDocument.activeElement?.getAttribute('name'),
          s.svc.sent(path).length,
        ]).toEqual([fields[i + 1], 0]);
      }
      await enter(fields.at(-1)!);
      // A second Enter while the first is out sends nothing more.
      await enter(fields.at(-1)!);
      expect(s.svc.sent(path)).toHaveLength(1);
    },
  );

  it('an Enter that commits an input method word submits nothing', async () => {
    const s = await openScreen('Views/login/pslogin');
    // With both fields filled, an empty-field check cannot be what stops the send.
    s.type('phone', VALUES.phone);
    s.type('password', VALUES.password);
    s.$('input[name="password"]').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }),
    );
    await s.settle();
    expect(s.svc.sent('App/pwLogin')).toEqual([]);
  });
});
