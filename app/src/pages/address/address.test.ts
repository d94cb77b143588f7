/*
 * Runs the address list and form screens in a test app whose platform is a fake: the answers are
 * scripted by path, and the requests, toasts and screen stack can be read back. A test gets its
 * app from `start`, opens a screen by route, works it through the returned view model, and then
 * compares what was sent and shown. The list and the form meet through navigation, since going
 * back shows the list again and so reloads it. The last group feeds the same screens records with
 * ids and flags as text.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type { FakePlatform } from '../../platform/fake';
import type { Address } from '../../../../contract/address';

/**
 * The region ids match the ones the scripted region lists give, so a read address and a picked one
 * agree.
 */
const HOME: Address = { id: 3, consignee: '张三', mobile: '13800138000', province: 44, city: 4403, area: 440305, town: 440305001, select_address: '广东省-深圳市-南山区-粤海街道', address: '科技园1号', is_default: 1 };
const OFFICE: Address = { ...HOME, id: 5, consignee: '李四', is_default: 0 };

/**
 * The written-out form adds 省 at any level, even to a city. Its odd result, such as 深圳省, shows
 * that the form used `ext_name` and not `name`.
 */
const region = (id: number, name: string) => ({ id, name, ext_name: `${name}省` });

/**
 * `before` runs after the default answers are set, so a test can replace one path and keep the
 * others.
 */
async function start(before?: (p: FakePlatform) => void) {
  return createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      p.http.ok('/cart/addressList', { data: [HOME, OFFICE] });
      p.http.ok('/areacity/province', { data: [region(44, '广东')] });
      p.http.ok('/areacity/City', { data: [region(4403, '深圳')] });
      p.http.ok('/areacity/area', { data: [region(440305, '南山')] });
      p.http.ok('/areacity/town', { data: [region(440305001, '粤海')] });
      p.http.ok('/cart/editAddress', { msg: '保存成功' });
      p.http.ok('/cart/addressInfo', { data: HOME });
      before?.(p);
    },
  });
}

describe('address list', () => {
  it('loads on every show and keeps the old list when a reload fails', async () => {
    const app = await start();
    const vm = await app.open('/pages/address/address');
    expect(vm.data.siteList.map((a: any) => a.id)).toEqual([3, 5]);
    await vm.create();
    expect(app.top().location).toBe('/pages/address/form?type=create');
    // Swapped after the first load, so that load succeeds and the reload on return is refused.
    app.platform.http.on('/cart/addressList', { body: { code: 0, msg: 'busy' } });
    await app.stack.back();
    await app.flush();
    expect(app.platform.http.to('/cart/addressList')).toHaveLength(2);
    expect(vm.data.siteList).toHaveLength(2);
    // A failed reload stays silent: `getList` returns before it touches the list and gives no tip.
    expect(app.platform.ui.toasts).toEqual([]);
  });

  it('in choosing mode hands the tapped address back once and closes', async () => {
    const app = await start((p) => p.http.ok('/cart/summary', { order_info: { address_id: 5 }, shipping_list: [] }));
    const confirmScreen = await app.open('/pages/order/confirm?checked=1');
    const vm = await app.open('/pages/address/address?is_back=1');
    const heard: unknown[] = [];
    app.runtime.bus.on('select_address', (a) => heard.push(a));
    // Both taps start before either has finished. The first sets `chosen` before it waits for
    // anything, so the second returns without announcing HOME, and OFFICE is heard alone.
    await Promise.all([vm.tapItem(vm.data.siteList[1]), vm.tapItem(vm.data.siteList[0])]);
    await app.flush();
    expect(heard).toEqual([OFFICE]);
    expect(app.top().route).toBe('/pages/order/confirm');
    expect(app.platform.http.last('/cart/summary')?.data.address_id).toBe(5);
    expect(confirmScreen.data.address_id).toBe(5);
  });

  // The last column is the view model method to call. `edit` ignores the mode, while `tapItem`
  // turns to it when `is_back` is 0; neither path may announce a choice.
  it.each([
    ['the pen in choosing mode', '?is_back=1', 'edit'],
    ['the name line outside choosing mode', '', 'tapItem'],
  ])('%s opens the edit form', async (_name, query, action) => {
    const app = await start();
    const vm = await app.open(`/pages/address/address${query}`);
    const heard: unknown[] = [];
    app.runtime.bus.on('select_address', (a) => heard.push(a));
    await vm[action](vm.data.siteList[1]);
    expect(app.top().location).toBe('/pages/address/form?type=edit&id=5');
    expect(heard).toEqual([]);
  });
});

