/*
 * Fills the column, article and comment tables with generated sample content. seedArticles turns
 * word lists into drafts, sorts them by time, adds the forum page and the late pieces, then hands
 * out consecutive ids while writing each body. seedComments reads those articles back, so it has
 * to run afterwards. Each of the two starts its own generator from a fixed seed, so the same base
 * time and word lists give the same rows. An added, removed or moved random draw changes the
 * values drawn after it.
 */
import type Database from 'better-sqlite3';
import { MEDIA } from './media.ts';
import { DAY, HOUR, fill, rng, type Rng } from './rand.ts';
import {
  CHANNELS,
  COLUMNS,
  COLUMN_TITLES,
  COMMENTERS,
  COMMENT_TEXTS,
  PARAGRAPHS,
  POLICY_BODIES,
  POLICY_SUBJECTS,
  POLICY_TITLES,
  PROVINCES,
  REPLY_TEXTS,
  TOPICS,
  TOPIC_TITLES,
} from './words.ts';
import { stmt } from '../lib/statements.ts';

/** The fixed article on which readers leave their say ("有话要说"). */
export const FORUM_ARTICLE_ID = 13199;
/**
 * Id of the oldest article; the others count up from here. The forum page needs 199 older articles
 * before it to land on 13199.
 */
export const FIRST_ARTICLE_ID = 13000;

/**
 * An article before it has an id. `subject`, `picture`, `attachment` and `fixedBody` only steer
 * the body text and have no column of their own; the other fields are bound to the insert by name.
 */
interface Draft {
  kind: 'news' | 'topic' | 'column';
  typeId: number;
  columnId: number | null;
  title: string;
  shortTitle: string | null;
  source: string;
  subject: string;
  simg: string | null;
  bimg: string | null;
  audio: string | null;
  clicks: number;
  /**
   * A number, not a boolean, because it is bound to an INTEGER column and better-sqlite3 does not
   * bind booleans.
   */
  inFeed: number;
  created: number;
  picture: boolean;
  attachment: boolean;
  fixedBody?: string;
}

/** Spreads n items over `days` days back from `base`, the first one newest. */
function spread(r: Rng, base: number, n: number, days: number, i: number): number {
  // Each item owns a slot of days / n and moves at most 0.8 of it, plus one to five hours. With 10
  // items over 60 days a slot is 6 days and the shift stays under 4.8, so item i + 1 is still
  // older than item i. The hours keep every date before `base`.
  return base - Math.floor(((i + r.next() * 0.8) * days * DAY) / n) - r.int(1, 5) * HOUR;
}

/**
 * Builds the drafts group by group, unsorted: ten per channel, fifteen policy texts, fifteen
 * readings of them, thirty-two topics and ten per column. The remainders of `i` decide which rows
 * lack a thumbnail or carry audio, so each list shows mixed row forms whatever the generator
 * yields.
 */
