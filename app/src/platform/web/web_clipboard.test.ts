import { describe, expect, it } from 'vitest';
import { webClipboard } from './web_clipboard';

describe('webClipboard', () => {
  it('writes and reads through the async Clipboard API', async () => {
    let text = '';
    const clipboard = webClipboard({
      clipboard: {
        writeText: async (value: string) => {
          text = value;
        },
        readText: async () => text,
      } as Clipboard,
    });
    await clipboard.writeText('1 Opt');
    await expect(clipboard.readText()).resolves.toBe('1 Opt');
  });

  it('fails with a sentence where the page has no clipboard (an insecure page)', async () => {
    await expect(webClipboard({}).writeText('1 Opt')).rejects.toThrow('The clipboard is not available in this browser.');
  });
});
