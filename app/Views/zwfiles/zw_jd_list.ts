/** The "解读" tab of the policy file browser: the interpretation articles of news list 19, free. */
import { listCall } from '../../common/list.ts';
import { newsListScreen } from '../../common/news-list.ts';
import { ops } from '../../service/ops.ts';

export default newsListScreen(() => ({
  request: (c) => listCall(ops.GetNewsList, { id: 19, ...c }),
  firstPulldown: true,
}));
