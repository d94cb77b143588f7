/*
 * Checks what POST /api/team/promote answers: who is in a member's team, in what order, how the
 * list pages and searches, and how orders are summed. Members and orders are written straight into
 * the database and read back through the service with a member's token. The first group starts a
 * new service for each test, the second starts one with the seed data. Both keep it in the same
 * module variable, so the helpers work only after a hook has set it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maskMobile, TEAM_PAGE } from '../src/domain/team';
import { addMember, testService, type TestService } from './support';

let s: TestService;
/**
 * A function and not a constant, because the service behind it is replaced before each test of the
 * first group.
 */
const db = () => s.app.db;
const promote = (token: string | undefined, body: Record<string, unknown> = {}) => s.call('POST', '/api/team/promote', { skip: 0, kwd: '', ...body }, token);

/**
 * Shared by members and orders and not reset between tests, so join times keep rising and order
 * numbers stay unique.
 */
let seq = 0;
/** A member invited by `referrer`, joined after every member made before (the list is newest first). */
function invite(referrer: number | null, nickname: string, mobile?: string): { id: number; token: string } {
  const m = addMember(db(), { nickname, mobile });
  // The join time is set by hand, one second apart: members made in the same millisecond would
  // tie, and the newest-first order could not be checked.
  db().prepare('UPDATE members SET referrer_id = ?, created_at = ? WHERE id = ?').run(referrer, 1_700_000_000_000 + ++seq * 1000, m.id);
  return m;
}

/** An order of `cents` goods in a state. */
function order(memberId: number, cents: number, status = 'FINISH', paid = 1) {
  // The same cents go into goods_price and order_amount, so a test's figures do not depend on
  // which of the two is summed.
  db()
    .prepare(
      `INSERT INTO orders (order_sn, member_id, status, consignee, mobile, select_address, address, shipping_code, shipping_name,
         goods_num, goods_price, order_amount, pay_status, created_at, expires_at)
       VALUES (?, ?, ?, '收货人', '13800000000', '地区', '地址', 'express', '快递', 1, ?, ?, ?, 0, 0)`,
    )
    .run(`SN${++seq}`, memberId, status, cents, cents, paid);
}

