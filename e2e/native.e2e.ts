import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoCspRefusal, startService, win, type Service } from './harness.ts';
import { FakeNative, launchNative, launchNativeBrowser, type NativeOS } from './native-shell.ts';
import { E2E_NATIVE_DIR } from './paths.ts';

// The native build in Chromium under Capacitor's own bridge with a fake native side, as Android
// and as iOS, against the development service.
describe.each<NativeOS>(['android', 'ios'])('the app in the %s shell', (os) => {
  let svc: Service;
  let browser: Browser;
  beforeAll(async () => {
    [svc, browser] = await Promise.all([
      startService({ CORVESSA_APP_VERSION: '1.0.0' }),
      launchNativeBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });

  async function start(native = new FakeNative(os)): Promise<{ page: Page; native: FakeNative }> {
    const ctx = await native.context(browser, svc.url);
    return { page: await launchNative(ctx), native };
  }

  it('boots on the native bridge and shows the feed from the service', async () => {
    const { page } = await start();
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe(os);
    await page.getByRole('button', { name: '立即体验' }).waitFor({ state: 'attached' });
    await win(page, 'index_tj_list').locator('.list-row').first().waitFor({ state: 'attached' });
    await expectNoCspRefusal(page, 'native launch');
  });
});

describe('the native build', () => {
  it('carries no precompressed copies', () => {
    const files = readdirSync(E2E_NATIVE_DIR, { recursive: true }).map(String);
    expect(files.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
  });
});
