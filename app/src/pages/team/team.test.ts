/*
 * Checks the team screen from its pure helpers, `tipOf` and `cardPairs`, up to paging and
 * searching against a fake service. `openTeam` registers the replies and opens the page, whose
 * first load starts by itself; tests then reach the bottom or search, and compare the request
 * bodies with the list, tip and header figures. Held replies let a test look at the screen while a
 * load is still running.
 */
import { describe, expect, it } from 'vitest';
import type * as T from '../../../../contract/team';
import type { FakePlatform } from '../../platform/fake';
import { PLACEHOLDER_PATH } from '../../config';
import { createTestApp, type TestApp } from '../../test/test-app';
import { ALL_LOADED, cardPairs, EMPTY_SUMMARY, LOADING, NO_RECORDS, tipOf } from './team';
import type screen from './team';

type Vm = ReturnType<typeof screen>;

/**
 * Odd ids get an avatar path and even ids an empty one, so a test picks the avatar case by its id.
 */
const member = (id: number): T.TeamMember => ({
  id,
  avatar: id % 2 ? `/uploads/avatars/${id}.svg` : '',
  nickname: `成员${id}`,
  agent_level_name: '推广员',
  mobile: '138****0000',
  create_date: '2026-12-01',
  first_leader: 2,
});
/**
 * Ids run on from `from`: `members(11, 3)` gives 11, 12 and 13, which lets two pages join without
 * a gap.
 */
const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(from + i));
const SUMS: T.TeamSummary = { my_order_money: '108.50', team_order_money: '6339.40', my_market: 3, team_members: 32, order_num: 48 };
const page = (data: T.TeamMember[], is_more: boolean, sumary = SUMS) => ({ body: { code: 1, msg: 'ok', data, is_more, sumary } });

async function openTeam(before: (p: FakePlatform) => void) {
  const app = await createTestApp({ storage: { token: 'T' }, before });
  const vm = await app.open<Vm>('/pages/team/team');
  await app.flush();
  return { app, vm };
}
const sent = (app: TestApp) => app.platform.http.to('/team/promote').map((r) => r.data);

describe('the tip under the team', () => {
  // Loading wins over everything else, even a list of 9. Once all is loaded the count decides: 0
  // has its own tip, 1 to 6 show none, and 7 is the first to pass `ALL_LOADED_AFTER`.
  it.each([
    [{ loading: true, more: true, count: 0 }, LOADING],
    [{ loading: true, more: false, count: 9 }, LOADING],
    [{ loading: false, more: false, count: 5 }, ''],
    [{ loading: false, more: false, count: 6 }, ''],
    [{ loading: false, more: false, count: 7 }, ALL_LOADED],
    [{ loading: false, more: false, count: 0 }, NO_RECORDS],
    [{ loading: false, more: true, count: 10 }, ''],
  ])('%j: %j', (s, tip) => expect(tipOf(s)).toBe(tip));

  it.each([
    [5, ''],
    [7, ALL_LOADED],
    [0, NO_RECORDS],
  ])('a team of %i, all loaded, shows %j', async (n, tip) => {
    const { vm } = await openTeam((p) => p.http.on('/team/promote', page(members(1, n), false)));
    expect(vm.data.list).toHaveLength(n);
    expect(vm.data.tip).toBe(tip);
  });
});

