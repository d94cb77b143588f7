/*
 * Drives the points transfer screen and its records list through a test app whose HTTP, toasts and
 * dialogs are fakes that keep what reached them. transferScreen registers the default replies,
 * lets a test put its own over them, opens the screen and waits for the first load; the tests then
 * type, look up and submit through the view model. Checks of a refused entry pair what the user
 * was told with an empty list of requests. transferLine is also called directly, with rows in the
 * expected form and with text, numbers or gaps in their place.
 */
import { describe, expect, it } from 'vitest';
import type { TransferRecord } from '../../../../contract/wallet';
import type transferScreenVm from './interchange';
import type recordsScreen from './records';
import { createTestApp, type TestApp } from '../../test/test-app';
import { transferLine } from './records';

const ME = { id: 7, nickname: '我', avatar: '', mobile: '13800138000', Leader: '----', level_name: '', agent_level_name: '', commission: '0.00', money: '0.00', points: '10.00', ybex: '0.00', coupons: 0, erweima_img: '' };
const BOB = { id: 42, nickname: '云上茶园', mobile: '139****9000', avatar: '' };
const CAROL = { id: 43, nickname: '稻香姐', mobile: '136****6004', avatar: '' };

const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);
const sent = (app: TestApp, path: string) => app.platform.http.to(path);

/**
 * The before callback runs after the defaults, so a reply it registers for the same path takes
 * over; several tests depend on that.
 */
async function transferScreen(before?: (p: any) => void) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      p.http.ok('/auth/memberInfo', { data: ME, is_authentic: '' });
      // Member 42 is BOB and any other number CAROL, so a test can see which number was looked up.
      p.http.on('/common/checkMember', (req: any) => ({ code: 1, msg: '查询成功', data: Number(req.data.member_id) === 42 ? BOB : CAROL }));
      p.http.ok('/common/transfer_set', { data: { id: 1 }, msg: '转出成功' });
      before?.(p);
    },
  });
  const vm = await app.open<ReturnType<typeof transferScreenVm>>('/pages/interchange/interchange');
  await app.flush();
  return { app, vm };
}

