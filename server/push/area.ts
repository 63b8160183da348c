/*
 * Bundles the push tables, routes and demo data into one area for registration.
 */
import type { Area } from '../lib/area.ts';
import { registerPushRoutes } from './routes.ts';
import { pushSchema } from './schema.ts';
import { seedPush } from './seed.ts';

export const pushArea: Area = {
  name: 'push',
  schema: pushSchema,
  demo: seedPush,
  register: registerPushRoutes,
};
