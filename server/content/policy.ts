import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { list, text } from '../lib/wire.ts';
import { idParam, likeAny, op, searchText, searchTooLong, sessionUser } from '../lib/http.ts';
import { stmt } from '../lib/statements.ts';
import { cursorOf, pageOf } from './paging.ts';

interface FileRow {
  id: number;
  title: string;
  main_ins: string;
  pub_date: string | null;
  doc_no: string;
}

const fileRecord = (f: FileRow) => ({
  p_id: f.id,
  p_title: f.title,
  p_main_ins: f.main_ins,
  p_pub_date: f.pub_date,
  p_no: f.doc_no,
});

const BOUGHT = `EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ? AND p.type = '4'
  AND p.pid = CAST(t.id AS TEXT))`;

export function registerPolicy(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  // Policy files, searched by `Name`; with `Type` "4" and a session only those with bought attachments.
  op(app, '/app/GetFgList', (p) => {
    const name = searchText(p, 'Name');
    const type = text(p, 'Type').trim();
    if (name === undefined) return searchTooLong({ PageSize: 10 });
    let userId = 0;
    if (type !== '') {
      const user = sessionUser(ctx, p);
      if (type !== '4' || !user) return list([], { PageSize: 10 });
      userId = user.id;
    }
    const rows = pageOf<FileRow>(
      db,
      {
        select: 'f.id, f.title, f.main_ins, f.pub_date, f.doc_no',
        from: `policy_files f WHERE (f.title LIKE ? ESCAPE '\\' OR f.main_ins LIKE ? ESCAPE '\\' OR f.doc_no LIKE ? ESCAPE '\\')
        AND (? = 0 OR EXISTS (SELECT 1 FROM policy_attachments t WHERE t.file_id = f.id AND ${BOUGHT}))`,
        key: 'f.id',
        args: [likeAny(name), likeAny(name), likeAny(name), userId, userId],
      },
      cursorOf(p),
    );
    return list(rows.map(fileRecord), { PageSize: 10 });
  });

  // A file's attachments (a bare array); with `Type` "4" and a session only the bought ones. The
  // download tab asks with the file's id alone and opens an attachment by its path, so its paths go
  // to anyone: nothing in either request names the reader whose purchase could be checked.
  op(app, '/App/FgDownloadList', (p) => {
    const id = idParam(p, 'ID');
    const type = text(p, 'Type').trim();
    if (id === undefined) return [];
    let rows: { id: number; name: string; path: string }[];
    if (type === '') {
      rows = stmt(
        db,
        'SELECT t.id, t.name, t.path FROM policy_attachments t WHERE t.file_id = ? ORDER BY t.id',
      ).all(id) as typeof rows;
    } else {
      const user = sessionUser(ctx, p);
      if (type !== '4' || !user) return [];
      rows = stmt(
        db,
        `SELECT t.id, t.name, t.path FROM policy_attachments t WHERE t.file_id = ? AND ${BOUGHT}
        ORDER BY t.id`,
      ).all(id, user.id) as typeof rows;
    }
    return rows.map((r) => ({ f_id: r.id, f_name: r.name, f_path: r.path }));
  });
}
