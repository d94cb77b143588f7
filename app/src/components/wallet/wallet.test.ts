/*
 * Tables of raw values and the readings the wallet helpers give them.
 */
import { describe, expect, it } from 'vitest';
import { cashState, maskNumber, orNull, typedAmount } from './wallet';

describe('wallet helpers', () => {
  // '0' fits the number pattern but is not positive; '1.005' and '1e3' fail the pattern itself.
  it.each([
    ['10', 10],
    ['10.5', 10.5],
    ['0.01', 0.01],
    [' 12.30 ', 12.3],
    [100, 100],
    ['0', null],
    ['-1', null],
    ['1.005', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
  ])('typed amount %j reads %j', (v, n) => expect(typedAmount(v)).toBe(n));

  // Stars are capped at eight: 19 digits hide 11 yet show 8 stars, while 11 digits show 3.
  it.each([
    ['6217000010001234567', '6217********4567'],
    ['13912345678', '1391***5678'],
    ['12345678', '12345678'],
  ])('masks %s as %s', (raw, masked) => expect(maskNumber(raw)).toBe(masked));

  it.each([
    [0, { text: '申请中', color: '#708090' }],
    [1, { text: '申请同过', color: '#04A353' }],
    ['2', { text: '申请不通过', color: '#BD2C00' }],
    [3, null],
  ])('state %j shows %j', (s, label) => expect(cashState(s)).toEqual(label));

  it.each([[null], [''], [undefined], [[]]])('an unbound kind %j reads as null', (v) => expect(orNull(v)).toBeNull());
});
