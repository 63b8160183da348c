/**
 * The benchmark: builds the app, starts the development service on free loopback ports and
 * measures in Chromium under the phone profile (bench/browser.ts). Launches interleave the app,
 * the limit page and the fetch floor in every run, on the web (everything from the service) and
 * packaged (app files local, service requests over the network); ratios are taken per run and
 * their medians reported. Then the long feed, memory over many articles, Lighthouse and the
 * service under load (autocannon). Prints one table of figure, budget and measured value and
 * exits non-zero when a budget is missed. Not a test: `npm run bench`.
 *   BENCH_RUNS=n    launches per page and mode (default 5)
 *   BENCH_ONLY=a,b  only these parts: launch, list, memory, lighthouse, load
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launch } from './browser.ts';
import { launchOnce, type Launch } from './launch.ts';
import { floorPage, limitPage, snapshot } from './pages.ts';
import { serveFiles, startService, type Running } from './service.ts';
import { seedMany } from './seed.ts';
import { longFeed, memoryOverArticles } from './lists.ts';
import { loadTest } from './load.ts';
import { lighthouseScores } from './lighthouse.ts';
import { writeCompressed } from '../scripts/vite/precompress.ts';

/**
 * At least one launch is made, as the medians and `runs[0]` below need a sample: BENCH_RUNS=0
 * gives 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/**
 * Names are compared exactly, so the list is written without spaces round its commas.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'launch,list,memory,lighthouse,load').split(','));

interface Row {
  figure: string;
  budget: string;
  measured: string;
  /**
   * Null marks a figure that is only reported; false alone counts as a missed budget.
   */
  ok: boolean | null;
}
/**
 * Shared by `main` and `launches`; `print` shows the rows in the order they were pushed.
 */
const rows: Row[] = [];
const row = (figure: string, budget: string, measured: string, ok: boolean | null = null) =>
  rows.push({ figure, budget, measured, ok });

/**
 * Sorts a copy, so the caller's array keeps its run order. With [3, 1, 2] the middle index is 1
 * and the result 2; with [4, 1, 3, 2] it is the mean of 2 and 3, 2.5. An empty array gives NaN.
 */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/** The median of the runs and their range: "1.52× (1.47–1.60×)". */
export const spread = (xs: number[], f: (x: number) => string): string =>
  xs.length > 1 ? `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})` : f(xs[0]!);
/**
 * Thousands of bytes, not 1024s, to agree with the budgets of 80_000 and 250_000 below.
 */
const kb = (b: number) => `${(b / 1000).toFixed(1)} kB`;

/**
 * Hands the service address to the build through the process environment, which every later build
 * in this process shares. Two builds must therefore not run at the same time, and each one puts
 * the variable back when it ends.
 */
async function buildApp(outDir: string, serverUrl?: string, mode?: string): Promise<void> {
  const env = process.env.NODE_ENV;
  const had = process.env.VITE_SERVER_URL;
  // Without an address the variable is removed, so that one set in the caller's shell does not end
  // up in the web build.
  if (serverUrl) process.env.VITE_SERVER_URL = serverUrl;
  else delete process.env.VITE_SERVER_URL;
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      ...(mode ? { mode } : {}),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = env;
    if (had === undefined) delete process.env.VITE_SERVER_URL;
    else process.env.VITE_SERVER_URL = had;
  }
}

/** Gzipped size of some code, as the service sends it. */
const gzSize = (code: string | Buffer): number => gzipSync(code, { level: 9 }).length;

