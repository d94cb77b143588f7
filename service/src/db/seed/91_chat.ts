// The shop's customer-service agents (most on duty, one off), each with a face drawn
// here, and a few earlier conversations of the demo member, so the session list and
// the unread badge have something to show.

import fs from 'node:fs';
import path from 'node:path';
import type { SeedCtx } from '.';
import { storeRaw, memberUid } from '../../domain/chat';
import { chatRepo } from '../repos/chat';

const HOUR = 3_600_000;

interface AgentDef {
  uid: number;
  name: string;
  desc: string;
  onDuty: boolean;
  hue: number;
  hair: string;
}

const AGENTS: AgentDef[] = [
  { uid: 10001, name: '小禾', desc: '订单、发货与物流咨询', onDuty: true, hue: 145, hair: '#3b2a20' },
  { uid: 10002, name: '阿满', desc: '售后退换与退款进度', onDuty: true, hue: 200, hair: '#1f1a17' },
  { uid: 10003, name: '青青', desc: '会员积分、优惠券与活动', onDuty: true, hue: 330, hair: '#5a3b28' },
  { uid: 10004, name: '老陈', desc: '认筹与报单业务（工作日 9:00-18:00）', onDuty: false, hue: 30, hair: '#777' },
];

/** A round face with a headset, on the agent's colour. */
function agentFace(a: AgentDef): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="hsl(${a.hue},55%,82%)"/>
<path d="M22 120c4-26 20-40 38-40s34 14 38 40z" fill="hsl(${a.hue},50%,42%)"/>
<circle cx="60" cy="54" r="24" fill="#ffe1c6"/>
<path d="M35 52c0-18 11-28 25-28s25 10 25 28c-6-9-15-13-25-13s-19 4-25 13z" fill="${a.hair}"/>
<circle cx="51" cy="56" r="2.6" fill="#3a2a22"/><circle cx="69" cy="56" r="2.6" fill="#3a2a22"/>
<path d="M52 66c5 4 11 4 16 0" stroke="#c0704a" stroke-width="2.4" fill="none" stroke-linecap="round"/>
<path d="M33 56a27 27 0 0 1 54 0" stroke="#333" stroke-width="4" fill="none"/>
<rect x="28" y="52" width="9" height="14" rx="4" fill="#333"/><rect x="83" y="52" width="9" height="14" rx="4" fill="#333"/>
<path d="M88 64c0 10-8 14-18 14" stroke="#333" stroke-width="3" fill="none"/><circle cx="69" cy="78" r="3.5" fill="#333"/>
</svg>`;
}

/** Earlier conversations: [agent, hours ago, lines (true: the member wrote it)], the last ones unread. */
const TALKS: Array<[number, number, Array<[boolean, string]>, number]> = [
  [10001, 50, [[true, '你好，我前天下的单什么时候发货？'], [false, '您好，已为您查询，订单今天下午就会发出，请留意物流信息。'], [true, '好的，谢谢！'], [false, '不客气，祝您生活愉快！[微笑]']], 0],
  [10002, 26, [[true, '收到的苹果有两个磕坏了，可以换吗？'], [false, '非常抱歉给您带来不便，请在订单详情里申请售后并上传照片，我们优先为您处理。'], [false, '您的售后申请已通过，退款将在1-3个工作日原路返回。']], 1],
  [10003, 3, [[true, '积分可以抵扣运费吗？'], [false, '积分可以在下单时抵扣商品金额，运费暂不支持抵扣哦。'], [false, '本周末还有积分翻倍活动，欢迎关注首页公告。']], 2],
];

export default function seed({ db, config, uploadsDir }: SeedCtx): void {
  const now = Date.now();
  fs.mkdirSync(path.join(uploadsDir, 'chat', 'agents'), { recursive: true });
  const repo = chatRepo(db);
  AGENTS.forEach((a, i) => {
    fs.writeFileSync(path.join(uploadsDir, 'chat', 'agents', `${a.uid}.svg`), agentFace(a));
    repo.insertAgent.run(a.uid, a.name, `/uploads/chat/agents/${a.uid}.svg`, a.desc, a.onDuty ? 1 : 0, i, now - 400 * 24 * HOUR);
  });

  const demo = db.prepare<[string], number>('SELECT id FROM members WHERE mobile = ?').pluck().get(config.demoMobile);
  if (demo === undefined) return;
  const uid = memberUid(db, demo, now - 60 * 24 * HOUR);
  for (const [agent, hoursAgo, lines, unread] of TALKS) {
    const start = now - hoursAgo * HOUR;
    repo.insertSession.run(uid, agent, start, start);
    const s = repo.sessionOf.get(uid, agent)!;
    let last = 0;
    lines.forEach(([mine, text], i) => {
      last = storeRaw(db, s.id, mine ? uid : agent, 1, text, start + i * 4 * 60_000).id;
    });
    // Everything but the last `unread` lines was read by both sides.
    const readUpTo = last - unread;
    repo.markMemberRead.run(readUpTo, s.id);
  }
}
