/**
 * The areas of the service, in the order their schemas are applied and their seeds run: content
 * seeds after accounts (comments name users) and before coins (purchases name content rows).
 */
import type { Area } from './lib/area.ts';
import { accountsArea } from './accounts/area.ts';
import { contentArea } from './content/area.ts';
import { coinsArea } from './coins/area.ts';
import { payArea } from './pay/area.ts';
import { pushArea } from './push/area.ts';
import { pagesArea } from './pages/area.ts';
import { devArea } from './dev/area.ts';

export const areas: Area[] = [accountsArea, contentArea, coinsArea, payArea, pushArea, pagesArea, devArea];
