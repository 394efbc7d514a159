/*
 * Checks when the offline worker is registered and that a refusal stays harmless. Each test passes
 * its own host and production flag, so neither the real navigator nor the build mode matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepShellOffline } from './web_offline_shell';

describe('keepShellOffline', () => {
  it('registers the build\'s worker for the whole app', () => {
    // The mock must return a promise, since keepShellOffline chains catch onto the result.
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    keepShellOffline({ serviceWorker: { register } }, true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('does nothing in development', () => {
    const register = vi.fn();
    keepShellOffline({ serviceWorker: { register } }, false);
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where there are no service workers', () => {
    expect(() => keepShellOffline({}, true)).not.toThrow();
  });

  it('a refused registration only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    keepShellOffline({ serviceWorker: { register: () => Promise.reject(new Error('insecure origin')) } }, true);
    // keepShellOffline returns nothing to await, so the test polls until the rejection has reached
    // the warning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
