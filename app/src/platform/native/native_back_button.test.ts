import { beforeEach, describe, expect, it, vi } from 'vitest';

type BackHandler = (event: { canGoBack: boolean }) => void;

const app = vi.hoisted(() => ({
  handler: undefined as BackHandler | undefined,
  remove: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, handler: BackHandler) => {
      app.handler = handler;
      return { remove: app.remove };
    }),
    exitApp: app.exitApp,
  },
}));

const { nativeBackButton } = await import('./native_back_button');

describe('nativeBackButton', () => {
  const back = vi.fn();
  beforeEach(() => {
    vi.clearAllMocks();
    vi.stubGlobal('window', { history: { back } });
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('with history %s: goes back %d time(s), leaves the app %d time(s)', (canGoBack, backs, exits) => {
    nativeBackButton.enable();
    app.handler?.({ canGoBack });
    expect(back).toHaveBeenCalledTimes(backs);
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('unwires the listener', async () => {
    const disable = nativeBackButton.enable();
    disable();
    await vi.waitFor(() => expect(app.remove).toHaveBeenCalledOnce());
  });
});
