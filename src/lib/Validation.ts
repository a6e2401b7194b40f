/**
 * Input tests the forms run before sending anything. Each matches the whole text; a value
 * that is not text is first written as its usual decimal text, and a missing value fails.
 */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

const MOBILE = /^1[345789]\d{9}$/;
const PRICE = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/;
const POSITIVE_WHOLE = /^[1-9]\d*$/;

export const Validation = {
  /** An 11-digit mainland mobile number: 1, then 3, 4, 5, 7, 8 or 9, then nine digits. */
  mobile(value: unknown): boolean {
    const text = asText(value);
    return text !== null && MOBILE.test(text);
  },
  /** A price in yuan with at most two decimals and no leading zero (0 and 0.x allowed). */
  price(value: unknown): boolean {
    const text = asText(value);
    return text !== null && PRICE.test(text);
  },
  /** A positive whole number without a leading zero, of any length. */
  testNum(value: unknown): boolean {
    const text = asText(value);
    return text !== null && POSITIVE_WHOLE.test(text);
  },
};
