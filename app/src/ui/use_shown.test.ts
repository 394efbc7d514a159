// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useShown } from './use_shown';

// Follows one hook through null, first, null, first, second; the keys run 0, 1, 1, 1, 2.
describe('useShown', () => {
  it('keeps the last question after it closes and gives each new question a new key', () => {
    const first = { name: 'first' };
    const second = { name: 'second' };
    const { result, rerender } = renderHook(({ question }: { question: { name: string } | null }) => useShown(question), {
      initialProps: { question: null as { name: string } | null },
    });
    expect(result.current).toEqual({ shown: null, isOpen: false, key: 0 });
    rerender({ question: first });
    expect(result.current).toEqual({ shown: first, isOpen: true, key: 1 });
    rerender({ question: null });
    // Closing changes isOpen alone, so a dialog still has its content to draw.
    expect(result.current).toEqual({ shown: first, isOpen: false, key: 1 });
    // Questions are compared by identity, so reopening the same object keeps key 1; only a
    // different object raises it.
    rerender({ question: first });
    expect(result.current.key).toBe(1);
    rerender({ question: second });
    expect(result.current).toEqual({ shown: second, isOpen: true, key: 2 });
  });
});
