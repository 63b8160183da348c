/** The detail of one registered consumable: its registration certificate and product particulars. */
import { ymdOrNone as date } from '../../common/Common.ts';
import { referenceDetail } from '../../common/reference-detail.ts';
import { ops } from '../../service/ops.ts';
import { str } from '../../service/reply.ts';

/** The origin code by value: "1" and 1 alike are domestic. */
export function origin(v: unknown): string {
  // Converting to text and trimming first lets a number, a string and a padded string meet the
  // same comparison: 2, "2" and " 2 " all give "进口".
  const code = str(v).trim();
  // Any other code yields empty text rather than the raw value, so an unknown origin is never
  // presented as one of the two.
  return code === '1' ? '国产' : code === '2' ? '进口' : '';
}

/**
 * Each entry ties a label to the record field it is read from, and `show` turns a raw value into
 * display text where one is given. `as const` keeps labels and field names as literal types and
 * makes the table read-only.
 */
export const CONSUMABLE_ROWS = [
  { label: '国产/进口：', field: 'IsLocal', show: origin },
  { label: '耗材注册证编号：', field: 'RegCode' },
  { label: '产品名称：', field: 'Name' },
  { label: '产品中文名称：', field: 'CnName' },
  { label: '生产企业名称：', field: 'CompanyName' },
  { label: '生产企业名称中文名称：', field: 'CnCompanyName' },
  { label: '注册人地址：', field: 'RegerAddress' },
  { label: '代理人名称：', field: 'AgentName' },
  { label: '代理人地址：', field: 'AgentAddress' },
  { label: '产品性能结构及组成：', field: 'Content' },
  { label: '企业注册地址：', field: 'CompanyRegAddress' },
  { label: '生产地址：', field: 'MadeAddress' },
  { label: '产品标准：', field: 'Norm' },
  { label: '型号规格：', field: 'Spec' },
  { label: '产品适用范围：', field: 'UseFor' },
  { label: '其他内容：', field: 'Other' },
  { label: '产品禁忌症：', field: 'Taboo' },
  { label: '售后服务机构：', field: 'ServiceOrg' },
  { label: '批准日期：', field: 'ExeDate', show: date },
  { label: '有效期至：', field: 'VaildDate', show: date },
  { label: '变更日期：', field: 'ChangeDate', show: date },
  { label: '邮编：', field: 'Mail' },
  { label: '主要组成成分：', field: 'TwContent' },
  { label: '预期用途：', field: 'TwUseFor' },
  { label: '产品储存条件及有效期：', field: 'TwVaildDate', show: date },
  { label: '生产国或地区（中文）：', field: 'CnMadeCountry' },
  { label: '生产国或地区（英文）：', field: 'EnMadeCountry' },
  { label: '审批部门：', field: 'CheckDepart' },
] as const;

/**
 * This module supplies just the title, the operation and the rows; the screen is built by
 * `referenceDetail`, so a field is added or dropped in the table above.
 */
export default referenceDetail({ title: '耗材-明细', op: ops.GetHcDetail, rows: CONSUMABLE_ROWS });
