/*
 * Checks the readers of loosely typed reply values against strings, numbers, null, booleans and
 * objects. The two converting readers fall back to an empty string, while isRecord answers with a
 * boolean.
 */
import { idOf, isRecord, text } from './fields';

describe('reply field readers', () => {
  it.each([
    ['a string', 'abc', 'abc'],
    ['an empty string', '', ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['NaN', Number.NaN, ''],
    ['Infinity', Number.POSITIVE_INFINITY, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a boolean', true, ''],
    ['an object', { a: 1 }, ''],
  ])('text of %s', (_name, v, expected) => {
    expect(text(v)).toBe(expected);
  });

  // A number id must come back as a number, 7 and not '7', which toBe tells apart.
  it.each([
    ['a string id', '7', '7'],
    ['a number id', 7, 7],
    ['null', null, ''],
    ['an object', {}, ''],
    ['a boolean', false, ''],
  ])('idOf %s', (_name, v, expected) => {
    expect(idOf(v)).toBe(expected);
  });

  it.each([
    ['an object', {}, true],
    ['an array', [], false],
    ['null', null, false],
    ['a string', 'x', false],
  ])('isRecord of %s', (_name, v, expected) => {
    expect(isRecord(v)).toBe(expected);
  });
});
