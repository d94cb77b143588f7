/*
 * Exercises the sending limits for SMS codes from two sides: over HTTP on a running test service,
 * and by calling `sendCode` directly on an in-memory database with a clock passed in as an
 * argument. Every request takes a new mobile number, so a refusal comes from what the requests
 * share: their address, their device or the shop as a whole. The HTTP tests keep their service in
 * `s`, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import { ORIGIN_DAILY_CAP, ORIGIN_HOURLY_CAP, ORIGIN_LIMIT, SHOP_LIMIT, sendCode, type SmsGateway } from '../src/domain/sms';
import { testService, type TestService } from './support';

// Codes sent to number after number from one address or one device (SMS pumping): each
// number's own limits never see it, the origin's and the shop's limits do.

let s: TestService | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

const HOUR = 3600_000;
/**
 * Shared by all tests here and not reset, so numbers stay distinct. With process id 51234 the
 * first is 1350 + 234 + 0001, eleven digits.
 */
let seq = 0;
/** A number no member has, fresh for each request. */
const newNumber = () => `1350${String(process.pid % 1000).padStart(3, '0')}${String(++seq).padStart(4, '0')}`;

async function ask(t: TestService, from: { address: string; uuid?: string }, mobile = newNumber()) {
  const res = await t.app.inject({ method: 'POST', url: '/api/login/juheSend', remoteAddress: from.address, payload: { mobile, ...(from.uuid ? { uuid: from.uuid } : {}) } });
  return { mobile, ...(res.json() as { code: number; msg: string }) };
}

describe('SMS codes asked for many numbers', () => {
  it.each<[string, (i: number) => { address: string; uuid?: string }, { address: string; uuid?: string }]>([
    ['from one address', () => ({ address: '203.0.113.7' }), { address: '203.0.113.8' }],
    ['from one device over many addresses', (i) => ({ address: `198.51.100.${i + 1}`, uuid: 'device-of-a-pumper' }), { address: '198.51.100.200', uuid: 'another-device' }],
  ])('%s are refused past the hourly limit; another origin is still served', async (_label, origin, other) => {
    s = await testService({}, false);
    const answers = [];
    // The `<=` sends one request more than the cap, so the last answer is the refused one.
    for (let i = 0; i <= ORIGIN_HOURLY_CAP; i++) answers.push(await ask(s, origin(i)));
    expect(answers.map((a) => a.code)).toEqual([...Array(ORIGIN_HOURLY_CAP).fill(1), 0]);
    const refused = answers.at(-1)!;
    expect(refused.msg).toBe(ORIGIN_LIMIT);
    expect((await ask(s, other)).code).toBe(1);

    // The sandbox inbox shows what was refused, and to whom.
    const html = (await s.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${refused.mobile}` })).body;
    expect(html).toContain(ORIGIN_LIMIT);
    expect(html).toContain('未发送');
  });

  it('an address is refused past its daily limit, hour after hour', () => {
    const db = openDb(':memory:');
    const gateway: SmsGateway = { send() {} };
    const t0 = Date.UTC(2026, 0, 5, 8);
    const from = { address: '192.0.2.9' };
    // Batches two hours apart, each at the hourly limit, until the day's limit is reached.
    const batches = Math.ceil(ORIGIN_DAILY_CAP / ORIGIN_HOURLY_CAP);
    // `sent` runs on across batches while `i` restarts. With caps of 10 an hour and 25 a day, for
    // example, three batches would send 10, 10 and 5.
    for (let b = 0, sent = 0; b < batches; b++) for (let i = 0; i < ORIGIN_HOURLY_CAP && sent < ORIGIN_DAILY_CAP; i++, sent++) sendCode(db, gateway, newNumber(), t0 + b * 2 * HOUR + i * 1000, from);
    // Two hours after the last batch began the hourly limit no longer applies, so only the daily
    // one can refuse.
    expect(() => sendCode(db, gateway, newNumber(), t0 + batches * 2 * HOUR, from)).toThrow(ORIGIN_LIMIT);
    // With three batches this is 28 hours after `t0`, a full day after the last batch began at 4
    // hours.
    expect(() => sendCode(db, gateway, newNumber(), t0 + 24 * HOUR + (batches - 1) * 2 * HOUR, from)).not.toThrow();
    db.close();
  });

  it('the whole shop stops at its hourly ceiling, whatever the origins', async () => {
    s = await testService({ ZEMBREL_SMS_HOURLY: '3' }, false);
    const answers = [];
    // Each address asks once, so no origin comes near its own limit.
    for (let i = 0; i < 4; i++) answers.push(await ask(s, { address: `192.0.2.${i + 1}` }));
    expect(answers.map((a) => [a.code, a.msg])).toEqual([[1, '验证码已发送'], [1, '验证码已发送'], [1, '验证码已发送'], [0, SHOP_LIMIT]]);
  });
});
