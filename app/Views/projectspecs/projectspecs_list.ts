/**
 * The "医疗服务项目" tab: priced medical service items by province. A tab window created hidden at
 * launch, so its first load finds nothing in silence; the reader's own searches say so.
 */
import { medicalItems, referenceList } from '../../common/reference-list.ts';

export default referenceList(medicalItems, { back: false, quietStart: true });
