/**
 * The user record as the app reads it. A member is an account whose membership end lies in the
 * future (how packages extend it: lib/payments.ts).
 */
import type Database from 'better-sqlite3';
import { EMPTY_DATE, wireDate } from '../lib/wire.ts';
import { stmt } from '../lib/statements.ts';

export interface UserRecord {
  USER_ID: string;
  db_points: number;
  IS_VIP: string;
  VIP_OutDate: string;
  PHONE: string;
  USER_NAME: string;
  Email: string;
  HeadImg: string;
}

/**
 * Handed out both by getUserMsg when there is no session and by userRecord when the row is
 * missing. It is one shared object, so a caller that changed it would change later answers too.
 */
export const NO_USER: UserRecord = {
  USER_ID: '0',
  db_points: 0,
  IS_VIP: '0',
  VIP_OutDate: EMPTY_DATE,
  PHONE: '',
  USER_NAME: '',
  Email: '',
  HeadImg: '',
};

export function userRecord(db: Database.Database, userId: number, now: number): UserRecord {
  const u = stmt(
    db,
    'SELECT id, phone, user_name, email, head_img, points, vip_until FROM users WHERE id = ?',
  ).get(userId) as
    | {
        id: number;
        phone: string;
        user_name: string;
        email: string;
        head_img: string;
        points: number;
        vip_until: number | null;
      }
    | undefined;
  if (!u) return NO_USER;
  // Membership is worked out at read time: with vip_until 1000, a `now` of 999 gives '1' and a
  // `now` of 1000 gives '0', as does a null end. VIP_OutDate comes from the same column even after
  // the membership has ended.
  return {
    USER_ID: String(u.id),
    db_points: u.points,
    IS_VIP: u.vip_until != null && u.vip_until > now ? '1' : '0',
    VIP_OutDate: wireDate(u.vip_until),
    PHONE: u.phone,
    USER_NAME: u.user_name,
    Email: u.email,
    HeadImg: u.head_img,
  };
}
