/**
 * Hostile replies for every screen, generated with fast-check from the shapes the operation
 * catalogue's readers expect (`shapeOf`): well-formed replies whose fields are missing, of the
 * wrong type, null, huge, deeply nested or full of markup, and replies of every other kind (bare
 * values, text that is no JSON, error statuses, transport failures).
 *
 * A screen family is checked by `checkFamily`: each run boots the family's screens on the fake
 * platform, answers every request with a reply drawn for it, performs the family's taps and
 * gestures, and then requires that nothing threw, no waiting indicator or pull indicator is left
 * on, and no element of the generated markup reached the page. Adding a family is a few lines:
 *
 *   it('search survives hostile replies', () =>
 *     checkFamily({
 *       screens: [{ screen: 'Views/zwfiles/zw_search_list', params: { keyword: '药', TypeID: '' } }],
 *       ops: ['GetSearchList'],
 *       act: async (b, t) => {
 *         t.lists()[0]?.pullUp();
 *         await t.wait(1000);
 *       },
 *     }), FUZZ_TIMEOUT);
 *
 * Each operation named in `ops` must get at least `replies` generated replies (1,000 by default)
 * over the runs, so a family cannot silently stop calling one. Test files use fake timers (`vi.useFakeTimers`)
 * so waits cost nothing.
 */
import fc from 'fast-check';
import { vi } from 'vitest';
import { ops, type Op } from '../service/ops.ts';
import { shapeOf, type Fields, type Shape } from '../service/reply.ts';
import type { ScreenFactory } from '../common/screen.ts';
import type { FakePlatform, FakePullList } from '../platform/fake/index.ts';
import { FAIL, type Answer } from '../platform/fake/service.ts';
import type { Params } from '../platform/types.ts';
import { boot, type Booted } from './boot.ts';

/** Generated markup carries these; none may become an element of the page. */
export const MARK_ATTR = 'data-fz';
export const MARK_TAG = 'fz-mark';
const MARKUP_FOUND = `[${MARK_ATTR}], ${MARK_TAG}`;

/** Enough for the slowest family's runs on a loaded machine. */
export const FUZZ_TIMEOUT = 120_000;

/** Markup pieces, each with a marker. */
export const markup = fc.constantFrom(
  `<b ${MARK_ATTR}>粗体</b>`,
  `<img ${MARK_ATTR} src="x" onerror="window.fzRan=1">`,
  `<${MARK_TAG}>标记</${MARK_TAG}>`,
  `"><${MARK_TAG}></${MARK_TAG}><"`,
  `<script ${MARK_ATTR}>window.fzRan=1</script>`,
  `<a ${MARK_ATTR} href="javascript:window.fzRan=1">链接</a>`,
  `<p ${MARK_ATTR} class="openurl">段落</p>`,
  `<svg ${MARK_ATTR} onload="window.fzRan=1"></svg>`,
);

const oddText = fc.constantFrom(
  '',
  ' ',
  '0',
  '1',
  '-1',
  '2',
  '3',
  '4',
  'NaN',
  'null',
  'undefined',
  'true',
  '[object Object]',
  '/Date(0)/',
  '/Date(-62135596800000)/',
  '/Date(abc)/',
  '/Date(99999999999999999999)/',
  '/Date(-8640000000000001)/',
  '\u202e反转',
  '\u0000',
  '\n\t',
  '😀😀😀',
  'javascript:window.fzRan=1',
  '_FileUpload/../x.png',
  '//evil.test/x.png',
  'http://',
  '%E4%B8%AD%',
  '1e308',
  '0x10',
  '__proto__',
  'constructor',
);

/** Texts of every kind, markup included; a huge one now and then. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 6, arbitrary: oddText },
  {
    weight: 8,
    arbitrary: fc
      .tuple(fc.string({ maxLength: 6 }), markup, fc.string({ maxLength: 6 }))
      .map(([a, m, b]) => a + m + b),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(2_000, 60_000), fc.constantFrom('药', 'x ', `<${MARK_TAG}>`))
      .map(([n, unit]) => unit.repeat(Math.ceil(n / unit.length))),
  },
);

/** Objects a careless conversion to text or number throws on (their `toString` is no function). */
const trap = fc.constantFrom<unknown>(
  { toString: 1 },
  { valueOf: 'x', toString: 'y' },
  { length: 1e9 },
  { 0: 'a', length: 1 },
  { __proto__: { polluted: true } },
);

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: hostileText },
  { weight: 1, arbitrary: trap },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.constantFrom(0, -1, 1, 2 ** 53, -0, 1e21, 0.5, -1e-7) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.constant(null) },
);

