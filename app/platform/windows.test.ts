import { describe, expect, it } from 'vitest';
import { boot } from '../testing/boot.ts';
import type { ScreenFactory } from '../common/screen.ts';

const starts: string[] = [];
const screen: ScreenFactory = (ctx) => ({
  init: () => void starts.push(`${ctx.win.id}:${String(ctx.win.params.pid ?? '')}`),
});

describe('window manager', () => {
  async function start() {
    starts.length = 0;
    const b = await boot('root', { screens: { root: () => ({ init() {} }), detail: screen, login: screen } });
    const open = async (id: string, pid?: number) => {
      await b.platform.windows.open(b.root, id, { params: pid === undefined ? {} : { pid } });
      await b.settle();
    };
    const top = () => b.platform.windows.topWindows().map((w) => `${w.id}:${String(w.params.pid ?? '')}`);
    return { ...b, open, top };
  }

  it('opening an open id with the same parameters brings that window back to the top with its state', async () => {
    const b = await start();
    await b.open('login');
    await b.open('detail', 1);
    await b.open('login');
    expect(b.top()).toEqual(['detail:1', 'login:']);
    expect(starts).toEqual(['login:', 'detail:1']);
  });

  it('opening an open id with other parameters replaces the window, so it shows what was asked for', async () => {
    const b = await start();
    await b.open('detail', 1);
    await b.open('detail', 2);
    expect(b.top()).toEqual(['detail:2']);
    expect(starts).toEqual(['detail:1', 'detail:2']);
    expect(b.platform.windows.find('detail')?.params.pid).toBe(2);
  });

  it('closing a window closes its children; events to a closed or unknown window do nothing', async () => {
    const b = await start();
    await b.open('detail', 1);
    const parent = b.platform.windows.find('detail')!;
    const child = await b.platform.windows.createChild(parent, 'login');
    let got = 0;
    child.on('loding_event', () => void got++);
    parent.close();
    b.platform.windows.send('login', 'loding_event');
    b.platform.windows.send('nobody', 'loding_event');
    await b.settle();
    expect([child.closed, got, b.platform.windows.find('login')]).toEqual([true, 0, undefined]);
    expect(b.platform.windows.current()?.id).toBe('root');
  });
});
