/**
 * `npm run check-service -- <base address> [--token T] [--json]`: checks a content service
 * against the operation catalogue (check.ts) and prints one line per operation and a total, or with
 * `--json` the whole report. Exit status 0: nothing differs; 1: something differs or failed in
 * transport; 2: the service cannot be reached (or the command was given wrongly). The token is
 * never printed: every text written passes `hide` first.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Limits } from './client.ts';
import { checkService, normaliseBase, REDACTED, type OpReport, type Outcome, type Report } from './check.ts';

const USAGE = `Usage: npm run check-service -- <base address> [--token T] [--json]

Sends every read-only operation of the app to the content service at <base address> and tells,
operation by operation, where a reply differs from what the app reads. Writes are never sent.
  --token T  a reader's session token (of a test account): also checks the operations that need
             a session; without it they are skipped
  --json     print the whole report as JSON
Exit status: 0 nothing differs, 1 something differs, 2 the service cannot be reached.
`;

const LABEL: Record<Outcome, string> = {
  pass: 'pass',
  differs: 'differs',
  skipped: 'skipped',
  transport: 'failed in transport',
  writes: 'not checked (writes)',
};
const WIDTH = Math.max(...Object.values(LABEL).map((l) => l.length));

function line(r: OpReport, nameWidth: number): string {
  const head = `${LABEL[r.outcome].padEnd(WIDTH)}  ${r.name.padEnd(nameWidth)}  ${r.path}`;
  const [first, ...more] = r.differences;
  const why = first ? `${first}${more.length ? ` (and ${more.length} more)` : ''}` : r.note && `(${r.note})`;
  return why ? `${head}  ${why}` : head;
}

/** The report as the operator reads it: a heading, one line per operation, the total. */
export function formatReport(r: Report): string {
  const nameWidth = Math.max(...r.operations.map((o) => o.name.length));
  const t = r.totals;
  const out = [
    `Content service ${r.base}, ${r.withToken ? 'with a token' : 'without a token (operations that need a session are skipped)'}`,
    ...r.operations.map((o) => line(o, nameWidth)),
    `Total: ${t.pass} pass, ${t.differs} differ, ${t.skipped} skipped, ${t.transport} failed in transport, ` +
      `${t.writes} not checked (writes)`,
  ];
  if (!r.reached) out.push(`The service at ${r.base} cannot be reached.`);
  return out.join('\n') + '\n';
}

export interface Io {
  out(text: string): void;
  err(text: string): void;
  /** The progress line goes to a terminal only. */
  errIsTTY: boolean;
  fetch?: typeof fetch;
  limits?: Required<Limits>;
}

/**
 * The token as it may appear in a text: as given, encoded in an address or a form, or in JSON. A
 * blank token hides nothing (it would take the blanks of every text).
 */
function hider(token: string | undefined): (text: string) => string {
  if (!token?.trim()) return (text) => text;
  const forms = [
    ...new Set([
      token,
      encodeURIComponent(token),
      new URLSearchParams({ t: token }).toString().slice(2),
      JSON.stringify(token).slice(1, -1),
    ]),
  ];
  return (text) => forms.reduce((t, f) => t.split(f).join(REDACTED), text);
}

/** Runs the command; gives its exit status. */
export async function run(argv: string[], io: Io): Promise<number> {
  let args;
  try {
    args = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        token: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (e) {
    // parseArgs names the option, never a value.
    io.err(`${e instanceof Error ? e.message : String(e)}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = args;
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  const hide = hider(values.token);
  const fail = (msg: string) => {
    io.err(hide(`${msg}\n\n${USAGE}`));
    return 2;
  };
  if (values.token !== undefined && values.token.trim() === '') return fail('--token needs a token');
  if (positionals.length !== 1) return fail('Give one base address, e.g. http://127.0.0.1:8080/');
  const base = normaliseBase(positionals[0]);
  if (typeof base !== 'string') return fail(base.error);

  const progress = io.errIsTTY
    ? (done: number, total: number) => io.err(`\rChecking: ${done} of ${total} operations done`)
    : undefined;
  const report = await checkService({
    base,
    token: values.token,
    fetch: io.fetch,
    limits: io.limits,
    onProgress: progress,
  });
  if (progress) io.err('\r\x1b[2K');
  io.out(hide(values.json ? JSON.stringify(report, null, 2) + '\n' : formatReport(report)));
  return report.exitCode;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await run(process.argv.slice(2), {
    out: (t) => process.stdout.write(t),
    err: (t) => process.stderr.write(t),
    errIsTTY: !!process.stderr.isTTY,
  });
}
