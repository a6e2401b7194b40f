import { Linking } from 'react-native';

/**
 * Opens the phone dialer on `mobile` through a "tel:" link. Completes with false when there
 * is no number or the platform could not open the link; it never rejects.
 */
export async function openDialer(mobile: string): Promise<boolean> {
  const number = typeof mobile === 'string' ? mobile.trim() : '';
  if (number === '') return false;
  try {
    await Linking.openURL(`tel:${number}`);
    return true;
  } catch {
    return false;
  }
}
