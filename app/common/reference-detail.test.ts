import { describe, expect, it } from 'vitest';
import { boot } from '../testing/boot.ts';
import { FAIL, type Answer } from '../platform/fake/service.ts';
import { price } from './reference-detail.ts';
import { origin } from '../Views/hcsearch/hcsearch_detail.ts';

const ITEM = 'Views/projectspecs/projectspecs_detail';
const HC = 'Views/hcsearch/hcsearch_detail';

async function start(screen: string, answer: Answer, token = 'tok') {
  const b = await boot('host', {
    screens: { host: (ctx) => ({ init: () => void ctx.open(screen, { pid: '88' }) }) },
    setup: (p, svc) => {
      p.localStorage.setItem('$userToken', token);
      // One answer serves either screen; the operation it is registered under follows from the
      // screen id.
      svc.on(screen === ITEM ? 'app/ProjectSpecsDetail' : 'app/GetHcDetail', answer);
    },
  });
  const win = b.platform.windows.find(screen)!;
  // All whitespace goes, the template's indentation included, so expected texts are written
  // without spaces. The closing blank row is counted too and reads as ''.
  const rows = () =>
    Array.from(win.view.querySelectorAll('.rd-row')).map((r) => r.textContent!.replace(/\s+/g, ''));
  return { ...b, win, rows };
}

describe('reference details', () => {
  // Zero is judged by its numeric value, so '0.00' shows nothing, but a real price keeps its own
  // text: '12.50' does not turn into 12.5.
  it.each([
    [null, ''],
    ['', ''],
    ['  ', ''],
    ['0', ''],
    ['0.00', ''],
    [0, ''],
    ['12.50', '12.50(元)'],
    [8, '8(元)'],
  ])('price %j shows %j', (v, shown) => {
    expect(price(v)).toBe(shown);
  });

  it.each([
    ['1', '国产'],
    [1, '国产'],
    ['2', '进口'],
    [2, '进口'],
    ['0', ''],
    [null, ''],
  ])('origin %j reads %j', (v, shown) => {
    expect(origin(v)).toBe(shown);
  });

  it('an item: rows in order, a missing price without "(元)", the fourth price empty, a blank row last', async () => {
    const b = await start(ITEM, {
      ProjectName: '静脉输液',
      ProjectCode: 'A001',
      ProvinceName: '北京市',
      Intension: null,
      Consumable: null,
      SpecialCon: null,
      PriceUnit: '次',
      PriceDesc: null,
      Price_1: '12.50',
      Price_2: null,
      Price_3: '0.00',
      Remark: '备注',
      Yb_Type: '甲类',
      Gs_Type: null,
    });
    expect(Object.fromEntries(b.svc.sent('app/ProjectSpecsDetail')[0].query)).toEqual({
      ID: '88',
      userToken: 'tok',
    });
    expect(b.win.view.querySelector('.bar-title')!.textContent).toBe('项目-明细');
    expect(b.rows()).toEqual([
      '项目名称：静脉输液',
      '项目编码：A001',
      '省（市）名称：北京市',
      '项目内涵：',
      '内涵一次性耗材：',
      '除外内容：',
      '计价单位：次',
      '计价说明：',
      '省级/三级医疗机构单价/一类价格/第一档价格：12.50(元)',
      '地市级/二级医疗机构单价/二类价格/第二档价格：',
      '县级/一级医疗机构单价/三类价格/第三档价格：',
      '第四档价格（深圳）：',
      '备注：备注',
      '医保类别：甲类',
      '工伤类别：',
      '',
    ]);
    expect([b.platform.dialogs.waitingTitles, b.platform.dialogs.waiting]).toEqual([['加载中。。。'], false]);
  });

  // 1700000000000 is 22:13 UTC on 14 November 2023, so the 15th expected below is the date at
  // UTC+8. The negative number is midnight on 1 January of year 1, the smallest .NET date, which
  // counts as no date.
  it('a consumable: origin by value, dates as yyyy-MM-dd, nothing for null or the empty date', async () => {
    const b = await start(HC, {
      IsLocal: 2,
      RegCode: '国械注进20233',
      Name: 'Catheter',
      ExeDate: '/Date(1700000000000)/',
      VaildDate: '/Date(-62135596800000)/',
      ChangeDate: null,
      TwVaildDate: null,
      CheckDepart: '国家药品监督管理局',
    });
    const rows = b.rows();
    // 28 labelled rows and the blank one.
    expect(rows).toHaveLength(29);
    expect([rows[0], rows[1], rows[2], rows[3]]).toEqual([
      '国产/进口：进口',
      '耗材注册证编号：国械注进20233',
      '产品名称：Catheter',
      '产品中文名称：',
    ]);
    expect(rows.slice(18, 21)).toEqual(['批准日期：2023-11-15', '有效期至：', '变更日期：']);
    expect(rows.slice(24)).toEqual([
      '产品储存条件及有效期：',
      '生产国或地区（中文）：',
      '生产国或地区（英文）：',
      '审批部门：国家药品监督管理局',
      '',
    ]);
  });

  it.each([
    ['a refusal', { success: '0', serverMsg: '记录不存在' }, ['记录不存在'], false],
    ['a failed request', FAIL, [], true],
    ['a reply that is no record', [], [], true],
  ])(
    '%s: the table is labelled or absent as it should be, the indicator closed',
    async (_n, answer, toasts, table) => {
      const b = await start(HC, answer);
      const rows = b.rows();
      // Every label with nothing beside it, then the closing blank row.
      if (table)
        expect([rows.length, rows.slice(0, 2), rows.at(-1)]).toEqual([
          29,
          ['国产/进口：', '耗材注册证编号：'],
          '',
        ]);
      else expect(rows).toEqual([]);
      expect(b.platform.dialogs.toasts.map((t) => t.message)).toEqual(toasts);
      expect(b.platform.dialogs.waiting).toBe(false);
    },
  );
});
