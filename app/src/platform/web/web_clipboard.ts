import type { ClipboardService } from '../clipboard';

// The async Clipboard API; it exists only on secure pages (https or localhost).
export function webClipboard(nav: Partial<Pick<Navigator, 'clipboard'>> = globalThis.navigator ?? {}): ClipboardService {
  return {
    async writeText(text: string): Promise<void> {
      if (!nav.clipboard) throw new Error('This browser does not allow copying to the clipboard.');
      await nav.clipboard.writeText(text);
    },
  } satisfies ClipboardService;
}