/** Any JSON-like value: mostly scalars, sometimes small arrays and objects of them. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 8, arbitrary: scalar },
    { weight: 1, arbitrary: fc.array(tie('v'), { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), tie('v'), { maxKeys: 3 }) },
  ),
})).v;

/** A field value: often one the screen can use (an id, a wire date, a path), else anything. */
function fieldValue(name: string): fc.Arbitrary<unknown> {
  const plausible = /(^|_)id$|ID$|Id$|^AID$|^TID$|PID$/.test(name)
    ? fc.oneof(fc.nat({ max: 1_000_000 }), fc.nat({ max: 1_000_000 }).map(String))
    : /date|Date|DATE/.test(name)
      ? fc.oneof(
          fc.integer({ min: -62135596800000, max: 4102444800000 }).map((ms) => `/Date(${ms})/`),
          fc.constant('/Date(-62135596800000)/'),
        )
      : /Img|img|Path|path|Link|Icon/.test(name)
        ? fc.constantFrom('_FileUpload/a.png', '', 'http://cdn.test/b.png', 'javascript:window.fzRan=1')
        : /points|Number|money|Money|num|count|Size/.test(name)
          ? fc.oneof(fc.integer({ min: -5, max: 100_000 }), fc.nat(1000).map(String))
          : hostileText;
  return fc.oneof({ weight: 3, arbitrary: plausible }, { weight: 2, arbitrary: hostileValue });
}

const MISSING = Symbol('missing');

/** A record with the fields the reader names, each maybe missing, plus a stray field or two. */
export function hostileRecord(fields: Fields): fc.Arbitrary<Record<string, unknown>> {
  const names = [...new Set([...(fields.need ?? []), ...(fields.may ?? [])])];
  const values = names.map((n) =>
    fc.oneof(
      { weight: 6, arbitrary: fieldValue(n) },
      { weight: 1, arbitrary: fc.constant<typeof MISSING>(MISSING) },
    ),
  );
  return fc
    .tuple(fc.tuple(...values), fc.dictionary(fc.string({ maxLength: 8 }), hostileValue, { maxKeys: 2 }))
    .map(([vals, extra]) => {
      const r: Record<string, unknown> = { ...extra };
      names.forEach((n, i) => {
        if (vals[i] !== MISSING) r[n] = vals[i];
      });
      return r;
    });
}

/** The reply the shape promises, with hostile contents. */
function wellFormed(shape: Shape | undefined): fc.Arbitrary<unknown> {
  switch (shape?.kind) {
    case 'envelope':
      return fc.record(
        {
          ListData: fc.oneof(
            { weight: 6, arbitrary: fc.array(hostileRecord(shape.fields), { maxLength: 12 }) },
            { weight: 1, arbitrary: fc.array(hostileValue, { maxLength: 4 }) },
            { weight: 1, arbitrary: hostileValue },
          ),
          PageSize: fc.oneof(fc.integer({ min: -2, max: 20 }), hostileValue),
          success: fc.constantFrom('0', '1', 0, 1, ''),
          serverMsg: hostileText,
        },
        { requiredKeys: ['ListData'] },
      );
    case 'array':
      return fc.array(
        fc.oneof(
          { weight: 8, arbitrary: hostileRecord(shape.fields) },
          { weight: 1, arbitrary: hostileValue },
        ),
        { maxLength: 12 },
      );
    case 'object':
      return hostileRecord(shape.fields);
    case 'result':
      return fc.record(
        {
          success: fc.oneof(
            { weight: 4, arbitrary: fc.constantFrom('1', '0', '2', '3', '4', 1, 0) },
            { weight: 1, arbitrary: hostileValue },
          ),
          serverMsg: fc.oneof({ weight: 4, arbitrary: hostileText }, { weight: 1, arbitrary: hostileValue }),
        },
        { requiredKeys: [] },
      );
    case 'number':
      return fc.oneof(fc.integer(), fc.integer({ min: -1, max: 1000 }).map(String), fc.double(), hostileText);
    case 'texts':
      return fc.array(
        fc.oneof({ weight: 4, arbitrary: hostileText }, { weight: 1, arbitrary: hostileValue }),
        {
          maxLength: 40,
        },
      );
    default:
      return fc.oneof(hostileValue, hostileRecord({}));
  }
}

