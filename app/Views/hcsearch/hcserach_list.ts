/** The consumables registry, opened from the recommended feed's entry "耗材查询". */
import { consumables, referenceList } from '../../common/reference-list.ts';

export default referenceList(consumables, { back: true });
