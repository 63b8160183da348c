/*
 * Serves public HTML pages for an article, a pharmacopoeia entry and an information item. Each
 * route turns the id from the address into a number, looks up the row and answers with a shared
 * 404 page if there is none. Otherwise it builds the inner markup from escaped values and passes
 * it to one function that adds the page frame and headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { findArticle } from './article.ts';

import { PAID_ARTICLE_TYPE, escapeHtml } from './records.ts';
import { findEntry } from './reference.ts';
import { stmt } from '../lib/statements.ts';

/** Rich text as escaped paragraphs: tags dropped, so nothing of the markup reaches the page. */
export function paragraphs(html: string): string {
  // Closing block tags and line breaks must become newlines before the other tags go, or
  // neighbouring paragraphs would run together. `<p>a</p><p>b<br>c</p>` gives three paragraphs;
  // blank ones are dropped.
  return html
    .replace(/<\/(p|div|li|h\d)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .split('\n')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => `<p>${escapeHtml(s)}</p>`)
    .join('\n');
}

/**
 * The day at UTC+8: from 16:00 UTC on, the next date is shown.
 */
const dateText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * Escapes the title but inserts `inner` as it stands, so callers must escape every value they put
 * there. The policy allows inline styles and same-origin images, but no scripts.
 */
function page(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.7;color:#222}
h1{font-size:1.4em}.meta{color:#888;font-size:.9em}.note{background:#fff6e5;padding:8px 12px;border-radius:6px}
img{max-width:100%}</style></head>
<body>${inner}
<p class="meta"><a href="/appDownload.html">下载Corvessa客户端，阅读更多行业资讯</a></p></body></html>`);
}

const missing = (reply: FastifyReply) => page(reply, 404, '内容不存在', '<h1>内容不存在或已删除</h1>');

/**
 * `idOf` turns anything but one to ten digits into 0, so a malformed id goes through the same
 * lookup as an unknown one.
 */
export function registerShare(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  const idOf = (raw: string) => (/^\d{1,10}$/.test(raw) ? Number(raw) : 0);

  // Public: a paid article shows its title and summary only.
  app.get('/app/AppShare/:id', (req, reply) => {
    const a = findArticle(db, idOf((req.params as { id: string }).id));
    if (!a) return missing(reply);
    // A kind absent from this map counts as free and shows its full body, so a new paid kind must
    // be entered there.
    const paid = PAID_ARTICLE_TYPE[a.kind] !== undefined;
    const body = paid
      ? `<p>${escapeHtml(a.summary)}</p><p class="note">本文为付费内容，请在客户端内购买后阅读全文。</p>`
      : paragraphs(a.body);
    return page(
      reply,
      200,
      a.title,
      `<h1>${escapeHtml(a.title)}</h1>
<p class="meta">来源：${escapeHtml(a.source)}&#12288;发表于：${dateText(a.created)}</p>${body}`,
    );
  });

  app.get('/app/AppYDShare/:id', (req, reply) => {
    const e = findEntry(db, idOf((req.params as { id: string }).id));
    if (!e) return missing(reply);
    // The stored path has no leading slash; the one added here makes it relative to the site root.
    const img = e.bimg ? `<p><img src="/${escapeHtml(e.bimg)}" alt=""></p>` : '';
    return page(
      reply,
      200,
      e.title,
      `<h1>${escapeHtml(e.title)}</h1>
<p class="meta">拼音：${escapeHtml(e.pinyin ?? '')}&#12288;英文名：${escapeHtml(e.english_name ?? '')}</p>${img}
${paragraphs(e.ydesc ?? '')}<p class="meta">注：所有信息均整理自药典及相关资料，仅供交流参考。</p>`,
    );
  });

  // The page an information-cloud item links to.
  app.get('/app/InfoPage/:id', (req, reply) => {
    const it = stmt(db, 'SELECT title, source_name, body, pubdate FROM info_items WHERE id = ?').get(
      idOf((req.params as { id: string }).id),
    ) as { title: string; source_name: string; body: string; pubdate: number } | undefined;
    if (!it) return missing(reply);
    return page(
      reply,
      200,
      it.title,
      `<h1>${escapeHtml(it.title)}</h1>
<p class="meta">${escapeHtml(it.source_name)}&#12288;${dateText(it.pubdate)}</p>${paragraphs(it.body)}`,
    );
  });
}