describe('the team', () => {
  beforeEach(async () => {
    s = await testService({}, false);
  });
  afterEach(() => s.close());

  it('is everyone below the member at any depth, newest first, with who invited each and the mobile masked', async () => {
    const up = invite(null, '上级');
    const me = invite(up.id, '我', '13812345678');
    const a = invite(me.id, '一级', '13900001111');
    const b = invite(a.id, '二级');
    const c = invite(b.id, '三级');
    invite(up.id, '旁支');
    const res = await promote(me.token);
    expect(res.data.map((m: { nickname: string; first_leader: number }) => [m.nickname, m.first_leader])).toEqual([
      ['三级', b.id],
      ['二级', a.id],
      ['一级', me.id],
    ]);
    expect(res.data[2].mobile).toBe('139****1111');
    // Searches the whole answer, so the full number cannot slip out through another field.
    expect(JSON.stringify(res)).not.toContain('13900001111');
    expect(res.is_more).toBe(false);
    // my_market counts the direct invitees (一级), team_members those at every depth.
    expect(res.sumary).toMatchObject({ my_market: 1, team_members: 3 });
    expect((await promote(c.token)).data).toEqual([]);
  });

  it('pages with skip, is_more false on the last page', async () => {
    const me = invite(null, '我');
    // Made oldest first and then reversed to match the answer. With TEAM_PAGE + 3 members the
    // second page holds exactly three.
    const names = Array.from({ length: TEAM_PAGE + 3 }, (_, i) => invite(me.id, `成员${i}`)).map((_, i) => `成员${i}`).reverse();
    const first = await promote(me.token);
    expect(first.data.map((m: { nickname: string }) => m.nickname)).toEqual(names.slice(0, TEAM_PAGE));
    expect(first.is_more).toBe(true);
    const second = await promote(me.token, { skip: String(TEAM_PAGE) });
    expect(second.data.map((m: { nickname: string }) => m.nickname)).toEqual(names.slice(TEAM_PAGE));
    expect(second.is_more).toBe(false);
    expect((await promote(me.token, { skip: 100 })).data).toEqual([]);
  });

  // Characters that are wildcards in SQL LIKE must match as plain text: "_" finds a_b but not axb,
  // and "%" does not find everything. 旁支 exists but hangs under the inviter above, so a search
  // must not reach outside the team.
  it.each([
    ['%', ['100%天然']],
    ['_', ['a_b']],
    ['\\', ['反\\斜']],
    ['0%天', ['100%天然']],
    ['天然', ['100%天然', '天然果园']],
    ["' OR 1=1 --", []],
    ['旁支', []],
    ['', ['100%天然', 'a_b', 'axb', '反\\斜', '天然果园']],
  ])('the keyword %j finds %j and no more', async (kwd, found) => {
    const up = invite(null, '上级');
    const me = invite(up.id, '我');
    for (const n of ['100%天然', 'a_b', 'axb', '反\\斜', '天然果园']) invite(me.id, n);
    invite(up.id, '旁支');
    const res = await promote(me.token, { kwd });
    expect(res.data.map((m: { nickname: string }) => m.nickname).sort()).toEqual([...found].sort());
    // The figures are the whole team's, whatever the search.
    expect(res.sumary.team_members).toBe(5);
  });

  it('a whole member id finds that member; a mobile is not searchable', async () => {
    const me = invite(null, '我');
    const a = invite(me.id, '甲', '13911112222');
    invite(me.id, '乙');
    expect((await promote(me.token, { kwd: String(a.id) })).data.map((m: { id: number }) => m.id)).toEqual([a.id]);
    expect((await promote(me.token, { kwd: '13911112222' })).data).toEqual([]);
  });

  it('sums paid orders in cents: the member’s own and the team’s; unpaid and cancelled ones do not count', async () => {
    const me = invite(null, '我');
    const a = invite(me.id, '甲');
    const b = invite(a.id, '乙');
    const stranger = invite(null, '外人');
    order(me.id, 10);
    order(me.id, 20);
    order(me.id, 999, 'WAITPAY', 0);
    order(a.id, 1999);
    order(b.id, 1, 'WAITSEND');
    // Paid is left at 1 here, so it is the state alone that keeps these 5000 cents out.
    order(b.id, 5000, 'CANCEL');
    order(stranger.id, 7000);
    // Own: 10 + 20 = 30 cents. Team: 1999 + 1 = 2000 cents from two orders.
    expect((await promote(me.token)).sumary).toEqual({ my_order_money: '0.30', team_order_money: '20.00', my_market: 1, team_members: 2, order_num: 2 });
    expect((await promote(a.token)).sumary).toEqual({ my_order_money: '19.99', team_order_money: '0.01', my_market: 1, team_members: 1, order_num: 1 });
  });

  it('a referrer loop in damaged data ends', async () => {
    const a = invite(null, '甲');
    const b = invite(a.id, '乙');
    // Now each is the other's referrer. The walk down has to stop on meeting a again, and a must
    // not be counted in its own team.
    db().prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(b.id, a.id);
    const res = await promote(a.token);
    expect(res.data.map((m: { id: number }) => m.id)).toEqual([b.id]);
    expect(res.sumary.team_members).toBe(1);
  });

  it('needs a session', async () => {
    expect((await promote(undefined)).code).toBe(401);
  });

  // Three digits stay in front and four at the end, with four stars between whatever the length;
  // the two texts that are no full number are hidden whole.
  it.each([
    ['13812345678', '138****5678'],
    ['8613812345678', '861****5678'],
    ['12345', '****'],
    ['deleted:62', '****'],
  ])('maskMobile(%s) is %s', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked));
});

describe('the seeded team', () => {
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.close());

  it('the demo member has a team several levels deep, several pages long, with sales', async () => {
    const demo = db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(s.config.demoMobile) as number;
    const { createSession } = await import('../src/domain/session');
    const token = createSession(db(), demo, 1);
    const first = await promote(token);
    expect(first.is_more).toBe(true);
    expect(first.sumary.team_members).toBeGreaterThan(2 * TEAM_PAGE);
    expect(Number(first.sumary.team_order_money)).toBeGreaterThan(0);
    expect(first.sumary.order_num).toBeGreaterThan(0);
    // Pictures are paths under the site root, as the screen joins them to it.
    const pictures = first.data.map((m: { avatar: string }) => m.avatar).filter(Boolean);
    // Needed before the next check, since every() is true for an empty list.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((p: string) => p.startsWith('/uploads/'))).toBe(true);
    const leaders = new Set<number>();
    // Follows is_more and not a known count, so the loop also proves that paging comes to an end.
    for (let skip = 0, more = true; more; skip += TEAM_PAGE) {
      const page = await promote(token, { skip });
      page.data.forEach((m: { first_leader: number }) => leaders.add(m.first_leader));
      more = page.is_more;
    }
    // Invited by the demo member and by members of their team, at several levels.
    expect(leaders.has(demo)).toBe(true);
    expect(leaders.size).toBeGreaterThan(5);
  });
});
