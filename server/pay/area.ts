import type { Area } from '../lib/area.ts';

export const payArea: Area = {
  name: 'pay',
  schema: '',
  register() {},
};
