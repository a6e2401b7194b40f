/**
 * The app's look in one place: the colours, font sizes and spacings that screens repeat.
 * Take a value from here rather than writing its code again; a value one screen alone uses
 * may stay in that screen's styles.
 *
 * Text colours the app chose itself reach the AA contrast ratio (4.5:1) on white and on the page
 * grey; the tab bar's colours and the prices' orange stay as described (docs/accessibility.md).
 */

export const colors = {
  /** The app's green: buttons, selected tabs of a page, marks, links that act. */
  green: '#137d56',
  /** The lighter green of the tab bar's selected label. */
  tabGreen: '#24e8ab',
  /** A pale green fill behind a selected chip. */
  greenPale: '#e3f8ef',

  /** Red: badges, warnings, the offline banner, outlined red chips. */
  red: '#d32f2f',
  /** The strong red of a page's one destructive or complaint button. */
  redStrong: '#e02020',
  /** Orange of prices on the list cards and the shop's listing page. */
  price: '#FF6A00',
  /** Orange of the home page's hot product prices and its hot marks. */
  orange: '#ff7e00',
  /** Blue of dialog and header confirm texts and in-text links. */
  blue: '#1671c1',
  /** The softer blue of the consent dialog's links and the region picker's confirm. */
  linkBlue: '#1967d2',

  white: '#fff',
  black: '#000',
  /** Titles and body text. */
  text: '#333',
  /** Secondary text: details under a title. */
  textSecond: '#666',
  /** Faint text: hints, footers, unselected tabs, times. */
  textFaint: '#6e6e6e',
  /** Placeholder text inside inputs. */
  placeholder: '#767676',
  /** The line between a dialog's buttons. */
  lineDialog: '#ccc',

  /** The grey behind pages and between list rows. */
  page: '#f2f2f2',
  /** Thin lines between rows and around fields. */
  line: '#e5e5e5',
  /** A lighter line. */
  lineLight: '#eee',
  /** A darker line and disabled fills. */
  lineDark: '#ddd',

  /** The dark veil behind a dialog or picker. */
  veil: 'rgba(0,0,0,0.4)',
} as const;

export const fontSizes = {
  tiny: 11,
  small: 12,
  caption: 13,
  body: 14,
  normal: 15,
  large: 16,
  title: 17,
  big: 18,
  price: 20,
} as const;

export const spacing = {
  /** The grey strip between blocks of a page and above a list footer. */
  strip: 5,
  /** The usual inner margin of a row. */
  row: 10,
  /** The usual side margin of a page's content. */
  page: 15,
} as const;

export const radii = {
  small: 5,
  card: 10,
} as const;
