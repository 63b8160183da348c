import type { Area } from '../lib/area.ts';

export const pushArea: Area = {
  name: 'push',
  schema: '',
  register() {},
};
