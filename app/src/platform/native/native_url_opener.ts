import { isWebLink, type UrlOpener } from '../url_opener';

// Capacitor hands navigations to outside addresses over to the system browser.
export const nativeUrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    return isWebLink(url);
  },
  async open(url: string): Promise<void> {
    window.open(url, '_system');
  },
} satisfies UrlOpener;
