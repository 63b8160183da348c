/** "耗材" of "消费记录": the registered consumables the user bought, opened without the coin gate. */
import { consumables, referenceList } from '../../common/reference-list.ts';

export default referenceList(consumables, { back: true, bought: true });
