import type { Area } from '../lib/area.ts';

export const devArea: Area = {
  name: 'dev',
  schema: '',
  register() {},
};