function drafts(r: Rng, base: number): Draft[] {
  const out: Draft[] = [];
  const blank = {
    columnId: null,
    shortTitle: null,
    bimg: null,
    audio: null,
    picture: false,
    attachment: false,
  };
  for (const [tag, ch] of Object.entries(CHANNELS)) {
    for (let i = 0; i < 10; i++) {
      // Adding the channel's number shifts the starting subject, so channels do not all begin at
      // the same position of their lists.
      const subject = ch.subjects[(i + Number(tag)) % ch.subjects.length] as string;
      out.push({
        ...blank,
        kind: 'news',
        typeId: Number(tag),
        title: fill(ch.titles[i % ch.titles.length] as string, { p: r.pick(PROVINCES), s: subject }),
        source: r.pick(ch.sources),
        subject,
        simg: i % 3 === 2 ? null : r.pick(MEDIA.thumbs),
        audio: i % 4 === 1 ? r.pick(MEDIA.audio) : null,
        clicks: r.int(30, 6000),
        inFeed: 1,
        created: spread(r, base, 10, 60, i),
        picture: i % 3 === 0,
      });
    }
  }
  for (let i = 0; i < 15; i++) {
    const subject = POLICY_SUBJECTS[i % POLICY_SUBJECTS.length] as string;
    const title = fill(POLICY_TITLES[i % POLICY_TITLES.length] as string, { s: subject });
    out.push({
      ...blank,
      kind: 'news',
      typeId: 8,
      title,
      shortTitle: i % 2 === 0 ? subject : null,
      source: r.pick(POLICY_BODIES),
      subject,
      simg: i % 4 === 0 ? r.pick(MEDIA.thumbs) : null,
      clicks: r.int(100, 3000),
      inFeed: 0,
      created: spread(r, base, 15, 150, i),
      attachment: true,
    });
  }
  const jd = ['解读｜{s}新规的三大变化', '一图读懂{s}', '权威解读：{s}怎么做', '{s}政策问答十问十答'];
  for (let i = 0; i < 15; i++) {
    const subject = POLICY_SUBJECTS[(i + 3) % POLICY_SUBJECTS.length] as string;
    out.push({
      ...blank,
      kind: 'news',
      typeId: 19,
      title: fill(jd[i % jd.length] as string, { s: subject }),
      source: r.pick(['政策解读室', '医保之声', '卫生政策观察']),
      subject,
      simg: i % 2 === 0 ? r.pick(MEDIA.thumbs) : null,
      clicks: r.int(100, 4000),
      inFeed: 0,
      created: spread(r, base, 15, 150, i),
      picture: i % 3 === 1,
    });
  }
  for (let i = 0; i < 32; i++) {
    // The subject changes with each step, but the title template below changes only after a full
    // round of TOPICS, so a subject that returns gets the next template.
    const subject = TOPICS[i % TOPICS.length] as string;
    out.push({
      ...blank,
      kind: 'topic',
      typeId: 124,
      title: fill(TOPIC_TITLES[Math.floor(i / TOPICS.length) % TOPIC_TITLES.length] as string, {
        s: subject,
      }),
      source: 'Corvessa专题组',
      subject,
      simg: i % 5 === 4 ? null : r.pick(MEDIA.thumbs),
      audio: i % 6 === 0 ? r.pick(MEDIA.audio) : null,
      clicks: r.int(200, 8000),
      inFeed: 0,
      created: spread(r, base, 32, 150, i),
      picture: true,
      attachment: i % 4 === 0,
    });
  }
  COLUMNS.forEach((col, c) => {
    for (let i = 0; i < 10; i++) {
      const subject = r.pick([...POLICY_SUBJECTS, ...TOPICS]);
      out.push({
        ...blank,
        kind: 'column',
        typeId: 0,
        columnId: c + 1,
        title: fill(COLUMN_TITLES[i % COLUMN_TITLES.length] as string, { a: col.author, s: subject }),
        source: `${col.author}｜${col.name}`,
        subject,
        simg: i % 2 === 0 ? r.pick(MEDIA.thumbs) : null,
        audio: i % 5 === 0 ? r.pick(MEDIA.audio) : null,
        clicks: r.int(80, 5000),
        inFeed: 0,
        created: spread(r, base, 10, 150, i),
        picture: i % 3 === 0,
      });
    }
  });
  return out;
}

/**
 * `created` is left out because it depends on the neighbours the page gets in seedArticles. Type 0
 * keeps the page out of the "read on" links and out of the channel articles picked by
 * seedComments.
 */
const FORUM: Omit<Draft, 'created'> = {
  kind: 'news',
  typeId: 0,
  columnId: null,
  title: '有话要说',
  shortTitle: null,
  source: 'Corvessa编辑部',
  subject: '',
  simg: null,
  bimg: null,
  audio: null,
  clicks: 12860,
  inFeed: 0,
  picture: false,
  attachment: false,
  fixedBody:
    '<p>这里是读者的留言板。对行业政策、医院管理、药品器械、中医药或者我们的报道，您有什么想说的，欢迎在下方留言。</p>' +
    '<p>编辑部会定期整理大家的意见和线索，优质评论优先推荐。请文明发言，不发布广告和他人隐私信息。</p>' +
    '<p>（本页为开发环境示例内容。）</p>',
};

/**
 * Joins the HTML of one article. A fixed body returns before any random draw; otherwise the first
 * paragraph always stays and each of the other five stays with a chance of 0.7. Picture and PDF
 * follow from the id, so they use no draw.
 */
