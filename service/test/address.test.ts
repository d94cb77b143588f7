/*
 * Checks the address book and the region lists behind it through the service's routes. Each test
 * gets a fresh service, adds its own members and saves addresses through `save`, then reads them
 * back with `list`, so the stored state is judged and not just the answer to the save. The region
 * tests walk the four levels, where each request names the choice made one level above. The same
 * parent and child relation decides whether a saved address is accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, testService, type TestService } from './support';
import { BEIJING } from './purchase-fixtures';

let s: TestService;
// A new service for every test keeps default flags and address ids from one test out of the next.
beforeEach(async () => {
  s = await testService({}, false);
});
afterEach(async () => {
  await s.close();
});

/**
 * A function and not a constant, because `s` is replaced before each test.
 */
const db = () => s.app.db;
/**
 * A complete form that would be accepted as it stands. An `id` of 0 creates a new address, and
 * `over` comes last so that a test can spoil or change single fields.
 */
const form = (over: Record<string, unknown> = {}) => ({
  id: 0,
  consignee: '王小二',
  mobile: '13912345678',
  province: BEIJING.province,
  city: BEIJING.city,
  area: BEIJING.area,
  town: BEIJING.town,
  select_address: '--请选择--',
  address: '东长安街1号',
  is_default: 0,
  ...over,
});
const save = (token: string, over: Record<string, unknown> = {}) => s.call('POST', '/api/cart/editAddress', form(over), token);
const list = async (token: string) => (await s.call('POST', '/api/cart/addressList', {}, token)).data as { id: number; is_default: number; consignee: string }[];

describe('saving an address', () => {
  it('builds the region text on the service and answers the saved record', async () => {
    const m = addMember(db());
    // Sends a made-up region text. The answer must carry the text built from the chosen ids
    // instead.
    const res = await save(m.token, { select_address: '随便写的' });
    // The form asks for `is_default` 0, yet the saved record has 1, because a member's first
    // address becomes the default.
    expect(res).toMatchObject({ code: 1, msg: '保存成功', data: { consignee: '王小二', select_address: BEIJING.text, is_default: 1, province: 11, town: 110101001 } });
    const info = await s.call('POST', '/api/cart/addressInfo', { id: res.data.id }, m.token);
    expect(info.data).toEqual(res.data);
  });

  // Two rows break more than one field, which fixes the order of the checks: name, then mobile,
  // then region, then street address.
  it.each([
    ['收货人 missing', { consignee: ' ' }, '请填写收货人'],
    ['收货人 first, before the mobile', { consignee: '', mobile: '' }, '请填写收货人'],
    ['the mobile missing', { mobile: '' }, '请填写联系人电话'],
    ['a mobile that is no phone number', { mobile: '1234' }, '请填写正确的手机号'],
    ['a region level not chosen', { town: 0 }, '请填选择地区'],
    ['the region before the street address', { province: 0, address: '' }, '请填选择地区'],
    ['the street address missing', { address: '' }, '请填写详细地址'],
    ['a name too long', { consignee: '名'.repeat(26) }, '收货人姓名不能超过25个字'],
  ])('refuses %s', async (_name, over, msg) => {
    const m = addMember(db());
    expect(await save(m.token, over)).toEqual({ code: 0, msg });
    // A refused form must leave no record behind.
    expect(await list(m.token)).toEqual([]);
  });

  // All these ids are filled in, but they do not form one chain. A street such as 110101001
  // belongs to county 110101, city 1101 and province 11, and each level has to fit the one above.
  it.each([
    ['a city of another province', { city: 1301 }],
    ['a county of another city', { area: 130102 }],
    ['a street of another county', { town: 110102001 }],
    ['a made-up street', { town: 110101999 }],
    ['levels in the wrong places', { province: 1101, city: 11 }],
    ['a street id as the county', { area: 110101001 }],
  ])('refuses %s', async (_name, over) => {
    const m = addMember(db());
    expect(await save(m.token, over)).toEqual({ code: 0, msg: '所选地区不正确，请重新选择' });
  });

  it('keeps one default per member, and another member’s default apart', async () => {
    const m = addMember(db());
    const other = addMember(db());
    const first = (await save(m.token, { consignee: '甲' })).data.id;
    await save(other.token, { is_default: 1 });
    const second = (await save(m.token, { consignee: '乙' })).data.id;
    // The list puts the default first, so the two addresses change places once the second becomes
    // the default below.
    expect((await list(m.token)).map((a) => [a.id, a.is_default])).toEqual([
      [first, 1],
      [second, 0],
    ]);
    await save(m.token, { id: second, consignee: '乙', is_default: 1 });
    expect((await list(m.token)).map((a) => [a.id, a.is_default])).toEqual([
      [second, 1],
      [first, 0],
    ]);
    expect((await list(other.token))[0].is_default).toBe(1);
    // Turning the default off is the member's choice.
    await save(m.token, { id: second, consignee: '乙', is_default: 0 });
    // Switching the default off does not promote another address, so a member may have none.
    expect((await list(m.token)).every((a) => a.is_default === 0)).toBe(true);
  });

  it('refuses to read or change another member’s address', async () => {
    const owner = addMember(db());
    const other = addMember(db());
    const id = (await save(owner.token, { consignee: '本人' })).data.id;
    // The same answer as for an id that does not exist, so the reply does not reveal that the
    // address belongs to someone else.
    expect(await s.call('POST', '/api/cart/addressInfo', { id }, other.token)).toEqual({ code: 0, msg: '地址不存在' });
    expect(await save(other.token, { id, consignee: '冒名' })).toEqual({ code: 0, msg: '地址不存在' });
    expect((await list(owner.token))[0].consignee).toBe('本人');
    expect(await list(other.token)).toEqual([]);
  });

  it('needs a session', async () => {
    for (const path of ['/api/cart/addressList', '/api/cart/addressInfo', '/api/cart/editAddress']) {
      expect(await s.call('POST', path, {}, '')).toEqual({ code: 401, msg: '登录失效' });
    }
  });
});

describe('regions', () => {
  it('walks province, City, area and town, each under the one chosen above', async () => {
    const provinces = await s.call('GET', '/api/areacity/province', {});
    expect(provinces.code).toBe(1);
    expect(provinces.data).toHaveLength(31);
    expect(provinces.data[0]).toEqual({ id: 11, name: '北京市', ext_name: '北京市' });
    const cities = await s.call('GET', '/api/areacity/City', { prev_val: 33 });
    expect(cities.data.map((c: { name: string }) => c.name)).toContain('杭州市');
    const areas = await s.call('GET', '/api/areacity/area', { prev_val: 3301 });
    expect(areas.data.map((c: { name: string }) => c.name)).toContain('西湖区');
    const towns = await s.call('GET', '/api/areacity/town', { prev_val: 330106 });
    expect(towns.data.map((c: { name: string }) => c.name)).toContain('西溪街道');
    // A town id starts with the id of its area, which shows that no town of another area slipped
    // in.
    expect(towns.data.every((t: { id: number }) => String(t.id).startsWith('330106'))).toBe(true);
  });

  it.each([
    ['/api/areacity/City', { prev_val: 1101 }],
    ['/api/areacity/area', { prev_val: 11 }],
    ['/api/areacity/town', { prev_val: 'x' }],
    ['/api/areacity/town', {}],
  ])('%s with %o is refused with an empty list', async (path, query) => {
    // An id of the wrong level, such as city 1101 where a province is expected, is refused like
    // text or a missing value. `data` stays an array.
    expect(await s.call('GET', path, query)).toMatchObject({ code: 0, data: [] });
  });
});
