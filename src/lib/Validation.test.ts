/*
 * Runs tables of inputs through the three validators, each row pairing a value with the boolean
 * expected. Rows mix text with raw numbers and null or undefined, since the validators take
 * unknown: a number is judged by its decimal text.
 */
import { Validation } from './Validation';

describe('Validation', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12912345678', false],
    ['16912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['+8613912345678', false],
    [' 13912345678', false],
    ['13912345678\n', false],
    [13912345678, true],
    [undefined, false],
    [null, false],
  ])('mobile(%j) is %s', (value, expected) => {
    expect(Validation.mobile(value)).toBe(expected);
  });

  // '0.5' passes through the last alternative of the pattern, which takes one digit before the
  // point, while '00' and '012' match none.
  it.each([
    ['12', true],
    ['12.5', true],
    ['120.05', true],
    ['0', true],
    ['0.00', true],
    ['0.5', true],
    ['0.25', true],
    ['3.14', true],
    ['', false],
    ['00', false],
    ['012', false],
    ['.5', false],
    ['5.', false],
    ['1.234', false],
    ['-3', false],
    ['1,000', false],
    ['12 ', false],
    [12.5, true],
    [undefined, false],
  ])('price(%j) is %s', (value, expected) => {
    expect(Validation.price(value)).toBe(expected);
  });

  it.each([
    ['1', true],
    ['250', true],
    ['12345678901234567890', true],
    ['0', false],
    ['007', false],
    ['1.5', false],
    ['', false],
    [' 5', false],
    [250, true],
    [null, false],
  ])('testNum(%j) is %s', (value, expected) => {
    expect(Validation.testNum(value)).toBe(expected);
  });
});
