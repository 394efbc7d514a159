import type { ClipboardService } from '../clipboard';

// The async Clipboard API exists only on secure pages (https, localhost); elsewhere the
// copy fails with a sentence instead of a missing-property error.
export function webClipboard(nav: Partial<Pick<Navigator, 'clipboard'>> = globalThis.navigator ?? {}): ClipboardService {
  const clipboard = () => {
    if (!nav.clipboard) throw new Error('The clipboard is not available in this browser.');
    return nav.clipboard;
  };
  return {
    writeText: async (text) => clipboard().writeText(text),
    readText: async () => clipboard().readText(),
  } satisfies ClipboardService;
}
