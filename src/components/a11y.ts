/**
 * One way of telling screen readers what a control or picture is, on phones and in the browser.
 *
 * React Native reads `accessibilityState`; react-native-web ignores it and reads the `aria-*`
 * props instead. The helpers below return both, so a component spreads one object and both
 * TalkBack/VoiceOver and a browser's screen reader hear the same state.
 */

export type A11yStateInput = {
  checked?: boolean | 'mixed';
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
  /**
   * A button that stays pressed while its choice holds (a day in a calendar): `selected` on
   * phones, `aria-pressed` in the browser, where buttons take no `aria-selected`.
   */
  pressed?: boolean;
};

export type A11yStateProps = {
  accessibilityState: Omit<A11yStateInput, 'pressed'>;
  'aria-pressed'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
};

/** The state of a check box, radio, switch, tab or busy button, for `{...a11yState({checked})}`. */
export function a11yState(state: A11yStateInput): A11yStateProps {
  const { pressed, ...rest } = state;
  const props: A11yStateProps = {
    accessibilityState: pressed === undefined ? rest : { ...rest, selected: pressed },
  };
  if (pressed !== undefined) props['aria-pressed'] = pressed;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  return props;
}

export type PictureA11yProps = {
  accessible: boolean;
  accessibilityLabel: string;
  accessibilityRole?: 'image';
  /** expo-image hands only this, not the label, to its outer element in the browser. */
  'aria-label'?: string;
};

/** A picture that carries meaning, read out as `label` (a listing's title, a shop's name …). */
export function pictureLabel(label: string | null | undefined, fallback = '图片'): PictureA11yProps {
  const text = (label ?? '').trim() || fallback;
  return { accessible: true, accessibilityLabel: text, accessibilityRole: 'image', 'aria-label': text };
}

/**
 * A picture that only decorates (an icon beside its own text, a background): not an element of
 * its own for a phone's screen reader, and `alt=""` in the browser, which screen readers skip.
 */
export const decorative: PictureA11yProps = Object.freeze({ accessible: false, accessibilityLabel: '' });
