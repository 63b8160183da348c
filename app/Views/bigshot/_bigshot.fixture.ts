/** The columns tab booted against a scripted service, and the column screen opened on top of it. */
import { vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePlatform, FakePullList } from '../../platform/fake/index.ts';
import type { Answer, ScriptedService } from '../../platform/fake/service.ts';
import type { AppWindow } from '../../platform/types.ts';
import type { ScreenFactory } from '../../common/screen.ts';

const stub: ScreenFactory = () => ({ init() {} });
export const TAB = 'Views/bigshot/bs_list';
export const COLUMN = 'Views/bigshot/bs_list_detail';

export const column = (TID: number, extra: Record<string, unknown> = {}) => ({
  TID,
  TypeName: `专栏${TID}`,
  TypeIcon: `简介${TID}`,
  BigImage: '',
  AppUserStypeID: '0',
  ...extra,
});

export const article = (AID: number, extra: Record<string, unknown> = {}) => ({
  AID,
  ATitle: `标题${AID}`,
  ADesc: `摘要${AID}`,
  ASource: '作者',
  ClickNumber: 7,
  CreateDate: '/Date(1700000000000)/',
  isbuy: '0',
  ...extra,
});

export interface Script {
  token?: string | null;
  columns?: Answer;
  popular?: Answer;
  /** Pages of the column screen by page number; missing pages are empty. */
  pages?: Record<number, unknown[]>;
  setup?: (p: FakePlatform, svc: ScriptedService) => void;
}

/** The tab as launch creates it; nothing of the popular block has been asked for yet. */
export async function startTab(s: Script = {}) {
  const b = await boot(TAB, {
    screens: { 'Views/zwfiles/zw_detail': stub, 'Views/login/pslogin': stub },
    setup: (p, svc) => {
      if (s.token !== null) p.localStorage.setItem('$userToken', s.token ?? 'tok');
      svc.on('app/GetZhuanLanTypeList', s.columns ?? [column(1)]);
      svc.on('app/GetZhuanLanTopList', s.popular ?? { ListData: [] });
      svc.on('app/GetZhuanLanList', (r) => ({ ListData: s.pages?.[Number(r.query.get('page'))] ?? [] }));
      svc.on('app/GetNeedPoint', 10);
      svc.on('app/GetUserMsg', { USER_ID: '1', db_points: 30 });
      s.setup?.(p, svc);
    },
  });
  const sends = vi.spyOn(b.platform.windows, 'send');
  const wait = async (ms = 1000) => {
    await vi.advanceTimersByTimeAsync(ms);
    await b.settle();
  };
  const q = (w: AppWindow, sel: string) => Array.from(w.view.querySelectorAll<HTMLElement>(sel));
  const tap = async (el: HTMLElement) => {
    el.click();
    await b.settle();
  };
  /** Opens the column screen on top of the tab, as a tap on a column row does. */
  const openColumn = async (params: Record<string, string> = { pid: '1', isguanzhu: '0' }) => {
    const win = await b.platform.windows.open(b.root, COLUMN, { params });
    await b.settle();
    return win;
  };
  const told = (event = 'loding_event') => sends.mock.calls.filter((c) => c[1] === event).map((c) => c[0]);
  const opened = (id: string) => b.platform.windows.find(id);
  const lists = () => b.platform.widgets.lists as FakePullList[];
  return { ...b, wait, q, tap, openColumn, told, opened, lists };
}
