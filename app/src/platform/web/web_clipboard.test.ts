/*
 * Passes in small navigator objects, one whose writeText records its text and one with no
 * clipboard at all, so writing and refusal are both checked without the browser's own clipboard.
 */
import { describe, expect, it } from 'vitest';
import { webClipboard } from './web_clipboard';

describe('webClipboard', () => {
  it('writes through the async Clipboard API', async () => {
    const written: string[] = [];
    const clipboard = webClipboard({ clipboard: { writeText: async (value: string) => void written.push(value) } as Clipboard });
    await clipboard.writeText('1 Opt');
    expect(written).toEqual(['1 Opt']);
  });

  it('fails with a sentence where the page has no clipboard (an insecure page)', async () => {
    await expect(webClipboard({}).writeText('1 Opt')).rejects.toThrow('The clipboard is not available in this browser.');
  });
});