/**
 * Prepares everything in one temporary folder, runs the chosen parts one after another, and prints
 * only when none of them threw. Anything started on the way goes into `stops`, which the `finally`
 * block works through on success and failure alike.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'corvessa-bench-'));
  const webDir = join(work, 'web');
  const pkgDir = join(work, 'pkg');
  const stops: Running[] = [];
  const browser = await launch();
  try {
    console.log('Building the app...');
    await buildApp(webDir);
    const db1 = join(work, 'one.db');
    const db100 = join(work, 'hundred.db');
    // Factor 1 adds no copies, so this database holds just the service's own seed.
    seedMany(db1, 1);
    const many = seedMany(db100, 100);
    console.log(
      `Seeded ${many.articles} articles for the 100× runs (${many.inWeek} in the seven-day window).`,
    );
    // Serves the launches, Lighthouse and the 1× load. It reads the app from `webDir`, the folder
    // into which `launches` later writes the reference pages.
    const svc = await startService({ CORVESSA_DB: db1, CORVESSA_APP_DIR: webDir });
    stops.push(svc);

    if (ONLY.has('launch')) await launches(browser, svc, webDir, pkgDir, stops);

    // Started only for the parts that use it. The `svc100!` uses below rest on this condition, so
    // a new part that needs the large database has to be named here too.
    let svc100: Running | undefined;
    if (ONLY.has('list') || ONLY.has('memory') || ONLY.has('load')) {
      svc100 = await startService({ CORVESSA_DB: db100, CORVESSA_APP_DIR: webDir });
      stops.push(svc100);
    }
    if (ONLY.has('list')) {
      console.log('The feed paged past 500 rows...');
      const l = await longFeed(browser, svc100!.url);
      row(
        'Feed to 500+ rows: frame p95',
        '≤ 20 ms',
        `${l.p95.toFixed(1)} ms (${l.rows} rows, ${l.frames} frames)`,
        l.p95 <= 20,
      );
      // Judged on the slow frames that fall in an append; the count of all slow frames is shown
      // beside it but does not decide.
      row(
        'Feed to 500+ rows: frames > 50 ms while appending',
        '0',
        `${l.slowAppendFrames} (${l.slowFrames} in all)`,
        l.slowAppendFrames === 0,
      );
      // The verdict multiplies instead of dividing: with 10 ms for the first pages, 15 ms for the
      // last still passes and 16 ms does not.
      row(
        'Append frame, last 5 pages vs first 5 (median)',
        '≤ 1.5×',
        `${l.lastAppend.toFixed(1)} / ${l.firstAppend.toFixed(1)} ms = ${(l.lastAppend / l.firstAppend).toFixed(2)}×`,
        l.lastAppend <= 1.5 * l.firstAppend,
      );
    }
    if (ONLY.has('memory')) {
      console.log('100 articles opened and closed...');
      const m = await memoryOverArticles(browser, svc100!.url, 100);
      row(
        '100 articles opened and closed: renderer memory per article after the first 20',
        '≤ 0.05 MB',
        `${m.perArticle.toFixed(3)} MB (+${m.total.toFixed(1)} MB in all; JS heap ${m.heapPerArticle.toFixed(3)} MB, ${m.nodesPerArticle.toFixed(0)} nodes per article)`,
        m.perArticle <= 0.05,
      );
    }
    if (ONLY.has('lighthouse')) {
      console.log('Lighthouse (mobile)...');
      const lh = await lighthouseScores(svc.url, 3);
      row(
        'Lighthouse mobile, performance (median of 3)',
        '≥ 95',
        `${lh.performance} (${lh.all.map((s) => s.performance).join(', ')})`,
        lh.performance >= 95,
      );
      row('Lighthouse mobile, accessibility', '≥ 95', `${lh.accessibility}`, lh.accessibility >= 95);
      row('Blocking time (TBT), Lighthouse mobile', '≤ 150 ms', `${lh.tbt.toFixed(0)} ms`, lh.tbt <= 150);
    }
    if (ONLY.has('load')) {
      console.log('The service under load...');
      // The same three cases go to both databases, one service after the other, so the two never
      // load the machine together.
      for (const [label, s] of [
        ['1×', svc],
        ['100×', svc100!],
      ] as const) {
        for (const r of await loadTest(s.url)) {
          const hot = r.hot;
          // The hot list has to meet its latency budget without a single error. The other cases
          // have no budget and stay null, yet any error turns them to false: an article case with
          // 2 errors is printed as MISSED.
          row(
            `${r.name}, ${label} data, 50 connections`,
            hot ? 'p99 ≤ 30 ms' : '',
            `${r.rps.toFixed(0)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`,
            hot ? r.p99 <= 30 && r.errors === 0 : r.errors === 0 ? null : false,
          );
        }
      }
    }
  } finally {
    // The browser goes first, then the servers, last started first stopped. The folder is removed
    // at the end because the servers read their databases and files from it.
    await browser.close();
    for (const s of stops.reverse()) await s.stop();
    rmSync(work, { recursive: true, force: true });
  }
  // Outside the `finally` block, so a run that threw ends with its error and not with a partial
  // table.
  print();
}

/**
 * Measures the launches, then turns them into rows: ratios first, then layout shift, blocking
 * time, late code and script sizes. It needs `webDir` built and `svc` serving it, fills `pkgDir`
 * itself, and adds its file server to the caller's `stops`.
 */
