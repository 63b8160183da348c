/*
 * Passes `Screen.yyysList` to `channelTagList` and exports the result.
 */
import { channelTagList } from './common/news-list.ts';
import { Screen } from './common/names.ts';

export default channelTagList(Screen.yyysList);
