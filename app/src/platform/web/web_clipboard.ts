import type { ClipboardService } from '../clipboard';

// The async Clipboard API exists only on secure pages (https, localhost); elsewhere the
// copy fails with a sentence instead of a missing-property error.
export function webClipboard(nav: Partial<Pick<Navigator, 'clipboard'>> = globalThis.navigator ?? {}): ClipboardService {
  return {
    async writeText(text) {
      if (!nav.clipboard) throw new Error('The clipboard is not available in this browser.');
      await nav.clipboard.writeText(text);
    },
  } satisfies ClipboardService;
}
