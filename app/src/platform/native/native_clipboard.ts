/*
 * Copies text to the system clipboard through the Capacitor clipboard plugin.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from '../clipboard';

export const nativeClipboard = {
  writeText: (text: string) => Clipboard.write({ string: text }),
} satisfies ClipboardService;
