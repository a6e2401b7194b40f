import { ToastAndroid } from 'react-native';

/** Shows `text` as the system's short toast; true, since Android has one. */
export function showSystemToast(text: string): boolean {
  ToastAndroid.show(text, ToastAndroid.SHORT);
  return true;
}
