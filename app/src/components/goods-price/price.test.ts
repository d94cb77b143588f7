/*
 * Checks that amounts are rounded on their decimal digits and that what is not a number gives
 * null, shown as "--".
 */
import { describe, expect, it } from 'vitest';
import { formatPrice, priceParts } from './price';

describe('price display', () => {
  // For "-1.005" the first two decimals make 100 cents, the third digit 5 adds one, and 101 splits
  // into "-1" and "01".
  it.each([
    [12, '12', '00'],
    ['3.5', '3', '50'],
    [0.125, '0', '13'],
    ['0.125', '0', '13'],
    [1.005, '1', '01'],
    ['2.675', '2', '68'],
    [19.999, '20', '00'],
    ['0', '0', '00'],
    [' 7.1 ', '7', '10'],
    ['-1.005', '-1', '01'],
    ['.5', '0', '50'],
    [123456789.994, '123456789', '99'],
  ])('%j shows %s and .%s', (value, whole, decimals) => {
    expect(priceParts(value)).toEqual({ whole, decimals });
  });

  it.each([['abc'], [''], [null], [undefined], [NaN], [{}], ['1.2.3']])('%j is not a number', (v) => {
    expect(priceParts(v)).toBeNull();
    expect(formatPrice(v)).toBe('--');
  });
});