describe('address form', () => {
  const fill = (vm: any, fields: Record<string, unknown>) => Object.assign(vm.data.address_info, fields);
  const REGION = { province: 44, city: 4403, area: 440305, town: 440305001 };

  // The rows follow the order of the form's checks, so filling one more field moves the complaint
  // to the next. "139" passes because the phone is tested just for being blank, and a town of 0
  // counts as not chosen even with the three levels above it set.
  it.each([
    ['nothing', {}, '请填写收货人'],
    ['a name of spaces', { consignee: '  ' }, '请填写收货人'],
    ['a name', { consignee: '王五' }, '请填写联系人电话'],
    ['name and phone', { consignee: '王五', mobile: '139' }, '请填选择地区'],
    ['three region levels', { consignee: '王五', mobile: '139', ...REGION, town: 0 }, '请填选择地区'],
    ['the whole region', { consignee: '王五', mobile: '139', ...REGION }, '请填写详细地址'],
  ])('with %s says "%s" and sends nothing', async (_name, fields, expected) => {
    const app = await start();
    const vm = await app.open('/pages/address/form?type=create');
    fill(vm, fields);
    await vm.submit();
    // Comparing the whole list also proves that the checks stop at the first failure, with a
    // single toast.
    expect(app.platform.ui.toasts).toEqual([{ title: expected, icon: 'none', duration: 2200 }]);
    expect(app.platform.http.to('/cart/editAddress')).toHaveLength(0);
  });

  it('creates through the region picker and goes back with the backend text', async () => {
    const app = await start();
    // The list is opened first so that going back has a screen to land on, whose reload is counted
    // at the end.
    await app.open('/pages/address/address');
    const vm = await app.open('/pages/address/form?type=create');
    expect([app.top().title, vm.data.address_info.select_address]).toEqual(['地址创建', '--请选择--']);
    // The provinces were requested when the form was made, before the picker opens.
    expect(app.platform.http.to('/areacity/province')).toHaveLength(1);
    vm.openPicker();
    // The flush lets the next level's list arrive before an entry of it is chosen. The town, level
    // 3, is left out on purpose.
    for (const level of [0, 1, 2]) {
      vm.region.choose(level, 0);
      await app.flush();
    }
    fill(vm, { consignee: '王五', mobile: '13900000000', address: '1栋' });
    await vm.submit();
    // Three chosen levels write nothing into the record: its region ids are still 0, so the save
    // is stopped and the picker stays open.
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('请填选择地区');
    expect(vm.data.pop).toBe(true);

    // The fourth level completes the choice, which fills the record and closes the picker in the
    // same step, with no flush needed.
    vm.region.choose(3, 0);
    expect(vm.data.pop).toBe(false);
    expect(vm.data.address_info.select_address).toBe('广东省-深圳省-南山省-粤海省');
    await vm.submit();
    await app.flush();
    // An exact comparison: id 0 is the blank record's own, `is_default` comes from the switch, and
    // the token is added to the request.
    expect(app.platform.http.last('/cart/editAddress')?.data).toEqual({
      id: 0,
      consignee: '王五',
      mobile: '13900000000',
      ...REGION,
      select_address: '广东省-深圳省-南山省-粤海省',
      address: '1栋',
      is_default: 0,
      token: 'T1',
    });
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none', duration: 2200 });
    expect(app.top().route).toBe('/pages/address/address');
    expect(app.platform.http.to('/cart/addressList')).toHaveLength(2);
  });

  it('edits a default address: the switch shows it, and turning it off saves 0', async () => {
    const app = await start();
    const vm = await app.open('/pages/address/form?type=edit&id=3');
    expect(app.platform.http.last('/cart/addressInfo')?.data).toEqual({ id: '3', token: 'T1' });
    expect([app.top().title, vm.data.is_default, vm.data.address_info.consignee]).toEqual(['地址编辑', true, '张三']);
    // The switch is separate from the record's flag. `submit` copies it over as 1 or 0, so the
    // loaded 1 must not survive.
    vm.data.is_default = false;
    await vm.submit();
    expect(app.platform.http.last('/cart/editAddress')?.data).toMatchObject({ id: 3, is_default: 0 });
    // The session token went with the call but does not stay in the form.
    expect(vm.data.address_info).not.toHaveProperty('token');
  });

  it('keeps the form as typed on a refused save, and saves once for a double tap', async () => {
    const app = await start((p) => p.http.hold('/cart/editAddress'));
    const vm = await app.open('/pages/address/form?type=edit&id=3');
    vm.data.address_info.address = '2栋';
    // Neither call is awaited, because the held answer would keep the first one from ever
    // settling. The second tap falls while the first is running and is dropped.
    void vm.submit();
    void vm.submit();
    await app.flush();
    expect(app.platform.http.to('/cart/editAddress')).toHaveLength(1);
    // Code 0 is a refusal, so `submit` shows the text and returns before it would go back.
    app.platform.http.release('/cart/editAddress', { code: 0, msg: '地址已满' });
    await app.flush();
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('地址已满');
    expect([app.top().route, vm.data.address_info.address]).toEqual(['/pages/address/form', '2栋']);
  });

  it('shows the backend text when the address cannot be read', async () => {
    const app = await start((p) => p.http.on('/cart/addressInfo', { body: { code: 0, msg: '地址不存在' } }));
    const vm = await app.open('/pages/address/form?type=edit&id=99');
    expect(app.platform.ui.toasts).toEqual([{ title: '地址不存在', icon: 'none', duration: 2200 }]);
    // The blank record stays in place when the read fails.
    expect(vm.data.address_info.select_address).toBe('--请选择--');
  });
});

