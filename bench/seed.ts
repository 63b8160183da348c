/**
 * A database with many times the seeded articles, for the long-list and load benchmarks: the
 * service's own seed, then `factor - 1` more copies of every article kind, spread over the same
 * weeks as the seed (so the seven-day window holds `factor` times its articles as well). The new
 * articles get ids above the seed's and dates that grow with the id, as the service's lists expect.
 *   node --import tsx bench/seed.ts FILE [FACTOR]
 */
import { rmSync } from 'node:fs';
import { openServiceDatabase } from '../server/app.ts';

const DAY = 86_400_000;
const FIRST_NEW_ID = 1_000_000;

interface Row {
  id: number;
  kind: string;
  type_id: number;
  column_id: number | null;
  title: string;
  short_title: string | null;
  source: string;
  summary: string;
  body: string;
  simg: string | null;
  bimg: string | null;
  audio: string | null;
  clicks: number;
  in_feed: number;
  created: number;
}

export function seedMany(
  path: string,
  factor: number,
  now = Date.now(),
): { articles: number; inWeek: number } {
  for (const f of [path, `${path}-wal`, `${path}-shm`]) rmSync(f, { force: true });
  const db = openServiceDatabase(path, { dev: true, now: () => now, passwordCost: 2 ** 10 });
  try {
    const seed = db.prepare('SELECT * FROM articles ORDER BY id').all() as Row[];
    const oldest = Math.min(...seed.map((r) => r.created));
    const span = now - oldest;
    const copies = seed.length * (factor - 1);
    const insert = db.prepare(
      `INSERT INTO articles (id, kind, type_id, column_id, title, short_title, source, summary, body, simg, bimg,
       audio, clicks, in_feed, created) VALUES (@id, @kind, @type_id, @column_id, @title, @short_title, @source,
       @summary, @body, @simg, @bimg, @audio, @clicks, @in_feed, @created)`,
    );
    // A fixed sequence, so every run measures the same database.
    let x = 0x2545f491;
    const rand = () => (x = (x * 1103515245 + 12345) >>> 0) / 2 ** 32;
    db.transaction(() => {
      for (let i = 0; i < copies; i++) {
        const src = seed[i % seed.length]!;
        insert.run({
          ...src,
          id: FIRST_NEW_ID + i,
          title: `${src.title}（${Math.floor(i / seed.length) + 2}）`,
          clicks: Math.floor(rand() * 20_000),
          // Oldest first, so that a higher id is a newer article.
          created: oldest + Math.floor(((i + 1) * span) / (copies + 1)),
        });
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    const count = (sql: string, ...a: unknown[]) => (db.prepare(sql).get(...a) as { n: number }).n;
    return {
      articles: count('SELECT COUNT(*) AS n FROM articles'),
      inWeek: count('SELECT COUNT(*) AS n FROM articles WHERE in_feed = 1 AND created > ?', now - 7 * DAY),
    };
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, factor] = process.argv.slice(2);
  if (!file) {
    console.error('usage: bench/seed.ts FILE [FACTOR]');
    process.exit(2);
  }
  console.log(seedMany(file, Number(factor ?? 100)));
}
