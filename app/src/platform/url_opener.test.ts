/*
 * Checks that only absolute http and https addresses count as web links; a relative path is
 * refused because it does not parse without a base.
 */
import { describe, expect, it } from 'vitest';
import { isWebLink } from './url_opener';

describe('isWebLink', () => {
  it.each([
    ['https://example.org/downloads/tolvane.apk', true],
    ['http://127.0.0.1:8080/downloads/app.apk', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/downloads/app.apk', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