describe('addresses read as another backend writes them', () => {
  // The Part's address with ids and the flag as text, the phone as a number, one field left out and one of the backend's own.
  const FOREIGN = { id: '3', consignee: '张三', mobile: 13800138000, province: '44', city: '4403', area: '440305', town: '440305001', select_address: '广东省-深圳市-南山区-粤海街道', is_default: '1', tag: '家' };

  it('lists the address as the default one and hands it to the confirmation with a number id', async () => {
    const app = await start((p) => p.http.ok('/cart/addressList', { data: [FOREIGN] }));
    await app.open('/pages/order/confirm?checked=1');
    const vm = await app.open('/pages/address/address?is_back=1');
    await app.flush();
    const item = vm.data.siteList[0];
    // The flag "1" still counts as default, the phone has become text, and the field left out
    // stays undefined instead of failing the whole record.
    expect([vm.isDefault(item), item.mobile, item.address]).toEqual([true, '13800138000', undefined]);
    await vm.tapItem(item);
    await app.flush();
    expect(app.platform.http.last('/cart/summary')?.data).toMatchObject({ address_id: 3 });
  });

  it('edits it with the switch on and saves only the address fields, the id kept even when the answer leaves it out', async () => {
    // In the second round the answer has no id, so the form falls back to the 3 from its query.
    // Falling to 0 instead would send the id of a blank, new address.
    for (const [answer, id] of [
      [FOREIGN, 3],
      [{ ...FOREIGN, id: undefined }, 3],
    ] as const) {
      const app = await start((p) => p.http.ok('/cart/addressInfo', { data: answer }));
      const vm = await app.open('/pages/address/form?type=edit&id=3');
      await app.flush();
      expect([vm.data.is_default, vm.data.address_info.mobile]).toEqual([true, '13800138000']);
      vm.data.address_info.address = '科技园2号';
      await vm.submit();
      // `toEqual` would fail on the backend's own `tag`, so this proves that just the form's
      // fields are sent, with the text ids turned into numbers.
      expect(app.platform.http.last('/cart/editAddress')?.data).toEqual({
        id,
        consignee: '张三',
        mobile: '13800138000',
        province: 44,
        city: 4403,
        area: 440305,
        town: 440305001,
        select_address: '广东省-深圳市-南山区-粤海街道',
        address: '科技园2号',
        is_default: 1,
        token: 'T1',
      });
    }
  });

  // The province has no `ext_name` and gives its name 广东省, while the town has both and gives
  // 粤海街道办. City and area keep the default lists, hence 深圳省 and 南山省.
  it('writes the region out by the names shown where a list gives no written-out form', async () => {
    const app = await start((p) => {
      p.http.ok('/areacity/province', { data: [{ id: '44', name: '广东省' }] });
      p.http.ok('/areacity/town', { data: [{ id: '440305001', name: '粤海街道', ext_name: '粤海街道办' }] });
    });
    const vm = await app.open('/pages/address/form?type=create');
    await app.flush();
    for (const level of [0, 1, 2, 3]) {
      vm.region.choose(level, 0);
      await app.flush();
    }
    expect([vm.data.address_info.select_address, vm.data.address_info.province]).toEqual(['广东省-深圳省-南山省-粤海街道办', 44]);
  });
});
