/*
 * Ties the purchases table, the demo coin history and the coin routes into one area.
 */
import type { Area } from '../lib/area.ts';
import { registerCoinRoutes } from './routes.ts';
import { coinsSchema } from './schema.ts';
import { seedCoins } from './seed.ts';

export const coinsArea: Area = {
  name: 'coins',
  schema: coinsSchema,
  demo: seedCoins,
  register: registerCoinRoutes,
};
