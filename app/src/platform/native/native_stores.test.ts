// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createNativePreferences } from './native_preferences';
import { createNativeSecureStore } from './native_secure_store';

// Off the device the Capacitor plugins answer from their web fallbacks, so these run the
// real plugin calls end to end.
describe('native stores through the plugins', () => {
  it('keeps texts and booleans apart in preferences', async () => {
    const prefs = createNativePreferences();
    await prefs.setString('theme_mode', 'true');
    await prefs.setBool('is_admin', true);
    expect(await prefs.getString('theme_mode')).toBe('true');
    expect(await prefs.getBool('theme_mode')).toBeNull();
    expect(await prefs.getBool('is_admin')).toBe(true);
    await prefs.remove('is_admin');
    expect(await prefs.getBool('is_admin')).toBeNull();
  });

  it('stores, reads and removes a secure value', async () => {
    const store = createNativeSecureStore();
    expect(await store.get('auth_token')).toBeNull();
    await store.set('auth_token', 'tok');
    expect(await store.get('auth_token')).toBe('tok');
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });
});
