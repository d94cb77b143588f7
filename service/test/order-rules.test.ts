// The order rules that need no database: the state machine, what a screen may offer in each
// state, and how the confirm screen's and the address form's fields are read.
import { describe, expect, it } from 'vitest';
import { readAddress } from '../src/domain/address';
import {
  ALL_STATUSES,
  buttons,
  checkoutChoices,
  countdown,
  MAX_ORDER_LINES,
  nextStatus,
  parseChecked,
  type OrderAction,
  type OrderStatus,
} from '../src/domain/orders';
import { Refusal } from '../src/domain/refusal';

/**
 * Listed by hand: the type accepts a shorter array, so a new action is tested against the end
 * states only once it is added here.
 */
const ACTIONS: OrderAction[] = ['pay', 'ship', 'receive', 'comment', 'cancel'];

/** The text a refusal carries, or null when `fn` does not refuse. */
function refusalOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (e) {
    // Only a Refusal counts as an answer. Any other error is thrown on, so a crash in the reader
    // fails the test instead of passing for a refusal.
    if (e instanceof Refusal) return e.message;
    throw e;
  }
}

describe('order states', () => {
  it('an order paid, shipped, received and commented on ends finished, one move at a time', () => {
    let s: OrderStatus = 'WAITPAY';
    // Each result becomes the start of the next move, so the four actions must chain from WAITPAY
    // to FINISH. A null in between fails with the state and action in the message.
    for (const a of ['pay', 'ship', 'receive', 'comment'] as const) {
      const next = nextStatus(s, a);
      expect(next, `${s} × ${a}`).not.toBeNull();
      // Each move is allowed in one state only: no action applies twice in a row.
      expect(nextStatus(next!, a)).toBeNull();
      s = next!;
    }
    expect(s).toBe('FINISH');
  });

  it('only an unpaid order can be cancelled, and finished or cancelled orders move no more', () => {
    expect(ALL_STATUSES.filter((s) => nextStatus(s, 'cancel') !== null)).toEqual(['WAITPAY']);
    expect(nextStatus('WAITPAY', 'cancel')).toBe('CANCEL');
    for (const end of ['FINISH', 'CANCEL'] as const) expect(ACTIONS.map((a) => nextStatus(end, a))).toEqual(ACTIONS.map(() => null));
  });

  it.each(ALL_STATUSES)('the buttons of a %s order offer only what the state allows', (s) => {
    const b = buttons(s);
    // Compared with the state machine rather than with a list of states, so the button and the
    // move it offers cannot drift apart.
    expect(b.cancel_btn === 1).toBe(nextStatus(s, 'cancel') !== null);
    // Tracking is offered once the parcel has left, never before it.
    expect(b.shipping_btn === 1).toBe(['WAITRECEIVE', 'WAITCCOMMENT', 'FINISH'].includes(s));
    // A return is asked for a paid order until it is finished.
    expect(b.return_btn === 1).toBe(['WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT'].includes(s));
  });

  // Each row is state, milliseconds left, seconds shown. Part of a second rounds up (1 ms shows
  // 1), time already past shows 0 instead of a negative number, and states other than WAITPAY show
  // 0 even with 90 seconds left.
  it.each<[OrderStatus, number, number]>([
    ['WAITPAY', 90_000, 90],
    ['WAITPAY', 1, 1],
    ['WAITPAY', 0, 0],
    ['WAITPAY', -5_000, 0],
    ['WAITSEND', 90_000, 0],
    ['CANCEL', 90_000, 0],
  ])('countdown of a %s order with %i ms left is %i s', (status, left, secs) => {
    const now = 1_700_000_000_000;
    expect(countdown(status, now + left, now)).toBe(secs);
  });
});

describe('checked cart lines', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // A null means the whole value is refused: one bad part is never dropped to keep the rest.
  // Sixteen nines exceed the largest safe integer, 9007199254740991, so such an id could not be
  // held exactly.
  it.each<[string, unknown, number[] | null]>([
    ['one id as a number', 7, [7]],
    ['ids joined by "_", in the order ticked', '9_3_12', [9, 3, 12]],
    ['spaces around', ' 4_5 ', [4, 5]],
    ['the most one order takes', ids(MAX_ORDER_LINES).join('_'), ids(MAX_ORDER_LINES)],
    ['one line too many', ids(MAX_ORDER_LINES + 1).join('_'), null],
    ['a repeated id', '3_4_3', null],
    ['a zero id', '0_4', null],
    ['an empty part', '3__4', null],
    ['another separator', '3,4', null],
    ['an id beyond safe integers', '9'.repeat(16), null],
    ['an array', [3, 4], null],
    ['nothing', undefined, null],
  ])('%s', (_name, checked, expected) => {
    expect(parseChecked(checked)).toEqual(expected);
  });
});

describe('the confirm screen’s choices', () => {
  it('reads ids and flags as the screen sends them', () => {
    // The input mixes numbers, numeric text and padded text on purpose. An address_id of '0' is
    // read as 0 and not refused.
    expect(checkoutChoices({ checked: '3_4', address_id: '0', shipping_code: ' express ', use_coupon_id: 9, use_points: '1', use_commission: 0 })).toEqual({
      lineIds: [3, 4],
      addressId: 0,
      shippingCode: 'express',
      couponId: 9,
      usePoints: true,
      useBalance: false,
    });
  });

  // The order of the checks is part of the contract. The first row has three bad fields and gets
  // the text for the lines; the second has a bad address and a bad coupon and gets the one for the
  // address.
  it.each([
    ['no lines', { address_id: 'x', use_coupon_id: 'x' }, '请选择要结算的商品'],
    ['an address that is no id, before the coupon', { checked: 3, address_id: '-1', use_coupon_id: 'x' }, '收货地址不存在'],
    ['a coupon that is no id', { checked: 3, use_coupon_id: '1.5' }, '优惠券不存在'],
  ])('refuses %s with the first field’s text', (_name, fields, msg) => {
    expect(refusalOf(() => checkoutChoices(fields))).toBe(msg);
  });
});

describe('the address form', () => {
  const form = { id: 0, consignee: ' 王小二 ', mobile: '13912345678', province: 11, city: '1101', area: 110101, town: 110101001, address: ' 东长安街1号 ', is_default: '1' };

  it('trims the texts and reads the levels and the flag', () => {
    expect(readAddress(form)).toEqual({ id: 0, consignee: '王小二', mobile: '13912345678', province: 11, city: 1101, area: 110101, town: 110101001, address: '东长安街1号', is_default: 1 });
  });

  // Each row overrides fields of the valid form. One 😀 takes two UTF-16 units, so 25 of them have
  // a length of 50 and pass only if characters are counted. The id row also has an empty name,
  // which shows that the id is read first.
  it.each([
    ['a name of 25 characters counted as the member sees them', { consignee: '😀'.repeat(25) }, null],
    ['a name of 26', { consignee: '😀'.repeat(26) }, '收货人姓名不能超过25个字'],
    ['a street address of 121', { address: '号'.repeat(121) }, '详细地址不能超过120个字'],
    ['an id that is no id, before anything else', { id: 'x', consignee: '' }, '地址不存在'],
    ['a level that is no id: left to the region check', { town: 'x' }, null],
  ])('%s', (_name, over, msg) => {
    expect(refusalOf(() => readAddress({ ...form, ...over }))).toBe(msg);
  });
});