function body(d: Draft, id: number, previous: { id: number; title: string } | undefined, r: Rng): string {
  if (d.fixedBody) return d.fixedBody;
  const paras = [0, 1, 2, 3, 4, 5]
    .filter((i) => i === 0 || r.next() < 0.7)
    .map((i) => `<p>${fill(PARAGRAPHS[i] as string, { s: d.subject })}</p>`);
  if (d.picture) {
    // Inserting at index 1 puts the picture right after the opening paragraph, which is always
    // there.
    const pic = MEDIA.bodyPictures[id % MEDIA.bodyPictures.length] as string;
    paras.splice(1, 0, `<p><img src="${pic}" data-preview-src="" alt="${d.subject}"/></p>`);
  }
  if (d.attachment) {
    const pdf = MEDIA.pdfs[id % MEDIA.pdfs.length] as string;
    paras.push(
      `<p><a class="ke-insertfile" href="${pdf}" target="_blank">附件：${d.subject}相关文件.pdf</a></p>`,
    );
  }
  // About every third article links back, for instance 13002, which divides by 3. `previous` is
  // set after the body is built, so the link points to an older article and never to itself.
  if (previous && id % 3 === 0) {
    paras.push(
      `<p>延伸阅读：<a class="openurl" href="app/AppShare/${previous.id}">${previous.title}</a></p>`,
    );
  }
  paras.push('<p>（本文为开发环境示例内容。）</p>');
  return paras.join('');
}

/**
 * The newest pieces of the first column, published after everything else so that the ids of the
 * rest stay as they are. With them that column runs past one page, and the popular block holds
 * source lines long enough to be cut (one of exactly 11 characters, cut only beside a thumbnail).
 */
const LATE_COLUMN_ARTICLES = [
  {
    title: '李文博：按病种付费改革进入深水区',
    source: '国家医保研究院特约研究员李文博｜医改观察',
    subject: '按病种付费',
    thumb: true,
    clicks: 5860,
  },
  {
    title: '李文博谈医保基金监管：数据比口号更重要',
    source: '国家医保研究院特约研究员李文博｜医改观察',
    subject: '医保基金监管',
    thumb: false,
    clicks: 5620,
  },
  {
    title: '周明远：带量采购续约，医院该算哪几笔账',
    source: '特邀·周明远｜医改观察',
    subject: '带量采购续约',
    thumb: true,
    clicks: 5410,
  },
  {
    title: '周明远：公立医院高质量发展的三道考题',
    source: '周明远｜医改观察',
    subject: '公立医院高质量发展',
    thumb: false,
    clicks: 2310,
  },
];

/** A column opened before its first article: its list is empty. */
const NEW_COLUMN = { name: '医药法务', intro: '专栏筹备中，首批文章即将上线。' };

