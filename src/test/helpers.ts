import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import type { AppNavigation } from '../app/navigation';
import { LocalStore } from '../store/LocalStore';

/** What the screen tests build again and again: reply envelopes, a navigation, a fresh store. */

/** An accepted reply envelope carrying `data`. */
export const accepted = (data: unknown = null, msg = '') => ({
  success: true,
  response: { status: 1, msg, data },
});

/** A refused reply envelope with the server's `msg`. */
export const refused = (msg = '失败') => ({ success: true, response: { status: 0, msg, data: null } });

/** A navigation whose three operations are mocks. */
export function mockNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), resetToTabs: jest.fn() } satisfies AppNavigation;
}

/** Lets pending promises, timers of 0 ms and store reads and writes complete. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** A new, empty local store (memory and disk). */
export async function resetStore(): Promise<void> {
  LocalStore._resetForTests();
  await AsyncStorage.clear();
  LocalStore._getStorage();
}
