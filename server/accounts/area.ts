import type { Area } from '../lib/area.ts';
import { op } from '../lib/http.ts';
import { userFromToken } from '../lib/session.ts';
import { fail, ok, text } from '../lib/wire.ts';
import { accountsSchema } from './schema.ts';
import { NO_USER, userRecord } from './user.ts';

export const accountsArea: Area = {
  name: 'accounts',
  schema: accountsSchema,
  register(app, ctx) {
    const { db } = ctx;
    op(app, 'app/IsLogin', (p) => (userFromToken(db, text(p, 'userToken')) ? ok('已登录') : fail('未登录')));
    op(app, 'app/GetUserMsg', (p) => {
      const user = userFromToken(db, text(p, 'userToken'));
      return user ? userRecord(db, user.id, ctx.now()) : NO_USER;
    });
  },
};
