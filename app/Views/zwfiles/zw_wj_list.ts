/**
 * The "文件" tab of the policy file browser: the policy articles of news list 8, free, with their
 * short titles.
 */
import { listCall } from '../../common/list.ts';
import { newsListScreen } from '../../common/news-list.ts';
import { shortTitleRow } from '../../common/rows.ts';
import { ops } from '../../service/ops.ts';

export default newsListScreen(() => ({
  request: (c) => listCall(ops.GetNewsList, { id: 8, ...c }),
  row: shortTitleRow,
  firstPulldown: true,
}));
