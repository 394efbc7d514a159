/*
 * Opens links in a new tab that gets no window.opener and no referrer.
 */
import { isWebLink, type UrlOpener } from '../url_opener';

export const webUrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    return isWebLink(url);
  },
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
