/** The detail of one medical service item: what it includes, its pricing and its insurance classes. */
import { price, referenceDetail } from '../../common/reference-detail.ts';
import { ops } from '../../service/ops.ts';

export const ITEM_ROWS = [
  { label: '项目名称：', field: 'ProjectName' },
  { label: '项目编码：', field: 'ProjectCode' },
  { label: '省（市）名称：', field: 'ProvinceName' },
  { label: '项目内涵：', field: 'Intension' },
  { label: '内涵一次性耗材：', field: 'Consumable' },
  { label: '除外内容：', field: 'SpecialCon' },
  { label: '计价单位：', field: 'PriceUnit' },
  { label: '计价说明：', field: 'PriceDesc' },
  { label: '省级/三级医疗机构单价/一类价格/第一档价格：', field: 'Price_1', show: price },
  { label: '地市级/二级医疗机构单价/二类价格/第二档价格：', field: 'Price_2', show: price },
  { label: '县级/一级医疗机构单价/三类价格/第三档价格：', field: 'Price_3', show: price },
  // The record has no fourth price; the row stays, empty.
  { label: '第四档价格（深圳）：' },
  { label: '备注：', field: 'Remark' },
  { label: '医保类别：', field: 'Yb_Type' },
  { label: '工伤类别：', field: 'Gs_Type' },
] as const;

export default referenceDetail({ title: '项目-明细', op: ops.ProjectSpecsDetail, rows: ITEM_ROWS });