/**
 * JSON text of a well-formed reply with one value replaced by nesting `depth` deep, which a
 * careless reader would walk into (String() of a nested array recurses).
 */
function deeplyNested(shape: Shape | undefined): fc.Arbitrary<Answer> {
  const HOLE = '\u0001deep\u0001';
  return fc
    .tuple(wellFormed(shape), fc.constantFrom(64, 3_000, 40_000), fc.constantFrom('[', '{"a":'), fc.nat())
    .map(([generated, depth, open, pick]) => {
      // A copy: fast-check may hand the same value out again while it shrinks.
      const reply: unknown =
        generated === undefined ? undefined : JSON.parse(JSON.stringify(generated) ?? 'null');
      const close = open === '[' ? ']' : '}';
      const deep = open.repeat(depth) + (open === '[' ? '' : '1') + close.repeat(depth);
      // Put the hole into a field of a record when there is one, else make it the reply.
      const holder = findHolder(reply, pick);
      if (holder) holder.rec[holder.key] = HOLE;
      const text = holder ? JSON.stringify(reply) : JSON.stringify(HOLE);
      return { text: text.replace(JSON.stringify(HOLE), deep) };
    });
}

function findHolder(v: unknown, pick: number): { rec: Record<string, unknown>; key: string } | undefined {
  const recs: Record<string, unknown>[] = [];
  const walk = (x: unknown, depth: number) => {
    if (depth > 3 || !x || typeof x !== 'object') return;
    if (!Array.isArray(x)) recs.push(x as Record<string, unknown>);
    for (const y of Object.values(x)) walk(y, depth + 1);
  };
  walk(v, 0);
  const withKeys = recs.filter((r) => Object.keys(r).length > 0);
  if (!withKeys.length) return undefined;
  const rec = withKeys[pick % withKeys.length];
  const keys = Object.keys(rec);
  return { rec, key: keys[pick % keys.length] };
}

const errorStatus: fc.Arbitrary<Answer> = fc
  .tuple(fc.constantFrom(400, 404, 413, 429, 500, 502, 503), fc.nat(3))
  .chain(([status, form]) =>
    form === 0
      ? fc.constant({ text: '', status })
      : form === 1
        ? fc.constant({ text: '<html><body>Bad Gateway</body></html>', status })
        : fc
            .record({ success: fc.constantFrom('0', '1', '2'), serverMsg: hostileText })
            .map((r) => ({ text: JSON.stringify(r), status })),
  );

/** Any reply for an operation whose reader expects `shape`. */
export function hostileReply(shape: Shape | undefined): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 14, arbitrary: wellFormed(shape) },
    { weight: 3, arbitrary: hostileValue },
    { weight: 1, arbitrary: deeplyNested(shape) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.constant({ text: '' }),
        fc.constant({ text: '<!doctype html><title>登录</title>' }),
        fc.string({ maxLength: 20 }).map((text) => ({ text })),
        fc.constant({ text: '{"ListData": [' }),
      ),
    },
    { weight: 1, arbitrary: errorStatus },
    { weight: 1, arbitrary: fc.constant(FAIL) },
  );
}

/** An operation's path as the scripted service keys it: no leading slashes, no query text. */
export const opKey = (path: string): string => path.replace(/^\/+/, '').split('?')[0];

type AnyOp = Op<never, unknown>;
const catalogue = Object.entries(ops) as [keyof typeof ops, AnyOp][];

/** The reply shape of each path of the catalogue (operations sharing a path share a reader's shape). */
const SHAPES = new Map<string, Shape | undefined>();
for (const [, o] of catalogue) if (!SHAPES.has(opKey(o.path))) SHAPES.set(opKey(o.path), shapeOf(o.read));

/** Catalogue operations whose reader says nothing of its shape (each should). */
export function unshapedOps(): string[] {
  return catalogue.filter(([, o]) => !shapeOf(o.read)).map(([name]) => name);
}

/**
 * One builder per path, made once: `fc.gen` caches by builder, so a builder made afresh in every
 * run would keep every run (and its screens) alive.
 */
const builders = new Map<string, () => fc.Arbitrary<Answer>>();
function replyBuilder(key: string): () => fc.Arbitrary<Answer> {
  let b = builders.get(key);
  if (!b) {
    const arb = hostileReply(SHAPES.get(key));
    builders.set(key, (b = () => arb));
  }
  return b;
}

