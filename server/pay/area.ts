/*
 * Bundles the payment tables and routes into one area for registration.
 */
import type { Area } from '../lib/area.ts';
import { registerPayRoutes } from './routes.ts';
import { paySchema } from './schema.ts';

export const payArea: Area = {
  name: 'pay',
  schema: paySchema,
  register: registerPayRoutes,
};
