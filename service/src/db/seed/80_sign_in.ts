import fs from 'node:fs';
import path from 'node:path';
import { addDays, dayOf, recordSignIn } from '../../domain/sign-in';
import { dayStart } from '../../domain/wallet/records';
import { signInRepo } from '../repos/sign-in';
import type { SeedCtx } from './index';

// The sign-in video, and members who have been signing in over the past weeks, so
// that a fresh shop shows living rankings, today's signers with their pictures, and a
// demo member with a run of days and records to page through (today left for them).

const VIDEO_SOURCE = path.resolve(import.meta.dirname, '..', '..', '..', 'assets', 'sign-in-sample.mp4');
export const SIGN_VIDEO_PATH = '/uploads/video/sign-in-sample.mp4';

/** Members nobody signs in as: a hash no password matches. */
const NO_LOGIN = '!';

const SIGNERS = [
  { nickname: '麦田守望', colour: '#f4a259' },
  { nickname: '竹林听雨', colour: '#5b8e7d' },
  { nickname: '小禾苗', colour: '#8cb369' },
  { nickname: '蜂蜜小铺', colour: '#f4e285' },
  { nickname: '青山不老', colour: '#3d5a80' },
  { nickname: '稻花香里', colour: '#bc4b51' },
  { nickname: '采茶姑娘', colour: '#98c1d9' },
  { nickname: '老树新芽', colour: '#6d597a' },
  { nickname: '菜园阿婆', colour: '#e07a5f' },
  { nickname: '晨露', colour: '#81b29a' },
  { nickname: '五谷丰登', colour: '#f2cc8f' },
  { nickname: '向日葵', colour: '#ee964b' },
];

const avatarSvg = (colour: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" fill="${colour}"/>
<circle cx="100" cy="84" r="38" fill="#fff" fill-opacity="0.9"/>
<path d="M36 200c8-46 34-70 64-70s56 24 64 70z" fill="#fff" fill-opacity="0.9"/>
</svg>`;

/** The same "random" shop on every fresh start. */
function rng(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const DAY = 86400_000;
const HOUR = 3600_000;
const MINUTE = 60_000;

export default function seed({ db, config, uploadsDir }: SeedCtx): void {
  const now = Date.now();
  fs.mkdirSync(path.join(uploadsDir, 'video'), { recursive: true });
  fs.copyFileSync(VIDEO_SOURCE, path.join(uploadsDir, 'video', path.basename(SIGN_VIDEO_PATH)));
  fs.mkdirSync(path.join(uploadsDir, 'avatars'), { recursive: true });
  const random = rng(20261224);

  db.transaction(() => {
    const r = signInRepo(db);
    const video = Number(r.insertVideo.run('Zembrel 每日签到', SIGN_VIDEO_PATH).lastInsertRowid);
    // The signers are members of the demo's own.
    if (!config.seed.members) return;
    const insertMember = db.prepare(
      'INSERT INTO members (mobile, password_hash, nickname, avatar, level_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const demo = db.prepare<[string], number>('SELECT id FROM members WHERE mobile = ?').pluck().get(config.demoMobile);
    const earlier = db.prepare<[number], number>('SELECT id FROM members WHERE id <> ? ORDER BY id').pluck().all(demo ?? 0);
    const signers = SIGNERS.map((m, i) => {
      const file = `signer-${String(i + 1).padStart(2, '0')}.svg`;
      fs.writeFileSync(path.join(uploadsDir, 'avatars', file), avatarSvg(m.colour));
      const mobile = `1370013${String(7001 + i)}`;
      return Number(insertMember.run(mobile, NO_LOGIN, m.nickname, `uploads/avatars/${file}`, '普通会员', now - (120 + i * 9) * DAY).lastInsertRowid);
    });

    // Times are set within the service's calendar days, so which day a sign-in falls on does
    // not hang on the hour the shop is seeded at (a few minutes earlier or later, a sign-in
    // would cross midnight into a day its member had already signed).
    const today = dayOf(now, config.timeZone);
    const startOf = (daysAgo: number) => dayStart(addDays(today, -daysAgo), config.timeZone);
    // Each member signs on most days, some more faithfully than others; oldest first, so runs add up.
    const sign = (memberId: number, daysAgo: number, at: number) => {
      const day = dayOf(at, config.timeZone);
      if (!r.onDay.get(memberId, day)) recordSignIn(db, config, memberId, day, at, daysAgo === 0 ? video : null);
    };
    [...signers, ...earlier].forEach((memberId, i) => {
      const faithfulness = 0.55 + (i % 5) * 0.1;
      for (let k = 27; k >= 1; k--) {
        if (random() < faithfulness) sign(memberId, k, startOf(k) + 7 * HOUR + Math.floor(random() * 600) * MINUTE);
      }
    });
    // Today's first signers, spread over today up to now.
    const dawn = startOf(0);
    [...signers, ...earlier]
      .filter((_, i) => i % 2 === 0)
      .forEach((memberId, i, first) => sign(memberId, 0, dawn + Math.floor(((now - dawn) * (i + 1)) / (first.length + 1))));

    // The demo member: a few weeks with gaps and the last two days, so the run reads 2 and today is open.
    if (demo) {
      for (let k = 26; k >= 1; k--) if (![3, 8, 9, 15, 20].includes(k)) sign(demo, k, startOf(k) + 9 * HOUR);
    }
  }).immediate();
}