/** Inserts columns and articles; ids follow the publication time, so id order is list order. */
export function seedArticles(db: Database.Database, base: number): void {
  // Drafts and bodies share this one generator, so an extra draw in drafts also changes which
  // paragraphs the bodies keep.
  const r = rng(20240601);
  const insertColumn = stmt(
    db,
    'INSERT INTO expert_columns (id, name, intro, big_image) VALUES (?, ?, ?, ?)',
  );
  // Columns go in first because articles refer to them. The sixth one gets no picture, and its
  // unused picture goes to the empty column added below.
  COLUMNS.forEach((c, i) =>
    insertColumn.run(i + 1, c.name, c.intro, i === 5 ? null : MEDIA.columnPictures[i]),
  );
  insertColumn.run(COLUMNS.length + 1, NEW_COLUMN.name, NEW_COLUMN.intro, MEDIA.columnPictures[5]);

  const all = drafts(r, base).sort((a, b) => a.created - b.created);
  // The index is also the distance from the first id, so position 199 gives the forum page id
  // 13199. With fewer drafts it goes to the end of the list and gets a lower id.
  const at = Math.min(FORUM_ARTICLE_ID - FIRST_ARTICLE_ID, all.length);
  const before = all[at - 1]?.created ?? base - DAY;
  const after = all[at]?.created ?? base;
  // The midpoint of the two neighbours keeps dates and ids in the same order; the fallbacks cover
  // a missing neighbour.
  all.splice(at, 0, { ...FORUM, created: Math.floor((before + after) / 2) });
  // Must be read before the late articles are pushed, since they divide the time between this one
  // and `base` into five parts. If that time is 5 hours, the four articles come 4, 3, 2 and 1
  // hours before `base`, and the ids already settled do not move.
  const newest = (all[all.length - 1] as Draft).created;
  LATE_COLUMN_ARTICLES.forEach((a, k) =>
    all.push({
      kind: 'column',
      typeId: 0,
      columnId: 1,
      title: a.title,
      shortTitle: null,
      source: a.source,
      subject: a.subject,
      simg: a.thumb ? (MEDIA.thumbs[k % MEDIA.thumbs.length] as string) : null,
      bimg: null,
      audio: null,
      clicks: a.clicks,
      inFeed: 0,
      created: newest + Math.floor(((k + 1) * (base - newest)) / (LATE_COLUMN_ARTICLES.length + 1)),
      picture: k === 0,
      attachment: false,
    }),
  );

  // The newest feed articles with pictures are the slider's banners.
  let banners = 0;
  // Walks from the newest end and stops when the banners run out. It has to finish before the
  // inserts below, which write `bimg` to the table.
  for (let i = all.length - 1; i >= 0 && banners < MEDIA.banners.length; i--) {
    const d = all[i] as Draft;
    if (d.inFeed && d.simg) d.bimg = MEDIA.banners[banners++] as string;
  }

  const insert = stmt(
    db,
    `INSERT INTO articles (id, kind, type_id, column_id, title, short_title, source, summary, body, simg, bimg, audio,
       clicks, in_feed, created) VALUES (@id, @kind, @typeId, @columnId, @title, @shortTitle, @source, @summary, @body,
       @simg, @bimg, @audio, @clicks, @inFeed, @created)`,
  );
  let previous: { id: number; title: string } | undefined;
  // Runs from oldest to newest, so ids rise with time. The ids are explicit, so a second run on
  // filled tables fails on the primary key.
  all.forEach((d, i) => {
    const id = FIRST_ARTICLE_ID + i;
    const html = body(d, id, previous, r);
    // Strips the tags before cutting, so the 70 characters hold text alone and no tag is cut in
    // half.
    const summary = html.replace(/<[^>]*>/g, '').slice(0, 70);
    insert.run({ ...d, id, body: html, summary });
    // Paid articles and the forum page never become a link target; the last channel or policy
    // article stays in place until the next one.
    if (d.kind === 'news' && d.typeId !== 0) previous = { id, title: d.title };
  });
}

/** Comments with replies and replies to replies; most of them on the forum article. */
export function seedComments(db: Database.Database, base: number): void {
  const r = rng(77);
  const insert = stmt(
    db,
    `INSERT INTO comments (id, article_id, parent_id, author_name, author_phone, author_head, body, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Raised before each insert, so the first comment is 500001. `add` returns the id for use as the
  // parent of a reply; parent 0 marks a top comment.
  let id = 500000;
  const add = (article: number, parent: number, text: string, created: number) => {
    const who = r.pick(COMMENTERS);
    insert.run(++id, article, parent, who.name, who.phone, who.head, text, created);
    return id;
  };
  const targets = stmt(
    db,
    "SELECT id, created FROM articles WHERE kind = 'news' AND type_id BETWEEN 33 AND 40 ORDER BY id DESC LIMIT 12",
  ).all() as { id: number; created: number }[];
  const forum = stmt(db, 'SELECT id, created FROM articles WHERE id = ?').get(FORUM_ARTICLE_ID) as
    { id: number; created: number } | undefined;
  // The forum page gets nine top comments, if it exists, and the twelve channel articles get 0, 1
  // or 2 in turn.
  const plan = [...(forum ? [{ ...forum, top: 9 }] : []), ...targets.map((t, i) => ({ ...t, top: i % 3 }))];
  for (const a of plan) {
    const span = Math.max(base - a.created, HOUR * 6);
    for (let k = 0; k < a.top; k++) {
      // Spaces the top comments evenly and leaves room after the last. With nine of them over a
      // span of 11 days they fall on days 1 to 9 after publication.
      const t = a.created + Math.floor((span * (k + 1)) / (a.top + 2));
      const top = add(a.id, 0, r.pick(COMMENT_TEXTS), t);
      // Every second top comment gets a reply and every fourth also a reply to that reply. On the
      // forum page this makes 9 + 5 + 3 = 17 comments.
      if (k % 2 === 0) {
        const reply = add(a.id, top, r.pick(REPLY_TEXTS), t + HOUR);
        if (k % 4 === 0) add(a.id, reply, r.pick(REPLY_TEXTS), t + 2 * HOUR);
      }
    }
  }
}
