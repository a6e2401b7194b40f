import { Linking } from 'react-native';

/**
 * Opens the phone dialer on `mobile` through a "tel:" link, after asking the system whether it
 * can open such a link. Completes with false when there is no number, the system cannot open
 * the link, or opening it failed; it never rejects.
 */
export async function openDialer(mobile: string): Promise<boolean> {
  const number = typeof mobile === 'string' ? mobile.trim() : '';
  if (number === '') return false;
  const url = `tel:${number}`;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
