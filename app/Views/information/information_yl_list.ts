/*
 * Builds one category's list screen through the shared factory, given its screen name.
 */
import { Screen } from '../../common/names.ts';
import { infoCategoryList } from './_info.ts';

export default infoCategoryList(Screen.informationYlList);
