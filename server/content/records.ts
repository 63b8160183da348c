import { wireDate } from '../lib/wire.ts';

/** Article columns every list selects (alias a). */
export const ARTICLE_COLS =
  'a.id, a.kind, a.type_id, a.title, a.short_title, a.source, a.summary, a.simg, a.clicks, a.created';

/** The bought marker for the user bound to the first placeholder, for the kind bound to the second. */
export const ISBUY_COL = `CASE WHEN EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ? AND p.type = ?
  AND p.pid = CAST(a.id AS TEXT)) THEN '1' ELSE '0' END AS isbuy`;

export interface ArticleRow {
  id: number;
  kind: string;
  type_id: number;
  title: string;
  short_title: string | null;
  source: string;
  summary: string;
  simg: string | null;
  clicks: number;
  created: number;
  isbuy?: string;
}

export function articleRecord(a: ArticleRow) {
  return {
    AID: a.id,
    ATitle: a.title,
    AShortTitle: a.short_title,
    ADesc: a.summary,
    ASource: a.source,
    SImg: a.simg ?? '',
    ClickNumber: a.clicks,
    CreateDate: wireDate(a.created),
    TypeID: a.type_id,
    ...(a.isbuy === undefined ? {} : { isbuy: a.isbuy }),
  };
}

/** Paid article kinds and their content kind code of the coin gate. */
export const PAID_ARTICLE_TYPE: Record<string, string> = { column: '1', topic: '7' };

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
