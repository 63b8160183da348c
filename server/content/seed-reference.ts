/*
 * Fills the reference tables with generated rows, taking texts from the word lists and choosing
 * variants by remainders of a loop index or id. Seeders that take `base` place their dates
 * relative to it, so the data keeps its shape whatever the time of seeding. They share no state
 * beyond the database handle and a few small helpers, and each numbers its rows from 1. Nulls,
 * empty strings and empty dates are spread at fixed positions, so that readers meet incomplete
 * records too.
 */
import type Database from 'better-sqlite3';
import { EMPTY_DATE } from '../lib/wire.ts';
import { dayStart } from '../lib/day.ts';
import { MEDIA } from './media.ts';
import { DAY, HOUR, fill, rng } from './rand.ts';
import {
  ACTIVITY_CITIES,
  ACTIVITY_THEMES,
  CONSUMABLES,
  DOMESTIC_COMPANIES,
  DRUGS,
  FOREIGN_COMPANIES,
  HERBS,
  INFO_CATEGORIES,
  INFO_SOURCES,
  INFO_TITLES,
  PARAGRAPHS,
  POLICY_BODIES,
  POLICY_PROVINCE_BODIES,
  POLICY_SUBJECTS,
  POLICY_TITLES,
  PROVINCES,
  PROVINCE_SHORT,
  SERVICE_ITEMS,
} from './words.ts';
import { stmt } from '../lib/statements.ts';

/** Milliseconds of the wire's empty date (0001-01-01), kept on a few records on purpose. */
export const EMPTY_DATE_MS = Number(/-?\d+/.exec(EMPTY_DATE)?.[0]);

/**
 * Shifts by eight hours before cutting the UTC text, which yields the calendar day at UTC+8: 17:00
 * UTC on 1 March gives 2 March.
 */
const ymd = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10);

/**
 * Collects all rows in memory first, because ids are given only after sorting by date.
 */