/** Helpers a family's `act` gets. */
export interface Tools {
  /** The latest screen booted (its window is the root unless the family opens it on top). */
  readonly view: HTMLElement;
  /** Let time pass on the fake clock, then let everything settle. */
  wait(ms: number): Promise<void>;
  /** Tap every element that matches, in the screen's view; then settle. */
  tap(selector: string, limit?: number): Promise<void>;
  /** Type into an input of the screen's view. */
  type(selector: string, value: string): void;
  /** The pull lists created so far. */
  lists(): FakePullList[];
  /** Answer every open dialog with the button named `button` (or its first), until none is open. */
  answerDialogs(button?: string): Promise<void>;
}

type OpName = keyof typeof ops;

/** A screen of a family: its id, or its id with window parameters and replies that are not generated. */
export type Entry =
  | string
  | {
      screen: string;
      params?: Params;
      /**
       * Fixed replies by operation, so that the generated ones reach an operation further on (the
       * spend behind the bought check, say).
       */
      fixed?: Partial<Record<OpName, Answer>>;
      /** Names the entry in a failure, when a family boots one screen twice. */
      as?: string;
    };

export interface Family {
  /** The screens, each booted in every run, opened on top of a bare root. */
  screens: Entry[];
  /** Operations (catalogue names) the family calls: each must be answered `replies` times at least. */
  ops: OpName[];
  /** Before each screen starts: storage, platform switches. */
  setup?(p: FakePlatform, screen: string): void;
  /** After each screen started: the taps and gestures that make it call its other operations. */
  act?(b: Booted, t: Tools, screen: string): Promise<void>;
  /** Screens that stand in for others (those a tap would open), by screen id. */
  stubs?: Record<string, ScreenFactory>;
  /** Generated replies each operation of `ops` must get over the runs; 1,000 by default. */
  replies?: number;
  /** Runs of the property: `replies` by default, more where an operation is not reached in every run. */
  runs?: number;
  /**
   * Where the screens put rich text, by selector: markup there is the sanitizer's to judge, which
   * its own property does under jsdom (DOMPurify does not work under happy-dom).
   */
  richText?: string[];
}

const idle: ScreenFactory = () => ({ init() {} });

/** What a run left behind that it should not have; empty when it survived. */
function leftovers(b: Booted, richText: string[] = []): string[] {
  const found: string[] = [];
  if (b.platform.errors.length) found.push(`uncaught: ${String(b.platform.errors[0])}`);
  if (b.platform.dialogs.waiting) found.push('the waiting indicator is still on');
  b.platform.widgets.lists.forEach((l, i) => {
    if (l.spinning.down) found.push(`list ${i}: the pull-down indicator is still on`);
    if (l.spinning.up) found.push(`list ${i}: the pull-up indicator is still on`);
  });
  const rich = richText.join(', ');
  const mark = Array.from(document.querySelectorAll(MARKUP_FOUND)).find((m) => !rich || !m.closest(rich));
  if (mark) found.push(`markup from a reply became an element: ${mark.outerHTML.slice(0, 120)}`);
  if ((window as { fzRan?: unknown }).fzRan !== undefined) found.push('script from a reply ran');
  return found;
}

/**
 * Runs the family's property; rejects with the shrunk counterexample (the replies drawn, in the
 * order requested) when a run leaves something behind.
 */
