/*
 * Answers the keyword and category search over info_items, ten rows at a time, highest id first
 * unless the cursor asks for newer rows. The handler settles its parameters first, then gives
 * pageOf the SQL pieces and the cursor, and turns the rows into list entries whose links start
 * with the base address from ctx.
 */
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { int, list, text, wireDate } from '../lib/wire.ts';
import { likeAny, op, searchText, searchTooLong } from '../lib/http.ts';
import { cursorOf, pageOf } from './paging.ts';

export const INFO_PAGE_SIZE = 10;

interface InfoRow {
  id: number;
  title: string;
  source_name: string;
  pubdate: number;
}

export function registerInfo(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  op(app, '/app/GetSearchNewsList', (p) => {
    const hasCategory = text(p, 'Keywords1').trim() !== '';
    // 0 makes the `? = 0` test in the SQL true for every row, so no category is filtered; the
    // fallback -1 lies outside 1001 to 1009 and ends in the empty list.
    const category = hasCategory ? int(p, 'Keywords1', -1) : 0;
    const kw = searchText(p, 'keywords');
    const none = list([], { PageSize: INFO_PAGE_SIZE });
    if (kw === undefined) return searchTooLong({ PageSize: INFO_PAGE_SIZE });
    if (hasCategory && (category < 1001 || category > 1009)) return none;
    // Tests presence, not content, so an empty keywords still passes.
    if (!hasCategory && !('keywords' in p)) return none;
    const rows = pageOf<InfoRow>(
      db,
      {
        select: 'i.id, i.title, i.source_name, i.pubdate',
        from: `info_items i WHERE (? = 0 OR i.category = ?)
        AND (i.title LIKE ? ESCAPE '\\' OR i.source_name LIKE ? ESCAPE '\\')`,
        key: 'i.id',
        args: [category, category, likeAny(kw), likeAny(kw)],
      },
      cursorOf(p),
      INFO_PAGE_SIZE,
    );
    // Items of the information cloud are outside pages; this service has none to point at, so each
    // item links to a small page of its own under the service's base address.
    const base = ctx.baseUrl();
    return list(
      rows.map((r) => ({
        id: r.id,
        url: `${base}app/InfoPage/${r.id}`,
        title: r.title,
        SourceName: r.source_name,
        pubdate: wireDate(r.pubdate),
      })),
      { PageSize: INFO_PAGE_SIZE },
    );
  });
}
