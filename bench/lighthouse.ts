/**
 * Lighthouse's mobile audit (its own simulated Slow 4G and 4× CPU slowdown) of a later launch:
 * each run in a fresh browser profile that has only the first-launch marker.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from './browser.ts';

interface Scores {
  performance: number;
  accessibility: number;
  /** Total blocking time as Lighthouse simulates it, ms. */
  tbt: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export async function lighthouseScores(url: string, runs: number): Promise<Scores & { all: Scores[] }> {
  const all: Scores[] = [];
  for (let i = 0; i < runs; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'corvessa-lh-'));
    const port = await freePort();
    const ctx = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
    });
    try {
      // The marker only: an address of the service that loads nothing of the app.
      const p = await ctx.newPage();
      await p.goto(new URL('_bench-origin', url).href);
      await p.evaluate(() => localStorage.setItem('app:lauchFlag', '1'));
      await p.close();
      const r = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      });
      const c = r?.lhr.categories;
      all.push({
        performance: Math.round((c?.performance?.score ?? 0) * 100),
        accessibility: Math.round((c?.accessibility?.score ?? 0) * 100),
        tbt: r?.lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      });
    } finally {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!;
  return {
    performance: med(all.map((a) => a.performance)),
    accessibility: med(all.map((a) => a.accessibility)),
    tbt: med(all.map((a) => a.tbt)),
    all,
  };
}