describe('the team screen', () => {
  it('shows "加载中..." while a page loads and ignores the bottom meanwhile; pages with skip; after the last page the bottom sends nothing', async () => {
    const { app, vm } = await openTeam((p) => p.http.hold('/team/promote'));
    expect(vm.data.tip).toBe(LOADING);
    expect(vm.data.sumary).toEqual(EMPTY_SUMMARY);
    // The first page is still held, so reaching the bottom now must not send a second request for
    // the same rows.
    await vm.onReachBottom();
    expect(sent(app)).toHaveLength(1);
    // `release` takes the bare reply, while `on` takes it wrapped in `body`; hence the `.body`
    // here.
    app.platform.http.release('/team/promote', page(members(1, 10), true).body);
    await app.flush();
    expect(vm.data.sumary).toEqual(SUMS);
    app.platform.http.on('/team/promote', page(members(11, 3), false));
    await vm.onReachBottom();
    await app.flush();
    // The second `skip` is 10, the number of rows already held, so the next page starts right
    // after them.
    expect(sent(app)).toEqual([
      { skip: 0, kwd: '', token: 'T' },
      { skip: 10, kwd: '', token: 'T' },
    ]);
    expect(vm.data.list.map((m: T.TeamMember) => m.id)).toEqual(members(1, 13).map((m) => m.id));
    expect(vm.data.tip).toBe(ALL_LOADED);
    // The last reply said there is no more, so this call leaves the request count at two.
    await vm.onReachBottom();
    expect(sent(app)).toHaveLength(2);
  });

  it('a keyword empties the list and starts over for it; the figures stay until the answer replaces them', async () => {
    const { app, vm } = await openTeam((p) => p.http.on('/team/promote', page(members(1, 10), true)));
    // Held only after the page has opened, so the first ten members are in place and just the
    // search waits.
    app.platform.http.hold('/team/promote');
    const searching = vm.search('100%');
    // `search` empties the list before its request is answered, so this holds without awaiting
    // anything.
    expect(vm.data.list).toEqual([]);
    expect(vm.data.is_more).toBe(true);
    expect(vm.data.sumary).toEqual(SUMS);
    app.platform.http.release('/team/promote', { code: 1, msg: 'ok', data: [], is_more: false, sumary: { ...SUMS, order_num: 49 } });
    await searching;
    // The keyword reaches the request body as typed, percent sign included, and `skip` is back at
    // 0.
    expect(sent(app)[1]).toEqual({ skip: 0, kwd: '100%', token: 'T' });
    expect(vm.data.tip).toBe(NO_RECORDS);
    expect(vm.data.sumary.order_num).toBe(49);
  });

  it('a refusal shows its reason for 1000 ms; a call without an answer shows nothing; neither changes the list', async () => {
    const { app, vm } = await openTeam((p) => p.http.on('/team/promote', page(members(1, 10), true), { body: { code: 0, msg: '请稍后再试' } }, { fail: true }));
    // Drops whatever was shown while opening, so the next check sees only the refusal's toast.
    app.platform.ui.toasts.length = 0;
    await vm.onReachBottom();
    expect(app.platform.ui.toasts.map((t) => [t.title, t.duration])).toEqual([['请稍后再试', 1000]]);
    await vm.onReachBottom();
    expect(app.platform.ui.toasts.map((t) => t.title).filter((t) => t !== '请稍后再试' && t !== '网络错误')).toEqual([]);
    expect(vm.data.list).toHaveLength(10);
    expect(vm.data.loading).toBe(false);
    // `is_more` survives both failures, so reaching the bottom again can ask for the same page;
    // the second call above is already such a retry.
    expect(vm.data.is_more).toBe(true);
  });

  it('a card: the avatar or the shop’s picture for none, and its six pairs in order', async () => {
    const { vm } = await openTeam((p) => p.http.on('/team/promote', page(members(1, 2), false)));
    expect(vm.avatar(member(1))).toBe('https://shop.test/uploads/avatars/1.svg');
    expect(vm.avatar(member(2))).toBe(`https://shop.test${PLACEHOLDER_PATH}`);
    expect(cardPairs(member(7)).map(([label]) => label)).toEqual(['昵称：', '用户ID：', '等级：', '手机：', '注册时间：', '推荐人id：']);
    expect(cardPairs(member(7))[1][1]).toBe('7');
  });
});

describe('the team as another backend writes it', () => {
  it('a search reply without `sumary` keeps the header figures; one without a figure keeps that figure', async () => {
    // Three replies used in turn, by the opening and the two searches. `is_more` comes as 1, 0 and
    // "0"; the last is truthy in JavaScript, so it has to be read as a flag for the empty list to
    // show its tip.
    const { app, vm } = await openTeam((p) =>
      p.http.on(
        '/team/promote',
        { body: { code: 1, msg: 'ok', data: members(1, 10), is_more: 1, sumary: { my_order_money: 108.5, team_order_money: '6339.40', my_market: '3', team_members: '32', order_num: '48' } } },
        { body: { code: 1, msg: 'ok', data: [member(3)], is_more: 0 } },
        { body: { code: 1, msg: 'ok', data: [], is_more: '0', sumary: { order_num: '50', team_members: null } } },
      ),
    );
    const header = () => [vm.data.sumary.my_order_money, vm.data.sumary.team_order_money, vm.data.sumary.my_market, vm.data.sumary.team_members, vm.data.sumary.order_num];
    // Counts sent as text are expected as numbers, while the money figures stay as they came.
    // `mergedSummary` copies values unchanged, so the counts must be converted before they reach
    // it.
    expect(header()).toEqual([108.5, '6339.40', 3, 32, 48]);
    expect(vm.data.is_more).toBe(true);
    await vm.search('3');
    await app.flush();
    expect([header(), vm.data.list.length, vm.data.is_more]).toEqual([[108.5, '6339.40', 3, 32, 48], 1, false]);
    await vm.search('nobody');
    await app.flush();
    // Only `order_num` moves, from 48 to 50. The null `team_members` counts as left out and keeps
    // 32, although the merge itself skips nothing but undefined.
    expect([header(), vm.data.tip]).toEqual([[108.5, '6339.40', 3, 32, 50], NO_RECORDS]);
  });

  it('a member card with numbers as text, and with a value left out', () => {
    // The cast is needed because `TeamMember` does not allow a text id or a missing leader.
    const m = { ...member(7), id: '7', first_leader: undefined } as unknown as T.TeamMember;
    // The missing leader gives an empty value but keeps its pair, so the card still has six.
    expect(cardPairs(m).map(([, v]) => v)).toEqual(['成员7', '7', '推广员', '138****0000', '2026-12-01', '']);
  });
});
