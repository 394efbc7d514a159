import { describe, expect, it, vi } from 'vitest';
import { keepShellOffline } from './web_offline_shell';

describe('keepShellOffline', () => {
  it('registers the build\'s worker for the whole app', () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    keepShellOffline({ serviceWorker: { register } }, true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['in development', { serviceWorker: { register: vi.fn() } }, false],
    ['without service workers', {}, true],
  ])('does nothing %s', (_label, host, production) => {
    expect(() => keepShellOffline(host, production)).not.toThrow();
    expect(host.serviceWorker?.register).not.toHaveBeenCalled();
  });

  it('a refused registration only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    keepShellOffline({ serviceWorker: { register: () => Promise.reject(new Error('insecure origin')) } }, true);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
