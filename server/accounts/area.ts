/*
 * Bundles the accounts schema, demo seeding and both route sets into one Area object, whose
 * register passes them the same context.
 */
import type { Area } from '../lib/area.ts';
import { registerProfileRoutes } from './profile.ts';
import { registerAccountRoutes } from './routes.ts';
import { accountsSchema } from './schema.ts';
import { seedAccounts } from './seed.ts';

export const accountsArea: Area = {
  name: 'accounts',
  schema: accountsSchema,
  demo: seedAccounts,
  register(app, ctx) {
    registerAccountRoutes(app, ctx);
    registerProfileRoutes(app, ctx);
  },
};
