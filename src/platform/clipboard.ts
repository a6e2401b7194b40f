import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the system clipboard (expo-clipboard serves phones and the browser alike). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