async function launches(
  browser: import('playwright-core').Browser,
  svc: Running,
  webDir: string,
  pkgDir: string,
  stops: Running[],
): Promise<void> {
  console.log('Reference pages from the app...');
  // One snapshot feeds both reference pages, so they differ only in how the feed rows arrive.
  const snap = await snapshot(browser, svc.url);
  // Served as the app's files are: with their compressed copies beside them.
  writeServed(join(webDir, 'bench-limit.html'), limitPage(snap));
  writeServed(join(webDir, 'bench-floor.html'), floorPage(snap, svc.url));
  // The packaged app is the native shells' build: it talks to the service at its address, and
  // its files are local.
  await buildApp(pkgDir, svc.url, 'native');
  // Written without compressed copies, because `serveFiles` sends files as they lie on disk.
  writeFileSync(join(pkgDir, 'bench-floor.html'), floorPage(snap, svc.url));
  const files = await serveFiles(pkgDir);
  // Registered before the first launch, so `main` closes it even if a launch throws.
  stops.push(files);
  // Matches addresses under the service only. The packaged files come from another port and fall
  // outside the pattern.
  const throttled = `${svc.url}*`;

  type Run = Record<'app' | 'limit' | 'floor' | 'back' | 'papp' | 'pfloor' | 'pback', Launch>;
  const runs: Run[] = [];
  // All seven launches belong to one pass of the loop, so a slow spell of the machine tends to
  // touch both sides of a ratio. Grouping the launches by page would lose that.
  for (let i = 0; i < RUNS; i++) {
    const app = await launchOnce(browser, svc.url, { throttled, app: true, tap: true });
    const limit = await launchOnce(browser, `${svc.url}bench-limit.html`, { throttled, app: false });
    const floor = await launchOnce(browser, `${svc.url}bench-floor.html`, { throttled, app: false });
    const back = await launchOnce(browser, svc.url, { throttled, app: true, returning: { worker: true } });
    const papp = await launchOnce(browser, files.url, { throttled, app: true, tap: true });
    const pfloor = await launchOnce(browser, `${files.url}bench-floor.html`, { throttled, app: false });
    // The packaged app returns without a worker, so the check on `controlled` below concerns the
    // web launch alone.
    const pback = await launchOnce(browser, files.url, {
      throttled,
      app: true,
      returning: { worker: false },
    });
    // Without this check a launch that went past the worker would still give a time, and the
    // returning ratio would describe something else.
    if (!back.controlled) throw new Error('the returning reader was not answered by the service worker');
    runs.push({ app, limit, floor, back, papp, pfloor, pback });
    const r = (a: Launch, b: Launch) => (a.rows! / b.rows!).toFixed(2);
    // Present because this launch was made with `tap: true`; the packaged one asks for it as well,
    // for the tap rows further down.
    const t = app.taps!;
    console.log(
      `  run ${i + 1}: web app ${sec(app.rows!)}, limit ${sec(limit.rows!)} (${r(app, limit)}×), floor ${sec(floor.rows!)},` +
        ` returning ${sec(back.rows!)} (${r(back, limit)}×); packaged app ${sec(papp.rows!)}, floor ${sec(pfloor.rows!)}` +
        ` (${r(papp, pfloor)}×), returning ${sec(pback.rows!)} (${r(pback, pfloor)}×); CLS ${app.cls.toFixed(3)},` +
        ` TBT ${app.tbt.toFixed(0)} ms; article ${sec(t.articleFirst)} then ${sec(t.articleLater)},` +
        ` channel ${sec(t.channelFirst)} then ${sec(t.channelLater)}; screen code fetched from` +
        ` ${app.prefetch ? sec(app.prefetch.start) : '-'} to ${app.prefetch?.end ? sec(app.prefetch.end) : '-'}`,
    );
  }
  const of = (f: (r: Run) => number) => runs.map(f);
  /** The median of a/b over the runs with its range, and the medians of a and b joined by `join`. */
  const ratio = (
    figure: string,
    budget: number | null,
    a: (r: Run) => number,
    b: (r: Run) => number,
    join: string,
  ) => {
    // Divides within each run before taking the median. With 1500/1000, 3000/2000 and 1600/1000 ms
    // the ratios are 1.5, 1.5 and 1.6, so 1.50× is judged, while the medians printed beside it are
    // 1.60 s and 1.00 s. Those two need not divide to the ratio shown.
    const xs = of((r) => a(r) / b(r));
    row(
      figure,
      budget === null ? '' : `≤ ${budget}×`,
      `${spread(xs, (x) => x.toFixed(2) + '×')}; ${sec(median(of(a)))} ${join} ${sec(median(of(b)))}`,
      budget === null ? null : median(xs) <= budget,
    );
  };
  ratio(
    'First feed rows, web (ratio to the limit page)',
    1.6,
    (r) => r.app.rows!,
    (r) => r.limit.rows!,
    'against the limit',
  );
  ratio(
    'First feed rows, packaged (ratio to the fetch floor)',
    1.05,
    (r) => r.papp.rows!,
    (r) => r.pfloor.rows!,
    'against the fetch floor',
  );
  ratio(
    'Returning reader, web: first feed rows (ratio to the limit page)',
    1.05,
    (r) => r.back.rows!,
    (r) => r.limit.rows!,
    'against the limit',
  );
  // The floor has no returning variant: the returning launch is held against the same floor launch
  // as the first one.
  ratio(
    'Returning reader, packaged: first feed rows (ratio to the fetch floor)',
    1.05,
    (r) => r.pback.rows!,
    (r) => r.pfloor.rows!,
    'against the fetch floor',
  );
  // A null budget leaves this comparison for information; it cannot fail the benchmark.
  ratio(
    'First feed rows, web (ratio to the fetch floor)',
    null,
    (r) => r.app.rows!,
    (r) => r.floor.rows!,
    'against the fetch floor',
  );
  // Compares the two reference pages with each other, without the app. The verdict keeps its
  // default of null.
  row(
    'Fetch floor, web (ratio to the limit page)',
    '',
    spread(
      of((r) => r.floor.rows! / r.limit.rows!),
      (x) => x.toFixed(2) + '×',
    ),
  );
  for (const [label, taps] of [
    ['web', (r: Run) => r.app.taps!],
    ['packaged', (r: Run) => r.papp.taps!],
  ] as const) {
    // Only the web taps are judged; the packaged ones are listed with an empty budget.
    const budget = label === 'web' ? 1.15 : null;
    ratio(
      `First article open / a later one, ${label}`,
      budget,
      (r) => taps(r).articleFirst,
      (r) => taps(r).articleLater,
      'then',
    );
    ratio(
      `First channel tap / a later one, ${label}`,
      budget,
      (r) => taps(r).channelFirst,
      (r) => taps(r).channelLater,
      'then',
    );
  }
  // The largest value counts, not the median: shifts of 0, 0.01 and 0.03 over three runs miss the
  // budget.
  const cls = Math.max(...of((r) => Math.max(r.app.cls, r.papp.cls, r.back.cls)));
  row('Layout shift at launch (CLS), worst run', '≤ 0.02', cls.toFixed(3), cls <= 0.02);
  const tbt = of((r) => r.app.tbt);
  // The range is printed, but the median decides, so one slow run among five does not miss the
  // budget.
  row(
    'Blocking time after first paint (TBT), web, measured',
    '≤ 150 ms',
    spread(tbt, (x) => `${x.toFixed(0)} ms`),
    median(tbt) <= 150,
  );

  const pre = runs.map((r) => r.app.prefetch);
  // The timing row needs a finished fetch in every run. If one run has no `prefetch`, or one
  // without an end, the other branch records a miss, since no difference could be computed for
  // that run.
  if (pre.every((p) => p?.end))
    row(
      'Screen code fetched after launch: start after the first rows, and done',
      '> 0 s in every run',
      `${spread(
        runs.map((r) => r.app.prefetch!.start - r.app.rows!),
        (x) => sec(x),
      )} after them; done ${spread(
        runs.map((r) => r.app.prefetch!.end! - r.app.rows!),
        (x) => sec(x),
      )} after them`,
      runs.every((r) => r.app.prefetch!.start > r.app.rows!),
    );
  else
    row(
      'Screen code fetched after launch',
      '> 0 s in every run',
      'not done 3 s after the first screen in every run',
      false,
    );
  // Taken from the first run, with repeated addresses counted once. The path without its leading
  // slash is the file's place under `webDir`: `/assets/a.js` becomes `assets/a.js`.
  const launchFiles = [...new Set(runs[0]!.app.launchScripts)].map((u) =>
    new URL(u).pathname.replace(/^\//, ''),
  );
  // The launch code the document carries itself (scripts/vite/inline-launch.ts).
  const doc = readFileSync(join(webDir, 'index.html'), 'utf8');
  // Only a tag with no attribute beyond its type matches, so modules loaded through `src` are not
  // counted here a second time.
  const inline = [...doc.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const inlineBytes = inline.reduce((n, code) => n + gzSize(code), 0);
  const launchBytes =
    launchFiles.reduce((n, f) => n + gzSize(readFileSync(join(webDir, f))), 0) + inlineBytes;
  // Code inside the document adds to the bytes but not to the number of files. Both limits have to
  // hold.
  row(
    'JavaScript needed for launch (gzipped)',
    '≤ 80 kB in ≤ 8 files',
    `${kb(launchBytes)}: ${kb(inlineBytes)} in the document, the rest in ${launchFiles.length} files`,
    launchBytes <= 80_000 && launchFiles.length <= 8,
  );
  const assets = join(webDir, 'assets');
  const allJs = readdirSync(assets).filter((f) => f.endsWith('.js'));
  // The code in the document is added because it lies in no file of the assets folder.
  const allBytes = allJs.reduce((n, f) => n + gzSize(readFileSync(join(assets, f))), 0) + inlineBytes;
  row(
    'All JavaScript (gzipped)',
    '≤ 250 kB',
    `${kb(allBytes)} in ${allJs.length} files and the document`,
    allBytes <= 250_000,
  );
}

/** A file of the app's folder with the compressed copies the service sends in its place. */
function writeServed(file: string, text: string): void {
  // The plain file and its compressed copies come from the same bytes, so a reply has the same
  // content whichever form is sent.
  const body = Buffer.from(text);
  writeFileSync(file, body);
  writeCompressed(file, body);
}

function print(): void {
  const w = [6, 0, 0, 0];
  const cells = rows.map((r) => [
    r.ok === null ? '' : r.ok ? 'met' : 'MISSED',
    r.figure,
    r.budget,
    r.measured,
  ]);
  // Widths count code points, and each column grows to its longest cell before a line is printed.
  for (const c of cells) c.forEach((v, i) => (w[i] = Math.max(w[i]!, [...v].length)));
  const line = (c: string[]) => c.map((v, i) => v + ' '.repeat(w[i]! - [...v].length)).join(' | ');
  console.log('\n' + line(['', 'Figure', 'Budget', 'Measured']));
  console.log(w.map((n) => '-'.repeat(n)).join('-|-'));
  for (const c of cells) console.log(line(c));
  // Rows with a null verdict are not counted, so they never affect the exit code.
  const missed = rows.filter((r) => r.ok === false).length;
  console.log(missed ? `\n${missed} budget(s) missed.` : '\nEvery budget met.');
  // Setting the code, not calling `process.exit`, lets the printed table drain before the process
  // ends.
  process.exitCode = missed ? 1 : 0;
}

await main();
