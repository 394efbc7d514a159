/*
 * Checks the lifecycle and haptics bindings against stubbed Capacitor plugins. The stubs record
 * what they receive in hoisted state: the latest app-state listener, a count of removals and the
 * impact options. The tests then fire that listener by hand or compare the recorded options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../lifecycle';

const appState = vi.hoisted(() => ({
  listener: undefined as ((state: { isActive: boolean }) => void) | undefined,
  removed: 0,
}));
const impacts = vi.hoisted(() => [] as unknown[]);

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      appState.listener = listener;
      return Promise.resolve({ remove: async () => void (appState.removed += 1) });
    },
  },
}));
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM' },
  Haptics: { impact: async (options: unknown) => void impacts.push(options) },
}));

const { nativeLifecycle } = await import('./native_lifecycle');
const { nativeHaptics } = await import('./native_haptics');

beforeEach(() => {
  appState.removed = 0;
  // Emptied in place, because the haptics stub pushes into this same array.
  impacts.length = 0;
});

describe('nativeLifecycle', () => {
  it('maps the app state to inactive and resumed, and removes its listener', async () => {
    const seen: LifecycleState[] = [];
    const unsubscribe = nativeLifecycle.subscribe((s) => seen.push(s));
    appState.listener?.({ isActive: false });
    appState.listener?.({ isActive: true });
    unsubscribe();
    // The listener is removed in a then callback on its handle, so microtasks have to pass before
    // the count can change.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['inactive', 'resumed']);
    expect(appState.removed).toBe(1);
  });
});

describe('nativeHaptics', () => {
  it.each([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
  ] as const)('%s impact uses the %s style', async (strength, style) => {
    await nativeHaptics.impact(strength);
    expect(impacts).toEqual([{ style }]);
  });
});
