/*
 * Writes the demo avatar and hashes the passwords first, then inserts all rows in one transaction.
 * Hashing is asynchronous while a better-sqlite3 transaction must run synchronously, so no await
 * may move inside it. Ids flow downwards: the leader's id becomes the demo member's referrer, and
 * the demo member's id goes into the team rows, the ledger postings and the first WeChat identity.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { post } from '../../domain/ledger';
import { hashPassword } from '../../domain/password';
import { createIdentity } from '../../routes/sandbox-wechat';
import type { SeedCtx, SeedNeeds } from './index';

// The demo member (account and password from the settings), the member who
// referred them, a few members they referred, and a sandbox WeChat identity
// bound to them, so the profile and team screens look like a real member's.

export const DEMO_NICKNAME = '禾田小满';
/**
 * Stored without a leading slash. Its last two segments must match the file that the seed writes
 * below the uploads directory.
 */
export const DEMO_AVATAR = 'uploads/avatars/demo-member.svg';
export const DEMO_WECHAT_SID = 'wxdemo0000000001';

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9f0d9"/><stop offset="1" stop-color="#8fd6ad"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<path d="M40 200c6-44 30-66 60-66s54 22 60 66z" fill="#04af59"/>
<circle cx="100" cy="86" r="40" fill="#ffe3c8"/>
<path d="M56 80c2-34 24-50 48-50 26 0 44 18 42 46-10-12-26-18-44-18-18 0-34 8-46 22z" fill="#4a3226"/>
<path d="M52 72c10-26 34-34 48-34s38 8 48 34c-26-8-70-8-96 0z" fill="#e9c46a"/>
<rect x="48" y="66" width="104" height="10" rx="5" fill="#d4a641"/>
<circle cx="86" cy="92" r="4" fill="#4a3226"/><circle cx="114" cy="92" r="4" fill="#4a3226"/>
<path d="M88 108c8 7 16 7 24 0" stroke="#c0704a" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M100 150l-8 14h16z" fill="#fff"/>
</svg>`;

/**
 * The part of a member row that differs between the extra members; referrer, age and hash are
 * worked out while seeding.
 */
interface Seeded {
  mobile: string;
  nickname: string;
  level_name: string;
  agent_level_name: string;
}

/** Members nobody signs in as: their passwords are random and thrown away. */
const OTHERS: Seeded[] = [
  { mobile: '13600136001', nickname: '绿野农夫', level_name: '钻石会员', agent_level_name: '区域代理' },
  { mobile: '13600136002', nickname: '山间茶农', level_name: '普通会员', agent_level_name: '----' },
  { mobile: '13600136003', nickname: '果园阿林', level_name: '白银会员', agent_level_name: '推广员' },
  { mobile: '13600136004', nickname: '稻香姐', level_name: '普通会员', agent_level_name: '----' },
];

const DAY = 86400_000;

export const needs: SeedNeeds = 'members';

export default async function seed({ db, config, uploadsDir }: SeedCtx): Promise<void> {
  const now = Date.now();
  fs.mkdirSync(path.join(uploadsDir, 'avatars'), { recursive: true });
  fs.writeFileSync(path.join(uploadsDir, 'avatars', 'demo-member.svg'), AVATAR_SVG);

  const demoHash = await hashPassword(config.demoPassword);
  // An entry with the demo member's own number is dropped, so that number is not inserted twice.
  // The rest move up: if the first entry is dropped, the second becomes the leader.
  const others = await Promise.all(
    OTHERS.filter((o) => o.mobile !== config.demoMobile).map(async (o) => ({
      ...o,
      hash: await hashPassword(crypto.randomBytes(24).toString('base64url')),
    })),
  );

  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO members (mobile, password_hash, nickname, avatar, level_name, agent_level_name, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The first remaining entry refers the demo member and the others are referred by them, so the
    // order of the list decides the roles.
    const [leader, ...team] = others;
    const leaderId = leader
      ? Number(insert.run(leader.mobile, leader.hash, leader.nickname, '', leader.level_name, leader.agent_level_name, null, now - 400 * DAY).lastInsertRowid)
      : null;
    // Must be inserted after the leader, whose id it stores, and before the team, which stores
    // this one.
    const demoId = Number(
      insert.run(config.demoMobile, demoHash, DEMO_NICKNAME, DEMO_AVATAR, '黄金会员', '银牌推广员', leaderId, now - 180 * DAY).lastInsertRowid,
    );
    // Three team members join 90, 70 and 50 days ago, all later than the demo member's 180 days.
    team.forEach((t, i) => insert.run(t.mobile, t.hash, t.nickname, '', t.level_name, t.agent_level_name, demoId, now - (90 - i * 20) * DAY));

    // Opening balances, in cents.
    const opening: Array<['cash' | 'points' | 'ybex' | 'contribution', number]> = [
      ['cash', 128850],
      ['points', 326000],
      ['ybex', 8888],
      ['contribution', 3650],
    ];
    for (const [asset, amount] of opening) {
      // Goes through the ledger with the same open database, so the balances belong to this
      // transaction. The ref differs per asset, such as seed:cash.
      post(db, { memberId: demoId, asset, amount, kind: 'seed', ref: `seed:${asset}`, memo: '期初余额' });
    }

    createIdentity(db, `${DEMO_NICKNAME}的微信`, { sid: DEMO_WECHAT_SID, unionid: 'undemo00000000000000000001', memberId: demoId });
    // Created without a member id, next to the bound identity above.
    createIdentity(db, '路过的微信用户');
  }).immediate();
}
