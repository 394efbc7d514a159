/*
 * Checks which server addresses an Android build refuses and accepts, telling the refusals apart
 * by their message.
 */
import { describe, expect, it } from 'vitest';
import { androidBaseUrlProblem } from './android_env';

describe('androidBaseUrlProblem', () => {
  it.each([
    [undefined, /is not set[\s\S]*VITE_API_BASE_URL=https:\/\/cards\.example\.org\/api\/v1 npm run android -w app/],
    ['  ', /is not set/],
    ['cards.example.org/api/v1', /is not an absolute address/],
    ['ftp://cards.example.org/api/v1', /must be an http or https address/],
  ])('refuses %j', (value, message) => {
    expect(androidBaseUrlProblem(value)).toMatch(message);
  });

  // Plain http with a numeric host and a port has to pass too, not just https with a domain name.
  it.each(['https://cards.example.org/api/v1', 'http://192.0.2.10:8080/api/v1'])('accepts %s', (value) => {
    expect(androidBaseUrlProblem(value)).toBeNull();
  });
});
