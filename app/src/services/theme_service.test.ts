/*
 * Checks how a theme mode moves between the service, its listeners and the stored key
 * 'theme_mode'. A new fake platform is installed before each test, and the service takes no
 * arguments: it reaches the fake's preferences through the shared platform lookup. The tests
 * therefore seed or read `fake.preferences` directly and drive a service of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { type ThemeMode, ThemeService } from './theme_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('ThemeService', () => {
  // Matching is exact and case-sensitive, so 'LIGHT' ends at the default just like the unknown
  // 'sepia'; null leaves the key unwritten.
  it.each([
    [null, 'dark'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['LIGHT', 'dark'],
    ['sepia', 'dark'],
  ])('reads stored %s as %s', async (stored, mode) => {
    if (stored !== null) await fake.preferences.setString('theme_mode', stored);
    const theme = new ThemeService();
    await theme.init();
    expect(theme.mode).toBe(mode);
  });

  it.each<[ThemeMode, ThemeMode]>([
    ['dark', 'light'],
    ['light', 'dark'],
    ['system', 'dark'],
  ])('toggles %s to %s and stores it', async (from, to) => {
    const theme = new ThemeService();
    await theme.setMode(from);
    await theme.toggle();
    expect(theme.mode).toBe(to);
    expect(await fake.preferences.getString('theme_mode')).toBe(to);
  });

  it('notifies listeners before the write, also when the mode is unchanged', async () => {
    const theme = new ThemeService();
    const heard: [ThemeMode, string | null][] = [];
    theme.addListener((mode) => {
      // Listeners run synchronously and cannot await `getString`, so the raw map is read: it holds
      // nothing at the first call and 'dark' at the second.
      heard.push([mode, fake.preferences.values.get('theme_mode') as string | null ?? null]);
    });
    await theme.setMode('dark');
    await theme.setMode('light');
    expect(heard).toEqual([
      ['dark', null],
      ['light', 'dark'],
    ]);
  });

  it('stops notifying a removed listener', async () => {
    const theme = new ThemeService();
    let calls = 0;
    const remove = theme.addListener(() => (calls += 1));
    await theme.toggle();
    remove();
    await theme.toggle();
    expect(calls).toBe(1);
  });

  it('does not notify on init', async () => {
    await fake.preferences.setString('theme_mode', 'light');
    const theme = new ThemeService();
    let calls = 0;
    theme.addListener(() => (calls += 1));
    await theme.init();
    expect(calls).toBe(0);
  });
});
