/** Test helpers of the content area, over the service's own test harness. */
import { DEMO, makeApp, type TestApp } from '../test/harness.ts';

export { DEMO };

/** A parsed JSON reply; the operations answer many shapes, which the tests read field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = any;

export interface ContentTest extends TestApp {
  /** GET a raw URL (odd forms included) and parse the JSON reply. */
  get(url: string): Promise<Reply>;
  /** Records a purchase the way the coin gate does. */
  buy(userId: number, type: string, pid: number): void;
  ids(reply: { ListData: Record<string, unknown>[] }, key?: string): number[];
}

export async function contentApp(): Promise<ContentTest> {
  const t = await makeApp();
  // The coins area owns this table; it is created here only if that area has not done so.
  t.db.exec(`CREATE TABLE IF NOT EXISTS purchases (user_id INTEGER, type TEXT, pid TEXT, points INTEGER,
    created INTEGER, UNIQUE(user_id, type, pid))`);
  return {
    ...t,
    async get(url: string) {
      const res = await t.app.inject({ method: 'GET', url });
      if (res.statusCode >= 500) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      return res.json();
    },
    buy(userId, type, pid) {
      t.db
        .prepare(
          'INSERT OR IGNORE INTO purchases (user_id, type, pid, points, created) VALUES (?, ?, ?, 5, ?)',
        )
        .run(userId, type, String(pid), t.clock.now());
    },
    ids(reply, key = 'AID') {
      return reply.ListData.map((r) => Number(r[key]));
    },
  };
}

export const qs = (p: Record<string, string>) => new URLSearchParams(p).toString();
