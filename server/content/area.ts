import type { Area } from '../lib/area.ts';
import { contentSchema } from './schema.ts';

export const contentArea: Area = {
  name: 'content',
  schema: contentSchema,
  register() {},
};
