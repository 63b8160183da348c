// @vitest-environment node
// The service check against scripted services that answer one operation wrongly, over real HTTP.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run } from './check-cli.ts';
import type { Report } from './check.ts';
import { ops, type Op } from './ops.ts';
import { shapeOf, type Fields, type Rec } from './reply.ts';

/**
 * The slash, plus and equals signs change when the token is encoded for an address or a form, so
 * the raw and encoded forms differ. The word "Secret" in the middle survives each encoding, which
 * is why the tests search the output for that word and not for the whole token.
 */
const TOKEN = 'tok-Secret/+=42';
/**
 * Milliseconds, kept short so that the time-out cases finish quickly. The delayed answers below,
 * 700 and 1500, must stay above the limit of their form, and ordinary local replies must stay well
 * below 300.
 */
const LIMITS = { timed: 300, untimed: 1000 };
const catalogue = Object.entries(ops) as [string, Op<unknown, unknown>][];
const readOnly = catalogue.filter(([, o]) => o.readOnly);

/** A record with every field the reader names, each readable. */
function record(f: Fields): Rec {
  // Optional fields are filled in as well as needed ones, so a reader has no absent field to
  // remark on. Plain fields get the text "1", and those listed in `dates` get a wire date, because
  // "1" would be reported as none.
  const r: Rec = {};
  for (const n of [...(f.need ?? []), ...(f.may ?? [])])
    r[n] = f.dates?.includes(n) ? '/Date(1798708661859)/' : '1';
  return r;
}

/** A reply the operation's reader takes without a word. */
function goodReply(o: Op<unknown, unknown>): unknown {
  // The reply is made from the shape the operation's own reader declares, so the scripted service
  // follows the catalogue when a reader changes. The assertion relies on every reader used here
  // having a shape.
  const s = shapeOf(o.read)!;
  // A list gets one row, not none: an empty list would pass too, but with a note that nothing was
  // there to check.
  switch (s.kind) {
    case 'envelope':
      return { ListData: [record(s.fields)] };
    case 'array':
      return [record(s.fields)];
    case 'object':
      return record(s.fields);
    case 'result':
      return { success: '1', serverMsg: '' };
    case 'number':
      return 3;
    case 'texts':
      return ['北京市'];
    case 'raw':
      return {};
  }
}

/** What the scripted service does for one request. */
type Answer =
  | { json: unknown }
  | { text: string; status?: number; type?: string }
  | { after: number; json: unknown }
  | { redirect: string; status: number };

/**
 * Reduces a request address and a catalogue path to the same form, without leading slashes or
 * query: "/app/GetTagsList?x=1" becomes "app/GetTagsList". Letter case is kept, so "App/" and
 * "app/" are different keys.
 */
const key = (url: string) => url.replace(/^\/+/, '').split('?')[0];

interface Scripted {
  url: string;
  /** Requests as received: method, address and body. */
  seen: string[];
  /**
   * Overrides keyed by method, a space and the reduced path, as in "GET app/GetTagsList". A key
   * with the wrong method is not matched, and the operation then gets its good reply.
   */
  answers: Map<string, Answer>;
  server: Server;
}

async function scripted(): Promise<Scripted> {
  // The request handler closes over this map and the `seen` array. Tests therefore change them in
  // place, with `clear()` and `length = 0`; assigning new ones to the returned object would leave
  // the handler on the old ones.
  const answers = new Map<string, Answer>();
  const seen: string[] = [];
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    for await (const chunk of req) body += String(chunk);
    // The body is read to its end first, so a POST is recorded whole. Trimming drops the blank
    // left by an empty body, so a GET is recorded as just "GET /moved/App/GetTjList".
    seen.push(`${req.method} ${req.url} ${body}`.trimEnd());
    const k = key(req.url ?? '');
    // The good reply is looked up by path alone, whatever the method. A path outside the catalogue
    // is answered with a JSON text that names the trouble, not with an HTTP error.
    const good = catalogue.find(([, o]) => key(o.path) === k)?.[1];
    const a: Answer = answers.get(`${req.method} ${k}`) ?? { json: good ? goodReply(good) : 'unknown path' };
    const send = (status: number, type: string, body: string) =>
      res.writeHead(status, { 'content-type': type }).end(body);
    if ('redirect' in a) return void res.writeHead(a.status, { location: a.redirect }).end();
    if ('text' in a) return send(a.status ?? 200, a.type ?? 'text/html', a.text);
    const reply = () => send(200, 'application/json', JSON.stringify(a.json));
    if ('after' in a) setTimeout(reply, a.after);
    else reply();
  });
  // Port 0 lets the system pick a free port, so several scripted services can run side by side.
  // The port is known only once listening has begun, hence the wait before `address()` is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return { url: `http://127.0.0.1:${port}/`, seen, answers, server };
}

