import { describe, expect, it } from 'vitest';
import { isRecord, listOf, objOf, recordsOf } from './wire';

const line = { id: 1 };

describe('reading replies a backend may have malformed', () => {
  it.each([
    [{ id: 1 }, true],
    [{}, true],
    [null, false],
    [undefined, false],
    [[line], false],
    ['{"id":1}', false],
    [0, false],
  ])('isRecord(%j) is %s', (v, expected) => {
    expect(isRecord(v)).toBe(expected);
  });

  it.each([
    ['a list', [line, 2], [line, 2]],
    ['null', null, []],
    ['missing', undefined, []],
    ['a record', { 0: line, length: 1 }, []],
    ['a text', 'a,b', []],
  ])('listOf keeps %s as the list or makes it empty', (_name, v, expected) => {
    expect(listOf(v)).toEqual(expected);
  });

  it.each([
    ['a list of records', [line, { id: 2 }], [line, { id: 2 }]],
    ['a list with holes', [null, line, 'x', [line], 3, undefined], [line]],
    ['null', null, []],
    ['a record', line, []],
  ])('recordsOf keeps only the records of %s', (_name, v, expected) => {
    expect(recordsOf(v)).toEqual(expected);
  });

  it.each([
    ['a record', line, line],
    ['null', null, {}],
    ['a list', [line], {}],
    ['a text', 'ok', {}],
    ['a number', 7, {}],
  ])('objOf reads %s as a record', (_name, v, expected) => {
    expect(objOf(v)).toEqual(expected);
  });
});
