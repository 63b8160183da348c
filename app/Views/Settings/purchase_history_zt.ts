/** "专题" of "消费记录": the topic articles the user bought, opened without the coin gate. */
import { listCall } from '../../common/list.ts';
import { newsListScreen } from '../../common/news-list.ts';
import { ContentType } from '../../common/coin-gate.ts';
import { readToken } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';

/** The topics channel's list. */
const TOPICS = 124;

export default newsListScreen((ctx) => {
  // Read once: the tab keeps the token it started with while "消费记录" is open.
  const userToken = readToken(ctx);
  return {
    request: (c) => listCall(ops.GetNewsList, { id: TOPICS, ...c, userToken, Type: ContentType.topic }),
    tabSwipe: false,
  };
});
