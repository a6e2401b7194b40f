import type { ImageSourcePropType } from 'react-native';

import { imgs } from '../imgs';

/** The membership-level badge of each level (index = level); levels 0 and 4 have none. */
export const vipimgs: readonly (ImageSourcePropType | null)[] = Object.freeze([
  null,
  imgs['c_person_1.png'],
  imgs['c_person_2.png'],
  imgs['c_person_3.png'],
  null,
  imgs['c_person_5.png'],
  imgs['c_person_6.png'],
  imgs['c_person_7.png'],
  imgs['c_person_8.png'],
]);

/** The badge of `level`, or null for a level without one, outside 0 to 8, or not a whole number. */
export function vipImg(level: unknown): ImageSourcePropType | null {
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level >= vipimgs.length)
    return null;
  return vipimgs[level] ?? null;
}