export function seedInfo(db: Database.Database, base: number): void {
  // One generator serves all rows, so adding, removing or moving a draw changes the values drawn
  // after it.
  const r = rng(11);
  const items: { category: number; title: string; source: string; body: string; pubdate: number }[] = [];
  // More items per category than one page holds, so that every category list can be pulled up.
  for (const [code, cat] of Object.entries(INFO_CATEGORIES)) {
    for (let i = 0; i < 14; i++) {
      // The word shifts every round of titles, so that no title repeats within a category.
      const w = cat.words[(i + Math.floor(i / INFO_TITLES.length)) % cat.words.length] as string;
      // Item i lies roughly i times nine days back: i = 2 with a draw of 0.5 gives 22.5 days, less
      // the extra hours. Those hours start at one, which keeps every date before `base`. The
      // body's parts are joined by line breaks, which the share page later splits into paragraphs.
      items.push({
        category: Number(code),
        title: fill(INFO_TITLES[i % INFO_TITLES.length] as string, { p: r.pick(PROVINCES), w }),
        source: r.pick(INFO_SOURCES),
        body: [0, 2, 3].map((k) => fill(PARAGRAPHS[k] as string, { s: w })).join('\n'),
        pubdate: base - Math.floor((i + r.next()) * 9 * DAY) - r.int(1, 20) * HOUR,
      });
    }
  }
  // Oldest first, so that ids rise with the publication date across all categories and the highest
  // id is the newest item.
  items.sort((a, b) => a.pubdate - b.pubdate);
  const insert = stmt(
    db,
    'INSERT INTO info_items (id, category, title, source_name, body, pubdate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  items.forEach((it, i) => insert.run(i + 1, it.category, it.title, it.source, it.body, it.pubdate));
}

/**
 * Every third file comes from a national body, the rest from a province; each is followed at once
 * by its attachments, which refer to its id.
 */
export function seedPolicyFiles(db: Database.Database, base: number): void {
  const r = rng(23);
  const files = stmt(
    db,
    'INSERT INTO policy_files (id, title, main_ins, pub_date, doc_no) VALUES (?, ?, ?, ?, ?)',
  );
  const attach = stmt(db, 'INSERT INTO policy_attachments (id, file_id, name, path) VALUES (?, ?, ?, ?)');
  // Counts across all files, not per file, since it is the attachment's row id and also picks the
  // media path.
  let attachmentId = 0;
  const n = 24;
  for (let i = 0; i < n; i++) {
    const id = i + 1;
    // Runs from 144 days back (i = 0) to 6 days back (i = 23). The drawn hours stay below the
    // six-day step, so ids and dates rise together.
    const when = base - (n - i) * 6 * DAY - r.int(0, 20) * HOUR;
    const year = ymd(when).slice(0, 4);
    const subject = POLICY_SUBJECTS[i % POLICY_SUBJECTS.length] as string;
    const title = fill(POLICY_TITLES[(i * 3) % POLICY_TITLES.length] as string, { s: subject });
    let mainIns: string;
    let docNo: string;
    // Here i is 0, 3, 6, 9 and so on, so i % 4 goes 0, 3, 2, 1 and all four number prefixes occur.
    if (i % 3 === 0) {
      mainIns = POLICY_BODIES[i % POLICY_BODIES.length] as string;
      docNo = `${['医保发', '国卫医政发', '国药监械注', '国中医药医政发'][i % 4]}〔${year}〕${r.int(2, 60)}号`;
    } else {
      // Each province used here needs an entry in PROVINCE_SHORT; a missing one would put the text
      // "undefined" into the document number.
      const p = PROVINCES[i % PROVINCES.length] as string;
      const body = POLICY_PROVINCE_BODIES[i % POLICY_PROVINCE_BODIES.length] as string;
      mainIns = p + body;
      docNo = `${PROVINCE_SHORT[p]}${['医保发', '卫医发', '药监发'][i % 3]}〔${year}〕${r.int(1, 99)}号`;
    }
    // The date is null for i = 5, 12 and 19, though the document number still carries the year.
    files.run(id, title, mainIns, i % 7 === 5 ? null : ymd(when), docNo);
    // No attachments for i = 3, 8, 13, 18 and 23, otherwise one to three: i = 4 gives two, i = 5
    // gives three.
    const count = i % 5 === 3 ? 0 : 1 + (i % 3);
    for (let k = 0; k < count; k++) {
      attachmentId++;
      if (k === 0) {
        attach.run(attachmentId, id, `${title}.pdf`, MEDIA.pdfs[attachmentId % MEDIA.pdfs.length]);
      } else if (k === 1) {
        attach.run(
          attachmentId,
          id,
          `附件${k}：${subject}申报表.doc`,
          MEDIA.docs[attachmentId % MEDIA.docs.length],
        );
      } else {
        attach.run(
          attachmentId,
          id,
          `附件${k}：${subject}名单.pdf`,
          MEDIA.pdfs[(attachmentId + 5) % MEDIA.pdfs.length],
        );
      }
    }
  }
}

/**
 * Prices are stored as text with two decimals, so 12.5 becomes "12.50"; the level columns can then
 * also hold an empty string or a bare "0".
 */
const money = (yuan: number) => yuan.toFixed(2);

/**
 * Writes every item once per province. It uses neither clock nor random draws, so the same word
 * lists give the same rows.
 */
export function seedServiceItems(db: Database.Database): void {
  const insert = stmt(
    db,
    `INSERT INTO service_items (id, province, code, name, unit, intension, consumable, special_con, price_desc,
       price_1, price_2, price_3, remark, yb_type, gs_type)
     VALUES (@id, @province, @code, @name, @unit, @intension, @consumable, @specialCon, @priceDesc, @p1, @p2, @p3,
       @remark, @yb, @gs)`,
  );
  let id = 0;
  PROVINCES.forEach((province, pi) => {
    // Gives 1.0, 1.2, 1.4, 1.1, 1.3 for the first five provinces, then repeats.
    const factor = 1 + ((pi * 7) % 5) / 10;
    SERVICE_ITEMS.forEach((item, k) => {
      id++;
      // Levels two and three are 90% and 80% of this: a base of 10 at factor 1.2 gives 12.00,
      // 10.80 and 9.60.
      const p1 = item.base * factor;
      // Fields that depend on k are the same for an item in every province; those that depend on
      // id vary. The first matching test wins: id 11 has an empty second price, but id 55 has null
      // because 5 is tested first. Likewise id 19 has a third price of "0" and id 76 has null.
      insert.run({
        id,
        province,
        code: item.code === null || id % 13 === 0 ? null : item.code,
        name: item.name,
        unit: item.unit === null || id % 17 === 0 ? (id % 2 ? '' : null) : item.unit,
        intension: `含${item.name}所需的操作、观察与记录。`,
        consumable: k % 3 === 0 ? '一次性使用无菌手套、消毒用品' : null,
        specialCon: k % 4 === 1 ? '特殊材料另行收费' : null,
        priceDesc: k % 2 === 0 ? '按实际服务次数计价' : null,
        // Not every province sets all three levels: some leave levels empty, one names a zero.
        p1: money(p1),
        p2: id % 5 === 0 ? null : id % 11 === 0 ? '' : money(p1 * 0.9),
        p3: id % 4 === 0 ? null : id % 19 === 0 ? '0' : money(p1 * 0.8),
        remark: k % 5 === 2 ? '三级医院可上浮不超过10%' : null,
        yb: ['甲类', '乙类', '丙类'][k % 3],
        gs: k % 2 === 0 ? '甲类' : null,
      });
    });
  });
}

export function seedConsumables(db: Database.Database, base: number): void {
  const r = rng(31);
  const insert = stmt(
    db,
    `INSERT INTO consumables (id, is_local, reg_code, name, cn_name, company, cn_company, reger_address, agent_name,
       agent_address, content, company_reg_address, made_address, norm, spec, use_for, other, taboo, service_org,
       exe_date, vaild_date, change_date, mail, tw_content, tw_use_for, tw_vaild_date, cn_made_country,
       en_made_country, check_depart)
     VALUES (@id, @isLocal, @regCode, @name, @cnName, @company, @cnCompany, @regerAddress, @agentName, @agentAddress,
       @content, @companyRegAddress, @madeAddress, @norm, @spec, @useFor, @other, @taboo, @serviceOrg, @exeDate,
       @vaildDate, @changeDate, @mail, @twContent, @twUseFor, @twVaildDate, @cnMadeCountry, @enMadeCountry,
       @checkDepart)`,
  );
  for (let id = 1; id <= 45; id++) {
    const c = CONSUMABLES[id % CONSUMABLES.length] as (typeof CONSUMABLES)[number];
    // Ids divisible by three are imported products; this flag decides which names, companies and
    // addresses a row carries.
    const local = id % 3 !== 0;
    const foreign = FOREIGN_COMPANIES[id % FOREIGN_COMPANIES.length] as (typeof FOREIGN_COMPANIES)[number];
    const company = local ? (DOMESTIC_COMPANIES[id % DOMESTIC_COMPANIES.length] as string) : foreign.en;
    // At most 1800 days back, while validity adds 5 × 365 = 1825 days, so a computed expiry still
    // falls after `base`.
    const exe = base - r.int(60, 1800) * DAY;
    const year = ymd(exe).slice(0, 4);
    insert.run({
      id,
      isLocal: local ? 1 : 2,
      regCode: `${local ? '国械注准' : '国械注进'}${year}3${r.int(10, 99)}${String(r.int(0, 9999)).padStart(4, '0')}`,
      name: local ? c.name : c.en,
      cnName: local ? null : c.name,
      company: id % 8 === 4 ? null : company,
      cnCompany: local ? null : foreign.cn,
      regerAddress: local
        ? `${r.pick(PROVINCES)}经济技术开发区创新路${r.int(1, 200)}号`
        : `${foreign.enCountry}`,
      agentName: local ? null : '康联医疗器械（上海）有限公司',
      agentAddress: local ? null : '上海市浦东新区张江路88号',
      content: `由主体、连接件和保护套组成，材料符合相关标准。`,
      companyRegAddress: local ? `${r.pick(PROVINCES)}高新区科技大道${r.int(1, 99)}号` : null,
      madeAddress: local ? `${r.pick(PROVINCES)}工业园区${r.int(1, 50)}号厂房` : foreign.country,
      norm: id % 4 === 0 ? null : `YZB/${local ? 'GUO' : 'JIN'} ${r.int(1000, 9999)}-${year}`,
      spec: `${['小号', '中号', '大号'][id % 3]}；${r.int(1, 20)}支/盒`,
      useFor: c.use,
      other: id % 5 === 0 ? '产品有效期为3年。' : null,
      taboo: id % 6 === 0 ? '对产品材料过敏者禁用。' : null,
      serviceOrg: local ? null : '康联医疗器械（上海）有限公司',
      // A few records carry no approval date at all, a few the wire's empty date.
      exeDate: id % 7 === 0 ? null : id % 9 === 0 ? EMPTY_DATE_MS : exe,
      vaildDate: id % 10 === 0 ? EMPTY_DATE_MS : exe + 5 * 365 * DAY,
      changeDate: id % 4 === 1 ? exe + r.int(30, 300) * DAY : null,
      mail: local ? String(r.int(100000, 899999)) : null,
      twContent: id % 3 === 0 ? '高分子材料、不锈钢' : null,
      twUseFor: id % 3 === 0 ? c.use : null,
      twVaildDate: id % 6 === 3 ? exe + 3 * 365 * DAY : null,
      cnMadeCountry: local ? '中国' : foreign.country,
      enMadeCountry: local ? 'China' : foreign.enCountry,
      checkDepart: '国家药品监督管理局',
    });
  }
}

export function seedPharmacopoeia(db: Database.Database): void {
  const insert = stmt(
    db,
    `INSERT INTO pharmacopoeia (id, title, source, class, page, bimg, pinyin, english_name, ydesc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs on from the herbs into the drugs, so the first drug's id is one more than the number of
  // herbs.
  let id = 0;
  HERBS.forEach((h, i) => {
    id++;
    const desc =
      `<p style="text-align:center">${h.t}</p>` +
      `<p>【来源】本品为常用中药材，药用部位为${h.part}。采收后除去杂质，干燥。</p>` +
      `<p>【性状】本品外观、色泽与气味应符合该品种的规定；以质地坚实、气味纯正者为佳。</p>` +
      `<p>【贮藏】置通风干燥处，防潮，防蛀。</p>` +
      // Some descriptions run past the 200 characters that the share summary is cut from.
      (i % 3 === 1
        ? `<p>【性味与归经】味甘、微苦，性平。归脾、肺经。</p><p>【功能与主治】${h.t}为传统常用药材，` +
          `临床应用广泛，具体功能与主治以药典正文为准。</p><p>【用法与用量】按规定剂量煎服，或遵医嘱。</p>`
        : '');
    // Every fourth herb has no picture, and ids 6, 8 and 10 lack pinyin, English name and
    // description respectively, so each gap can be seen alone.
    insert.run(
      id,
      h.t,
      '2020年版一部',
      h.cls,
      String(20 + i * 13),
      i % 4 === 3 ? null : MEDIA.herbPictures[i % MEDIA.herbPictures.length],
      i === 5 ? null : h.py,
      i === 7 ? null : h.en,
      i === 9 ? null : desc,
    );
  });
  DRUGS.forEach((d, i) => {
    id++;
    const desc =
      `<p>【性状】本品为白色或类白色结晶性粉末或制剂。</p>` +
      `<p>【类别】${d.cls}。</p><p>【贮藏】遮光，密封保存。</p>`;
    insert.run(id, d.t, '2020年版二部', d.cls, String(100 + i * 17), null, d.py, d.en, desc);
  });
}

export function seedActivities(db: Database.Database, base: number): void {
  const insert = stmt(
    db,
    `INSERT INTO activities (id, title, begin_at, end_at, address, main, main_person, main_phone, need, info,
       money_fen, signup_closed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Offsets in days from the seed's clock: finished events, one under way, and coming ones.
  const offsets = [-150, -120, -90, -60, -40, -20, -1, 10, 20, 30, 45, 60];
  // The index picks city, theme, contact and fee by remainder, while `days` alone sets the timing
  // and the special cases.
  offsets.forEach((days, i) => {
    const where = ACTIVITY_CITIES[i % ACTIVITY_CITIES.length] as (typeof ACTIVITY_CITIES)[number];
    const theme = ACTIVITY_THEMES[i % ACTIVITY_THEMES.length] as string;
    // 09:00 on the service's calendar day, whatever the hour of the seeding.
    const begin = dayStart(base + days * DAY) + 9 * HOUR;
    const info =
      `<p>本期沙龙以“${theme}”为主题，邀请行业专家与一线管理者分享经验。</p>` +
      `<p><strong>议程：</strong></p><ul><li>主题报告</li><li>圆桌讨论</li><li>自由交流</li></ul>` +
      `<p>名额有限，报名以支付成功为准。</p>`;
    // Events last from 09:00 to 17:00, except the one at -1: it runs from yesterday 09:00 to
    // tomorrow 09:00 and so is under way at any hour of seeding. The event at 20 days is still to
    // come but has its sign-up closed. Fees are in fen, so 19900 is 199 yuan.
    insert.run(
      i + 1,
      `第${i + 1}期Corvessa沙龙（${where.city}）：${theme}`,
      begin,
      begin + (days === -1 ? 2 * DAY : 8 * HOUR),
      where.place,
      'Corvessa沙龙组委会',
      ['王老师', '刘老师', '张老师'][i % 3],
      `010-6${String(5550000 + i * 17)}`,
      '医疗机构、医药企业及相关从业人员',
      info,
      [19900, 29900, 9900, 39900][i % 4],
      days === 20 ? 1 : 0,
    );
  });
}
