/*
 * Checks the two parts of the onboarding that need no rendering: the order of storing the flag and
 * reporting completion, and the step from scroll position to page number.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test_support/fake_platform';
import { ONBOARDING_KEY, finishOnboarding, pageAt } from './onboarding_screen';

describe('finishOnboarding', () => {
  it('stores the flag before reporting completion', async () => {
    const fake = installFakePlatform();
    // The expectation runs inside the callback, so it sees the preferences at the very moment
    // completion is reported.
    const onComplete = vi.fn(() => expect(fake.preferences.values.get(ONBOARDING_KEY)).toBe(true));
    await finishOnboarding(onComplete);
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it('does not report completion when the flag cannot be stored', async () => {
    const fake = installFakePlatform();
    vi.spyOn(fake.preferences, 'setBool').mockRejectedValue(new Error('disk full'));
    const onComplete = vi.fn();
    await expect(finishOnboarding(onComplete)).rejects.toThrow('disk full');
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('pageAt', () => {
  it.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [1170, 390, 3],
    [5000, 390, 3],
    [-20, 390, 0],
    [100, 0, 0],
  ])('scrollLeft %d with page width %d → page %d', (left, width, expected) => {
    // With four pages of 390, 194 is just under half a page and rounds to 0, while 196 rounds to
    // 1. 5000 would give 13 and is held at 3.
    expect(pageAt(left, width, 4)).toBe(expected);
  });
});