/**
 * Runs the command in this process, with the short limits and with its output collected. No
 * `fetch` is handed in, so requests really go to the scripted server. With no terminal there is no
 * progress text, and `err` holds only messages about wrong usage.
 */
async function check(base: string, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run([base, ...args], {
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    errIsTTY: false,
    limits: LIMITS,
  });
  return { code, out: out.join(''), err: err.join('') };
}

/**
 * Finds the report line of one operation. Two spaces are required on both sides of the name, so a
 * longer name or the same word inside a path does not match. When no line is found the result is
 * an empty text, which fails the assertion that follows instead of throwing here.
 */
const lineOf = (out: string, name: string) =>
  out.split('\n').find((l) => new RegExp(`^\\S.*?\\s{2}${name}\\s{2}`).test(l)) ?? '';

let svc: Scripted;
let other: Scripted;
beforeAll(async () => {
  svc = await scripted();
  // A second service that should receive nothing: it is the target of the redirect to another
  // host.
  other = await scripted();
});
afterAll(() => {
  svc.server.close();
  other.server.close();
});

describe('a service that answers one operation differently from what the app reads', () => {
  const row = record({
    need: ['AID', 'ATitle', 'ASource', 'ClickNumber', 'CreateDate'],
    dates: ['CreateDate'],
  });
  // The same row less its title, so the missing field is the only thing the reader can object to.
  const rowWithoutTitle = Object.fromEntries(Object.entries(row).filter(([k]) => k !== 'ATitle'));
  // The other host: "localhost" rather than the base address's "127.0.0.1".
  const elsewhere = () => other.url.replace('127.0.0.1', 'localhost');
  // Each case gives a label, the operation, the method it is sent with, the answer and the
  // expected difference. Answers are functions because this table is built while tests are
  // collected, before `beforeAll` has started `other`; the redirect's address can only be worked
  // out inside the test.
  const cases: [string, string, string, () => Answer, string][] = [
    [
      'a missing field',
      'GetTagsList',
      'GET',
      () => ({ json: { ListData: [rowWithoutTitle] } }),
      'ListData[0].ATitle: missing',
    ],
    [
      'a field of another type',
      'YaoDianDetail',
      'GET',
      () => ({ json: { Name: { cn: '人参' } } }),
      'reply.Name: object',
    ],
    [
      'a list envelope without ListData',
      'GetNewsList',
      'GET',
      () => ({ json: { PageSize: 20 } }),
      'ListData: undefined, not an array',
    ],
    [
      'a success code the app does not know',
      'IsPayPID',
      'GET',
      () => ({ json: { success: '9', serverMsg: '' } }),
      'reply.success: "9" is none of "1", "2", "3"',
    ],
    [
      'a wire date it cannot read',
      'GetCommentList',
      'GET',
      () => ({
        json: {
          ListData: [
            { c_id: 1, c_item_id: 2, c_parent_id: 0, c_comment: '好', c_create_date: '2026-01-02 08:00' },
          ],
        },
      }),
      'ListData[0].c_create_date: "2026-01-02 08:00" is no wire date',
    ],
    [
      'a reply that is not JSON',
      'GetAreaList',
      'GET',
      () => ({ text: '<!doctype html><title>维护中</title>' }),
      'reply is not JSON',
    ],
    [
      'an HTTP error',
      'GetHcList',
      'GET',
      () => ({ text: 'oops', status: 500 }),
      'HTTP 500: the app reads an error status as a failure',
    ],
    [
      'a time-out of a timed form',
      'IsLogin',
      'GET',
      () => ({ after: 700, json: { success: '1' } }),
      'no reply within 300 ms (the app’s limit for this form)',
    ],
    [
      'a time-out of an untimed form',
      'FgDownloadList',
      'POST',
      () => ({ after: 1500, json: [] }),
      'no reply within 1000 ms',
    ],
    [
      'a redirect to another host',
      'GetSliderList',
      'POST',
      () => ({ redirect: `${elsewhere()}app/GetSliderList`, status: 307 }),
      'redirected to OTHER, another host: not followed',
    ],
  ];

  it.each(cases)(
    '%s is told on its operation alone (%s), and the check exits with 1',
    async (_, name, method, answer, text_) => {
      // "OTHER" in the expected text holds the place of the second service's address, whose port
      // is not known when the table is built.
      const told = text_.replace('OTHER', elsewhere());
      const o = ops[name as keyof typeof ops] as Op<unknown, unknown>;
      svc.answers.clear();
      // Only this operation answers wrongly; after the `clear()` above, the others fall back to
      // their good replies. That is what makes the exact totals below possible.
      svc.answers.set(`${method} ${key(o.path)}`, answer());
      const text = await check(svc.url, '--token', TOKEN);
      expect(text.code).toBe(1);
      expect(lineOf(text.out, name)).toMatch(/^differs\s/);
      expect(lineOf(text.out, name)).toContain(`${o.path}  ${told}`);
      // Every other read-only operation passes.
      expect(text.out.split('\n').filter((l) => l.startsWith('differs'))).toEqual([lineOf(text.out, name)]);
      // With a token nothing is skipped, so one operation differing leaves all the other read-only
      // ones passing.
      expect(text.out).toContain(
        `Total: ${readOnly.length - 1} pass, 1 differ, 0 skipped, 0 failed in transport`,
      );

      // The same answer is checked again as JSON, where the list of differences must hold this one
      // and nothing else.
      const json = await check(svc.url, '--token', TOKEN, '--json');
      const report = JSON.parse(json.out) as Report;
      expect(json.code).toBe(1);
      expect(report.operations.find((r) => r.name === name)).toMatchObject({
        outcome: 'differs',
        differences: [told],
      });
      for (const t of [text.out, json.out, text.err, json.err]) expect(t).not.toContain('Secret');
      // Requests to the second service are not cleared between cases, so this covers each run so
      // far. In the redirect case it proves that the address was reported without being visited.
      expect(other.seen).toEqual([]);
    },
  );

  it('tells every row that differs in the report, and the first of them on the line', async () => {
    svc.answers.clear();
    // The first row is good, the second lacks a usable AID and the third has a number for a date.
    // That makes two differences, so the text line shows the first with "(and 1 more)" while the
    // JSON report lists both, numbered from row 0.
    svc.answers.set('GET app/GetTagsList', {
      json: { ListData: [row, { ...row, AID: null }, { ...row, CreateDate: 5 }] },
    });
    const { code, out } = await check(svc.url);
    expect(code).toBe(1);
    expect(lineOf(out, 'GetTagsList')).toContain('ListData[1].AID: null (and 1 more)');
    const report = JSON.parse((await check(svc.url, '--json')).out) as Report;
    expect(report.operations.find((r) => r.name === 'GetTagsList')?.differences).toEqual([
      'ListData[1].AID: null',
      'ListData[2].CreateDate: 5 is no wire date',
    ]);
  });
});

