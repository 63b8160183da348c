/** The service under load: autocannon at 50 connections on loopback, bounded in time. */
import autocannon from 'autocannon';

export interface LoadResult {
  name: string;
  /** The hot list, whose p99 has a budget. */
  hot: boolean;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const SECONDS = 8;
const CONNECTIONS = 50;

function cannon(url: string, paths: string[]): Promise<autocannon.Result> {
  let i = 0;
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    // As a browser asks: the replies come compressed.
    headers: { 'accept-encoding': 'gzip, deflate, br' },
    requests: [{ setupRequest: (req) => ({ ...req, path: paths[i++ % paths.length] }) }],
  });
}

export async function loadTest(base: string): Promise<LoadResult[]> {
  const u = new URL(base);
  const origin = `${u.protocol}//${u.host}`;
  if (u.hostname !== '127.0.0.1') throw new Error('load tests run against loopback only');
  // Articles to open: the first pages of the feed.
  const ids: number[] = [];
  let cursor = 0;
  for (let p = 0; p < 5; p++) {
    const r = (await (await fetch(`${origin}//app/GetYaoWenList?page=0&&oldid=${cursor}`)).json()) as {
      ListData: { AID: number }[];
    };
    ids.push(...r.ListData.map((x) => x.AID));
    cursor = ids[ids.length - 1] ?? 0;
  }
  const cases: [string, string[]][] = [
    ['Feed, first page', ['//app/GetYaoWenList?page=0&&oldid=0']],
    ['Article detail', ids.map((id) => `/app/Detail?id=${id}`)],
    ['Seven-day hot list', ['//app/Get7DayYaoWenList?page=0']],
  ];
  const out: LoadResult[] = [];
  for (const [name, paths] of cases) {
    await cannon(origin, paths).then(
      () => undefined,
      () => undefined,
    );
    const r = await cannon(origin, paths);
    out.push({
      name,
      hot: paths[0]!.includes('Get7DayYaoWenList'),
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      errors: r.errors + r.timeouts + r.non2xx,
    });
  }
  return out;
}
