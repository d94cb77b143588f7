// The demo's answering agent: while no console serves an agent, each member message
// gets a short reply in that agent's name after a moment, so a demo (and a test)
// always hears back. The reply is stored like any message and announced.

import type { Db } from '../db';
import { chatRepo } from '../db/repos/chat';
import { storeRaw } from '../domain/chat';
import { storedCard } from '../domain/chat/content';
import type { Hub } from './hub';

export const ANSWER_DELAY_MS = 1500;

const RULES: Array<[RegExp, string]> = [
  [/发货|物流|快递|到哪/, '订单付款后48小时内发货，发货后可在“我的订单”里查看物流信息。'],
  [/退|换|售后/, '收货7天内可在订单详情里申请售后，审核通过后退款原路返回。'],
  [/优惠|券|积分/, '优惠券和积分可在下单时抵扣，在“我的”页面可以查看余额和明细。'],
  [/你好|您好|在吗|hi|hello/i, '您好，我是客服，很高兴为您服务，请问有什么可以帮您？'],
];

/** What the answering agent says to a message. */
export function answerTo(type: number, content: string): string {
  if (type === 2) return '图片已收到，我们会尽快为您查看。';
  if (type === 3) return '语音已收到，稍后为您回复。文字留言我们能更快处理哦。';
  if (type === 4) {
    const title = storedCard(content).first?.value;
    return title ? `您咨询的是「${String(title)}」，请问想了解哪方面的信息？` : '卡片已收到，请问想了解哪方面的信息？';
  }
  for (const [re, text] of RULES) if (re.test(content)) return text;
  return '收到您的留言，客服正在为您处理，请稍候。';
}

export class Answerer {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly delayMs = ANSWER_DELAY_MS,
  ) {}

  /** A member wrote to an agent: reply later unless a person serves the agent by then. */
  heard(sessionId: number, agentUid: number, type: number, content: string): void {
    if (this.hub.deskServes(agentUid)) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        if (this.hub.deskServes(agentUid)) return;
        const s = chatRepo(this.db).session.get(sessionId);
        if (!s) return;
        const row = storeRaw(this.db, s.id, s.agent_uid, 1, answerTo(type, content));
        this.hub.announce(row.id, s.id, s.member_uid, s.agent_uid);
      } catch {
        // A reply that cannot be stored now is simply not sent.
      }
    }, this.delayMs);
    this.timers.add(t);
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