describe('a reply that leaves nothing to check', () => {
  // These replies are readable but hold no record: a refusal in words, a detail whose id is 0, and
  // an empty list with and without an envelope. Each counts as a pass and leaves exit status 0,
  // and the note in brackets tells the operator that no fields were compared.
  it.each([
    [
      'Detail',
      'GET app/Detail',
      { success: '0', serverMsg: '文章不存在' },
      'the service refused ("文章不存在")',
    ],
    ['ActivityDetail', 'POST App/ActivityDetail', { a_id: 0 }, 'the service refused'],
    ['GetTagsList', 'GET app/GetTagsList', { ListData: [] }, 'empty list: no row was there to check'],
    ['GetTjList', 'POST App/GetTjList', [], 'empty list: no row was there to check'],
  ])('passes, saying so (%s)', async (name, at, json, told) => {
    svc.answers.clear();
    svc.answers.set(at, { json });
    const { code, out } = await check(svc.url);
    expect(code).toBe(0);
    expect(lineOf(out, name)).toMatch(/^pass\s/);
    expect(lineOf(out, name)).toContain(`  (${told}`);
  });
});

describe('what the check sends', () => {
  it('without a token: no token anywhere, the session operations skipped, no write sent', async () => {
    svc.answers.clear();
    svc.seen.length = 0;
    const { code, out } = await check(svc.url);
    expect(code).toBe(0);
    // Taken from the whole catalogue, not just the read-only part. The assertions below expect
    // these lines to say skipped and the lines of writes to say not checked, so the test also
    // requires that no operation is both.
    const skipped = catalogue.filter(([, o]) => o.needsSession).map(([n]) => n);
    for (const n of skipped) expect(lineOf(out, n)).toMatch(/^skipped\s.*needs a session: run with --token/);
    for (const [n, o] of catalogue.filter(([, o]) => !o.readOnly))
      expect(lineOf(out, n)).toMatch(
        new RegExp(`^not checked \\(writes\\)\\s+${n}\\s+${o.path.replace(/[?]/g, '\\?')}$`),
      );
    // One request for each read-only operation that needs no session. A write that was sent, a
    // skipped operation that was sent or a repeated request would each change the count.
    expect(svc.seen).toHaveLength(readOnly.length - skipped.length);
    // An empty token is the logged-out reader's request, as the app sends it.
    expect(svc.seen.filter((s) => /userToken=[^&]/.test(s))).toEqual([]);
  });

  it('with a token: each read-only operation once, in its own form, the token where the app puts it', async () => {
    svc.answers.clear();
    svc.seen.length = 0;
    const { code, out } = await check(svc.url, '--token', TOKEN);
    expect(code).toBe(0);
    expect(out).toContain(`Total: ${readOnly.length} pass, 0 differ, 0 skipped, 0 failed in transport`);
    expect(svc.seen).toHaveLength(readOnly.length);
    // For the characters in this token, address encoding and form encoding give the same text, so
    // one string serves for both GET addresses and POST bodies.
    const carried = `userToken=${encodeURIComponent(TOKEN)}`;
    for (const [name, o] of readOnly) {
      const { path, params } = o.request(o.example);
      const get = o.form === 'get' || o.form === 'timed-get';
      // A prefix match can also take in an operation whose path merely begins the same way, so the
      // checks below ask for at least one fitting request. The total above already rules out extra
      // ones. Split at spaces, a recorded request gives method, address and body.
      const sent = svc.seen.filter((s) => s.startsWith(`${get ? 'GET' : 'POST'} /${path}`));
      expect(sent.length, name).toBeGreaterThan(0);
      // In the address of a GET, in the body of a form POST: never in a POST's address.
      if (params.userToken !== undefined)
        expect(
          sent.some((s) => (get ? s.split(' ')[1] : (s.split(' ')[2] ?? '')).includes(carried)),
          name,
        ).toBe(true);
    }
    // Checked over everything received, so a token parameter in a POST address fails even when the
    // body carries it correctly.
    expect(svc.seen.filter((s) => s.startsWith('POST') && s.split(' ')[1].includes('userToken'))).toEqual([]);
  });

  it('never prints the token, even where a reply holds it', async () => {
    svc.answers.clear();
    // The unknown success code is the token itself, and the difference message quotes the code it
    // met. The token would thus reach the report through the reply, and must come out as
    // "[redacted]" in both the text and the JSON.
    svc.answers.set('GET app/IsPayPID', { json: { success: TOKEN } });
    const told = 'reply.success: "[redacted]" is none of "1", "2", "3"';
    const text = await check(svc.url, '--token', TOKEN);
    expect(lineOf(text.out, 'IsPayPID')).toContain(told);
    const json = await check(svc.url, '--token', TOKEN, '--json');
    const report = JSON.parse(json.out) as Report;
    expect(report.operations.find((r) => r.name === 'IsPayPID')?.differences).toEqual([told]);
    for (const out of [text.out, json.out]) expect(out).not.toContain('Secret');
  });

  it('follows a redirect on its own host, a POST after 302 as a GET', async () => {
    svc.answers.clear();
    svc.answers.set('POST App/GetTjList', { redirect: '/moved/App/GetTjList', status: 302 });
    // The new path is not in the catalogue, so it needs an answer of its own. It is registered for
    // GET only: were the redirect followed with a POST, the reply would be the unknown path text
    // and the operation would not pass.
    svc.answers.set('GET moved/App/GetTjList', {
      json: [record({ need: ['AID', 'ATitle', 'ASource', 'ClickNumber'] })],
    });
    svc.seen.length = 0;
    const { code, out } = await check(svc.url);
    expect(code).toBe(0);
    expect(lineOf(out, 'GetTjList')).toMatch(/^pass\s/);
    expect(svc.seen).toContain('GET /moved/App/GetTjList');
  });
});

