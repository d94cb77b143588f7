import { reactive } from 'vue';
import * as addressApi from '../../api/address';
import { createCitySelect, type CityChoice } from '../../components/city-select/city-select';
import { defineScreen } from '../../shell/screen';
import { isRecord, numberOf } from '../../shell/wire';
import type { AddressRecord } from './address';

export const REGION_PLACEHOLDER = '--请选择--';

/**
 * A function, so that each use gets a fresh record and edits never leak into the defaults.
 */
const blankAddress = (): AddressRecord => ({
  id: 0,
  consignee: '',
  mobile: '',
  province: 0,
  city: 0,
  area: 0,
  town: 0,
  select_address: REGION_PLACEHOLDER,
  address: '',
  is_default: 0,
});

/** What the form edits and sends back: the address's own fields, nothing else an answer carried. */
const FORM_FIELDS = ['id', 'consignee', 'mobile', 'province', 'city', 'area', 'town', 'select_address', 'address', 'is_default'] as const;

/**
 * The number 0 is not blank here, because it becomes the text '0'; regions therefore need the
 * extra test below.
 */
const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';
/** A region level counts as chosen only with a real id. */
const regionMissing = (v: unknown) => isBlank(v) || Number(v) === 0;

export default defineScreen((ctx) => {
  const data = reactive({
    id: '',
    status: '',
    address_info: blankAddress(),
    is_default: false,
    pop: false,
  });

  function cityChange(choice: CityChoice): void {
    const parts = [choice.province, choice.city, choice.area, choice.town];
    // A region list that names no written-out form gives its shown name instead of "undefined".
    data.address_info.select_address = parts.map((p) => String(p.ext_name ?? p.name ?? '')).join('-');
    data.address_info.province = choice.province.id;
    data.address_info.city = choice.city.id;
    data.address_info.area = choice.area.id;
    data.address_info.town = choice.town.id;
  }

  // Made with the screen, so the provinces are on their way before the member opens it.
  const region = createCitySelect(ctx, { cityChange, close: () => (data.pop = false) });

  const tip = (title: string) => ctx.tip(title, 2200);

  async function getInfo(): Promise<void> {
    const res = await ctx.call(addressApi.addressInfo({ id: data.id }));
    if (!res.ok) return tip(res.error.msg || '');
    const info = res.value.data;
    if (!isRecord(info)) return;
    const known = Object.fromEntries(FORM_FIELDS.filter((k) => info[k] !== undefined).map((k) => [k, info[k]]));
    // An answer that leaves out the id still edits the address asked for, never a new one.
    data.address_info = { ...blankAddress(), ...known, id: numberOf(info.id) ?? numberOf(data.id) ?? 0 };
    data.is_default = Number(info.is_default) === 1;
  }

  /** The first failing check's text, or null when the record may be sent. */
  function check(a: AddressRecord): string | null {
    if (isBlank(a.consignee)) return '请填写收货人';
    if (isBlank(a.mobile)) return '请填写联系人电话';
    if ([a.province, a.city, a.area, a.town].some(regionMissing)) return '请填选择地区';
    if (isBlank(a.address)) return '请填写详细地址';
    return null;
  }

  // From the tap until the answer; after a success until the screen has closed.
  const submit = ctx.exclusive(async (): Promise<void> => {
    const problem = check(data.address_info);
    if (problem) return tip(problem);
    data.address_info.is_default = data.is_default ? 1 : 0;
    const res = await ctx.call(addressApi.editAddress(data.address_info));
    if (!res.ok) return tip(res.error.msg || '');
    tip(res.value.msg || '');
    await ctx.nav.back();
  });

  return {
    data,
    region,
    openPicker() {
      data.pop = true;
    },
    cityChange,
    submit,
    onLoad(query: Record<string, string>) {
      data.id = query.id ?? '';
      data.status = query.type ?? '';
      if (data.status === 'create') ctx.setTitle('地址创建');
      else if (data.status === 'edit') ctx.setTitle('地址编辑');
      if (data.id) void getInfo();
    },
  };
});
