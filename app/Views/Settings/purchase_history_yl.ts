/** "医疗项目" of "消费记录": the medical service items the user bought, opened without the coin gate. */
import { medicalItems, referenceList } from '../../common/reference-list.ts';

export default referenceList(medicalItems, { back: false, bought: true });
