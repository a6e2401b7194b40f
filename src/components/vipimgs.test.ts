/*
 * Checks that vipImg gives the badge stored at a whole-number level and null for gaps,
 * out-of-range numbers, fractions and values that are not numbers, and pins the layout of the
 * array it reads.
 */
import { imgs } from '../imgs';
import { vipImg, vipimgs } from './vipimgs';

describe('vipimgs', () => {
  it.each([
    [0, null],
    [1, imgs['c_person_1.png']],
    [3, imgs['c_person_3.png']],
    [4, null],
    [5, imgs['c_person_5.png']],
    [8, imgs['c_person_8.png']],
    [9, null],
    [-1, null],
    [2.5, null],
    ['5', null],
    [undefined, null],
    [null, null],
  ])('level %p → %p', (level, expected) => {
    expect(vipImg(level)).toBe(expected);
  });

  it('is indexed by level with no badge for 0 and 4', () => {
    expect(vipimgs).toHaveLength(9);
    expect(vipimgs[0]).toBeNull();
    expect(vipimgs[4]).toBeNull();
    expect(vipimgs[7]).toBe(imgs['c_person_7.png']);
  });
});
