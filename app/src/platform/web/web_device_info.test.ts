/*
 * Runs sample user-agent texts through the pattern list. Some fit more than one pattern, as the
 * Android text also names Linux and the iPhone text Mac OS X, so the order of the list is checked
 * too.
 */
import { describe, expect, it } from 'vitest';
import { osNameFromUserAgent } from './web_device_info';

describe('osNameFromUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 'linux'],
    ['curl/8.0', 'web'],
  ])('%s → %s', (userAgent, expected) => {
    expect(osNameFromUserAgent(userAgent)).toBe(expected);
  });
});