export async function checkFamily(f: Family): Promise<void> {
  const replies = f.replies ?? 1000;
  const runs = f.runs ?? replies;
  const entries = f.screens.map((e) => (typeof e === 'string' ? { screen: e } : e));
  const served = new Map<string, number>();
  const rejected: unknown[] = [];
  const onRejection = (e: unknown) => void rejected.push(e);
  process.on('unhandledRejection', onRejection);
  let current = 0;
  try {
    const out = await fc.check(
      fc.asyncProperty(fc.gen(), async (g) => {
        const run = ++current;
        vi.clearAllTimers();
        delete (window as { fzRan?: unknown }).fzRan;
        for (const { screen, params, fixed, as } of entries) {
          const fixedByKey = new Map(
            Object.entries(fixed ?? {}).map(([name, a]) => [opKey(ops[name as OpName].path), a]),
          );
          const b = await boot('fuzz-root', {
            screens: { 'fuzz-root': idle, ...f.stubs },
            setup: (p, svc) => {
              for (const key of SHAPES.keys()) {
                svc.on(key, () => {
                  // A screen of an earlier run that still asks gets nothing.
                  if (run !== current) return FAIL;
                  if (fixedByKey.has(key)) return fixedByKey.get(key);
                  served.set(key, (served.get(key) ?? 0) + 1);
                  return g(replyBuilder(key));
                });
              }
              f.setup?.(p, screen);
            },
          });
          // What a run throws (a stack overflowed by markup nested deep, say) is told after what it
          // left behind, which names the cause.
          let thrown: unknown;
          try {
            const win = await b.platform.windows.open(b.root, screen, { params: params ?? {} });
            const t = tools(b, () => win.view);
            await t.wait(0);
            await f.act?.(b, t, screen);
            await t.wait(11_000);
          } catch (e) {
            thrown = e ?? 'a throw without a value';
          }
          const found = leftovers(b, f.richText);
          if (thrown !== undefined) found.push(`thrown: ${String(thrown)}`);
          if (rejected.length) found.push(`unhandled rejection: ${String(rejected[0])}`);
          if (found.length) throw new Error(`${as ?? screen}: ${found.join('; ')}`);
        }
      }),
      { numRuns: runs },
    );
    if (out.failed) {
      const e = out.errorInstance;
      // What was left behind, then the replies drawn in the order they were asked for, shrunk;
      // long runs of one character (deep nesting, huge texts) are told by their length.
      const report = (fc.defaultReportMessage(out) ?? '').replace(
        /(.)\1{39,}/gs,
        (run, c: string) => `${c}×${run.length}`,
      );
      throw new Error(`${e instanceof Error ? e.message : String(e)}\n${report}`);
    }
  } finally {
    process.off('unhandledRejection', onRejection);
  }
  const short = f.ops
    .map((name) => [name, served.get(opKey(ops[name].path)) ?? 0] as const)
    .filter(([, n]) => n < replies);
  if (short.length)
    throw new Error(
      `operations answered fewer than ${replies} times: ${short.map(([n, c]) => `${n} ${c}`).join(', ')}`,
    );
}

/**
 * One run with the given replies (a list per operation, handed out in turn; an operation not
 * named fails in transport): for the counterexamples a property found, kept as table cases.
 * Rejects, naming what was left behind, as the property would.
 */
export async function checkReplies(
  f: Omit<Family, 'ops' | 'replies' | 'runs' | 'screens'> & { screen: Entry },
  replies: Partial<Record<OpName, Answer[]>>,
): Promise<void> {
  const { screen, params } =
    typeof f.screen === 'string' ? { screen: f.screen, params: undefined } : f.screen;
  vi.clearAllTimers();
  delete (window as { fzRan?: unknown }).fzRan;
  const queues = new Map<string, Answer[]>();
  for (const [name, list] of Object.entries(replies))
    queues.set(opKey(ops[name as OpName].path), [...(list ?? [])]);
  const b = await boot('fuzz-root', {
    screens: { 'fuzz-root': idle, ...f.stubs },
    setup: (p, svc) => {
      for (const key of SHAPES.keys())
        svc.on(key, () => (queues.get(key)?.length ? queues.get(key)!.shift() : FAIL));
      f.setup?.(p, screen);
    },
  });
  const win = await b.platform.windows.open(b.root, screen, { params: params ?? {} });
  const t = tools(b, () => win.view);
  await t.wait(0);
  await f.act?.(b, t, screen);
  await t.wait(11_000);
  const found = leftovers(b, f.richText);
  if (found.length) throw new Error(`${screen}: ${found.join('; ')}`);
}

function tools(b: Booted, view: () => HTMLElement): Tools {
  const settle = () => b.settle().catch(() => undefined);
  return {
    get view() {
      return view();
    },
    async wait(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    async tap(selector, limit = Infinity) {
      const els = Array.from(view().querySelectorAll<HTMLElement>(selector)).slice(0, limit);
      for (const el of els) {
        el.click();
        await settle();
      }
    },
    type(selector, value) {
      const input = view().querySelector<HTMLInputElement>(selector);
      if (!input) return;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    lists: () => b.platform.widgets.lists,
    async answerDialogs(button) {
      for (let i = 0; i < 10; i++) {
        const d = b.platform.dialogs.open;
        if (!d) return;
        const at = button ? d.buttons.indexOf(button) : 0;
        d.answer(at < 0 ? 0 : at, 'fuzz 的回复内容');
        await settle();
      }
    },
  };
}
