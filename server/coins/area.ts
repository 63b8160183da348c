import type { Area } from '../lib/area.ts';

export const coinsArea: Area = {
  name: 'coins',
  schema: '',
  register() {},
};