describe('transfer screen', () => {
  it('loads the own record with the token and shows the available points', async () => {
    const { app, vm } = await transferScreen();
    expect(sent(app, '/auth/memberInfo')[0].data).toEqual({ token: 'T1' });
    expect(vm.balance).toBe('10.00');
    expect(vm.recipient).toBe('--未查询--');
  });

  // Each row spoils one thing in a form that would otherwise go through: 5 of 10.00 points to
  // member 42 with a password. 10.5 is above 10.00 and is stopped before a request.
  it.each([
    ['before any look-up, all else filled', { lookup: false }, '请先查询对方信息，确认无误后再操作'],
    ['without the secondary password', { password: '' }, '请输入二级密码'],
    ['with nothing available', { points: '0.00' }, '没有可用积分'],
    ['more than available', { amount: '10.5' }, '超出可用积分'],
  ])('refuses %s before sending', async (_name, o: { lookup?: boolean; password?: string; points?: string; amount?: string }, msg) => {
    const { app, vm } = await transferScreen((p) => p.http.ok('/auth/memberInfo', { data: { ...ME, points: o.points ?? ME.points }, is_authentic: '' }));
    vm.inputId('42');
    if (o.lookup !== false) await vm.lookUp();
    vm.inputAmount(o.amount ?? '5');
    vm.inputPassword(o.password ?? 'pay12345');
    // The look-up has left its own success toast; clearing it lets the next check demand the
    // refusal alone.
    app.platform.ui.toasts.length = 0;
    await vm.transfer_submit();
    expect(toasts(app)).toEqual([msg]);
    expect(sent(app, '/common/transfer_set')).toEqual([]);
  });

  it.each([['', '请输入正确的id'], ['0', '请输入正确的id']])('look-up of "%s" says %s and asks nothing', async (id, msg) => {
    const { app, vm } = await transferScreen();
    vm.inputId(id);
    await vm.lookUp();
    expect(toasts(app)).toEqual([msg]);
    expect(sent(app, '/common/checkMember')).toEqual([]);
  });

  it('sends to the member looked up, not the number typed since; reloads the record and shows the message in a one-button dialog', async () => {
    const { app, vm } = await transferScreen();
    const heard: unknown[] = [];
    app.runtime.bus.on('account_change', () => heard.push('changed'));
    vm.inputId('42');
    await vm.lookUp();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '查询成功', icon: 'success', duration: 500 });
    expect(vm.recipient).toBe('云上茶园，139****9000');
    // Typing 43 changes the field alone. The member found stays 42, and 42 is the set_id expected
    // in the request below.
    vm.inputId('43');
    vm.inputAmount('2.5');
    vm.inputPassword('pay12345');
    vm.inputRemark('123');
    // Both calls start before either answer arrives, so the second meets the first still running
    // and is dropped: one request, one event.
    await Promise.all([vm.transfer_submit(), vm.transfer_submit()]);
    expect(sent(app, '/common/transfer_set')).toHaveLength(1);
    expect(sent(app, '/common/transfer_set')[0].data).toEqual({ token: 'T1', set_id: 42, type: 'points', set_points: 2.5, pay_password: 'pay12345', remark: '123' });
    expect(heard).toEqual(['changed']);
    expect(sent(app, '/auth/memberInfo')).toHaveLength(2);
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '转出成功', showCancel: false }]);
    expect(vm.data.pay_password).toBe('pay12345');
  });

  it('sends an amount field with no number as null, and shows a refusal as a toast', async () => {
    const { app, vm } = await transferScreen((p) => p.http.on('/common/transfer_set', { body: { code: 0, msg: '请输入正确的转出数量' } }));
    vm.inputId('42');
    await vm.lookUp();
    // "-" is not a number, so the amount becomes null. Null skips the comparison with the balance,
    // the request goes out and the service's refusal is what the user reads.
    vm.inputAmount('-');
    vm.inputPassword('pay12345');
    await vm.transfer_submit();
    expect(sent(app, '/common/transfer_set')[0].data.set_points).toBeNull();
    expect(toasts(app).at(-1)).toBe('请输入正确的转出数量');
    expect(app.platform.ui.modals).toEqual([]);
  });

  it('the recipient row tells how to look one up; the title button opens the records', async () => {
    const { app, vm } = await transferScreen();
    vm.tapRecipient();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '请输在上面入对方id，点击查询', icon: 'none' });
    vm.onNavigationBarButtonTap();
    await app.flush();
    expect(app.top().route).toBe('/pages/interchange/records');
  });
});

