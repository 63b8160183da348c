/**
 * Demo accounts of a new database (all with the password "demo1234"):
 *
 *   id 1  13800000001  "读者小林"  ordinary reader, 120 coins (from sign-ins), never a member,
 *                                  3 purchases of every paid kind
 *   id 2  13800000002  "会员老周"  member (two years of packages, about 350 days left), 9460 coins,
 *                                  many purchases, 24 recharges
 *   id 3  13800000003  ""          reader with 0 coins, nothing bought
 *   id 4  (no phone)               guest account of the push client id "demo-guest-cid",
 *                                  which is also its session token; bought the 300-coin
 *                                  package in the store 5 days ago (member for 25 more days)
 *
 * Coins, memberships and purchases are seeded by the coins area (coins/seed.ts), through the ledger
 * and after the content they name exists.
 */
import type { SeedContext } from '../lib/area.ts';
import { hashPasswordSync } from '../lib/password.ts';
import { bindGuestToken } from '../lib/session.ts';
import { stmt } from '../lib/statements.ts';

export const DEMO_PASSWORD = 'demo1234';
export const DEMO = {
  reader: { id: 1, phone: '13800000001' },
  member: { id: 2, phone: '13800000002' },
  broke: { id: 3, phone: '13800000003' },
  guest: { id: 4, cid: 'demo-guest-cid' },
} as const;

const DAY_MS = 24 * 3600 * 1000;

export function seedAccounts(ctx: SeedContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const hash = hashPasswordSync(DEMO_PASSWORD, ctx.passwordCost);
  const insert = stmt(
    db,
    `INSERT INTO users (id, phone, user_name, email, head_img, is_guest, guest_cid, pw_hash, vip_until, tags, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(
    1,
    DEMO.reader.phone,
    '读者小林',
    'xiaolin@example.com',
    '_FileUpload/AppUserHead/applogo.png',
    0,
    null,
    hash,
    null,
    '34,35,',
    now - 90 * DAY_MS,
  );
  insert.run(2, DEMO.member.phone, '会员老周', '', '', 0, null, hash, null, '33,36,', now - 720 * DAY_MS);
  insert.run(3, DEMO.broke.phone, '', '', '', 0, null, hash, null, '', now - 10 * DAY_MS);
  insert.run(4, '', '', '', '', 1, DEMO.guest.cid, null, null, '', now - 5 * DAY_MS);
  bindGuestToken(db, DEMO.guest.id, DEMO.guest.cid, now - 5 * DAY_MS);
}