describe('the command', () => {
  it('exits with 2 when the service cannot be reached, having tried it once', async () => {
    const gone = await scripted();
    // Starting a service and closing it yields an address where a connection is refused. The close
    // must have finished before the check begins.
    await new Promise((r) => gone.server.close(r));
    const { code, out } = await check(gone.url);
    expect(code).toBe(2);
    // One operation carries the connection error and another says it was not sent, which shows
    // that the check stops after its first failed attempt.
    expect(lineOf(out, 'GetAppVersion')).toMatch(/^failed in transport\s.*ECONNREFUSED/);
    expect(lineOf(out, 'GetTagsList')).toMatch(
      /^failed in transport\s.*not sent: the service cannot be reached/,
    );
    expect(out.trimEnd().split('\n').at(-1)).toBe(`The service at ${gone.url} cannot be reached.`);
  });

  it('shows its progress on a terminal only', async () => {
    svc.answers.clear();
    const err: string[] = [];
    const io = { out: () => undefined, err: (t: string) => err.push(t), limits: LIMITS };
    await run([svc.url], { ...io, errIsTTY: true });
    // Without a token the session operations are not sent, so they are left out of the progress
    // total too.
    const total = readOnly.filter(([, o]) => !o.needsSession).length;
    expect(err[0]).toBe(`\rChecking: 1 of ${total} operations done`);
    expect(err.at(-2)).toBe(`\rChecking: ${total} of ${total} operations done`);
    // The last thing written returns to the start of the line and erases it, so the report does
    // not begin behind leftover progress text.
    expect(err.at(-1)).toBe('\r\x1b[2K');
    err.length = 0;
    await run([svc.url], { ...io, errIsTTY: false });
    expect(err).toEqual([]);
  });

  // Each of these is turned down before a request is made, so no service is needed. In the last
  // case the token follows a misspelt option, and the message may name the option but must not
  // repeat the value after it.
  it.each([
    [[], 'Give one base address'],
    [['127.0.0.1:8080'], 'not an absolute address'],
    [['ftp://127.0.0.1/'], 'must be http or https'],
    [['http://u:p@127.0.0.1/'], 'must not carry a user name or password'],
    [['http://127.0.0.1/', '--token', ' '], '--token needs a token'],
    [['http://127.0.0.1/', '--tokn', TOKEN], "Unknown option '--tokn'"],
  ])('given %j, says what is wrong and exits with 2', async (args, told) => {
    const err: string[] = [];
    // Calls `run` directly because the `check` helper puts a base address first, and the case with
    // no arguments must stay empty.
    const code = await run(args, { out: () => undefined, err: (t) => err.push(t), errIsTTY: false });
    expect(code).toBe(2);
    expect(err.join('')).toContain(told);
    expect(err.join('')).toContain('Usage: npm run check-service');
    expect(err.join('')).not.toContain('Secret');
  });
});