describe('transfer records', () => {
  // An outgoing points row from 7 to 42; fields in o come last and replace the defaults.
  const rec = (id: number, o: Partial<TransferRecord> = {}): TransferRecord => ({
    id, type: 0, set_member_id: 42, from_member_id: 7, direction: 'out', apply_points: '5.00', apply_ybex: '0.00', remark: '', create_time: '2026-12-01 10:00:00', ...o,
  });

  it.each([
    ['points out', rec(1), { text: '积分转出到[42]', amount: '5.00' }],
    ['YBEX out', rec(2, { type: 1, apply_ybex: '2.00' }), { text: 'YBEX转出到[42]', amount: '2.00' }],
    ['points in', rec(3, { direction: 'in', from_member_id: 9, set_member_id: 7 }), { text: '积分转入自[9]', amount: '+5.00' }],
  ])('%s reads', (_name, r, line) => expect(transferLine(r)).toEqual(line));

  // The values do not fit TransferRecord, hence the cast in the call. A missing incoming amount
  // must give an empty text and not a lone plus sign.
  it.each([
    ['an amount as a number', { apply_points: 5 }, { text: '积分转出到[42]', amount: '5' }],
    ['YBEX as text figures', { type: 1, apply_ybex: '2.5', set_member_id: '42' }, { text: 'YBEX转出到[42]', amount: '2.5' }],
    ['a row without its amount or member', { apply_points: undefined, set_member_id: undefined }, { text: '积分转出到[]', amount: '' }],
    ['an incoming row without its amount', { direction: 'in', apply_points: undefined }, { text: '积分转入自[7]', amount: '' }],
  ])('%s reads as it came', (_name, o, line) => expect(transferLine(rec(1, o as Partial<TransferRecord>))).toEqual(line));

  // The closing text needs more than 6 rows, so 7 show it and 5 show nothing; an empty list has
  // its own text.
  it.each([
    [0, '暂无记录~'],
    [5, ''],
    [7, '已全部加载~'],
  ])('with %i rows and no further page, the footer reads "%s"', async (n, footer) => {
    const app = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.ok('/common/transferRecords', { data: Array.from({ length: n }, (_, i) => rec(i + 1)), is_more: false }) });
    const vm = await app.open<ReturnType<typeof recordsScreen>>('/pages/interchange/records');
    await app.flush();
    expect(vm.list).toHaveLength(n);
    expect(vm.footer).toBe(footer);
  });

  it('two quick reach-bottoms send one request, with skip = rows shown; a failed page keeps the rows', async () => {
    const app = await createTestApp({
      storage: { token: 'T1' },
      // Replies are used in order: the first page arrives with two rows, the second request hangs
      // until release answers it.
      before: (p) => p.http.on('/common/transferRecords', { body: { code: 1, msg: 'ok', data: [rec(1), rec(2)], is_more: true } }, { hang: true }),
    });
    const vm = await app.open<ReturnType<typeof recordsScreen>>('/pages/interchange/records');
    await app.flush();
    void vm.onReachBottom();
    void vm.onReachBottom();
    expect(vm.footer).toBe('加载中...');
    // The first request skips 0 and the next skips the 2 rows held; the second reach-bottom added
    // none.
    expect(sent(app, '/common/transferRecords').map((r) => r.data)).toEqual([{ skip: 0, token: 'T1' }, { skip: 2, token: 'T1' }]);
    app.platform.http.release('/common/transferRecords', { code: 0, msg: '服务繁忙' });
    await app.flush();
    expect(vm.list).toHaveLength(2);
    expect(toasts(app)).toEqual(['服务繁忙']);
  });
});

describe('transfer screen: figures as another backend writes them', () => {
  // Zero in either form, or no value, counts as nothing available; 10 and "10" both count as 10,
  // which 10.5 exceeds.
  it.each([
    ['"0.00"', '0.00', '没有可用积分'],
    ['0', 0, '没有可用积分'],
    ['missing', undefined, '没有可用积分'],
    ['10 as a number', 10, '超出可用积分'],
    ['"10"', '10', '超出可用积分'],
  ])('with points %s, 10.5 gives %s', async (_l, points, msg) => {
    const { app, vm } = await transferScreen((p) => p.http.ok('/auth/memberInfo', { data: { ...ME, id: '7', points }, is_authentic: '' }));
    vm.inputId('42');
    await vm.lookUp();
    vm.inputAmount('10.5');
    vm.inputPassword('pay12345');
    await vm.transfer_submit();
    expect(toasts(app).at(-1)).toBe(msg);
    expect(sent(app, '/common/transfer_set')).toEqual([]);
  });

  it('a recipient found with an id as text and no mobile reads without "undefined"', async () => {
    const { vm } = await transferScreen((p) => p.http.ok('/common/checkMember', { data: { id: '42', nickname: '云上茶园' } }));
    vm.inputId('42');
    await vm.lookUp();
    // The screen stores the answer as it gets it, so the id has become a number before that. The
    // missing mobile leaves just the comma after the name.
    expect([vm.data.to_member.id, vm.recipient]).toEqual([42, '云上茶园，']);
  });
});
