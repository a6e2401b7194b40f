/*
 * Pins the lazy creation of a style sheet: nothing is made until the returned getter is called,
 * and later calls give back the very same object StyleSheet.create returned.
 */
import { StyleSheet } from 'react-native';

import { stylesOnFirstUse } from './stylesOnFirstUse';

test('the styles are made on first use, once, and are what StyleSheet.create makes', () => {
  const create = jest.spyOn(StyleSheet, 'create');
  const make = jest.fn(() => ({ box: { width: 10, position: 'absolute' as const } }));
  const styles = stylesOnFirstUse(make);
  expect(make).not.toHaveBeenCalled();
  expect(create).not.toHaveBeenCalled();
  const first = styles();
  expect(first).toBe(create.mock.results[0]?.value);
  expect(styles()).toBe(first);
  expect(make).toHaveBeenCalledTimes(1);
  create.mockRestore();
});
