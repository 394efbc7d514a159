// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../utils/error_text';
import { lazyScreen, ScreenSuspense } from './lazy_screen';

const Greeting = (props: { name: string }) => <p>Hello {props.name}</p>;

/**
 * Draws inside ScreenSuspense because a lazy screen may suspend or throw its load error, and both
 * need a boundary above it.
 */
function draw(Screen: (props: { name: string }) => React.ReactNode) {
  return render(
    <ScreenSuspense>
      <Screen name="Ana" />
    </ScreenSuspense>,
  );
}

describe('lazyScreen', () => {
  it('shows the spinner until the code arrives, then the screen with its props', async () => {
    let loads = 0;
    // Assigned inside the loader, which runs only at the first draw; the compiler cannot see that,
    // hence the exclamation mark.
    let arrive!: (component: typeof Greeting) => void;
    const Screen = lazyScreen(() => {
      loads += 1;
      return new Promise<typeof Greeting>((resolve) => (arrive = resolve));
    });
    // Making the screen must not fetch anything; the first draw or preload does.
    expect(loads).toBe(0);
    await act(async () => {
      draw(Screen);
    });
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    // React reveals a boundary that showed its fallback no sooner than 300 ms later.
    await act(async () => {
      arrive(Greeting);
      await new Promise((resolve) => setTimeout(resolve, 350));
    });
    expect(screen.getByText('Hello Ana')).toBeInTheDocument();
    // React calls the screen again after it suspended, and that second draw has to reuse the
    // pending load instead of starting another.
    expect(loads).toBe(1);
  });

  it('draws at once, without suspending, once preloaded', async () => {
    const Screen = lazyScreen(async () => Greeting);
    await Screen.preload();
    // A plain draw with no waiting: had the screen suspended, the spinner would be here instead of
    // the greeting.
    draw(Screen);
    expect(screen.getByText('Hello Ana')).toBeInTheDocument();
  });

  it('says why when the code cannot be fetched, and tries again from "Retry"', async () => {
    let online = false;
    const Screen = lazyScreen(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
      return Greeting;
    });
    // React logs errors caught by a boundary to the console; this keeps the expected failure out
    // of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      draw(Screen);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    // The loader's TypeError has to come out as the general network text, not as its raw message
    // with the module path.
    expect(screen.getByText(NETWORK_FAILURE_TEXT)).toBeInTheDocument();
    online = true;
    await act(async () => {
      // Retry clears the boundary's error and draws the screen again. The failed promise was
      // forgotten when it rejected, so the loader runs a second time and now finds online true.
      fireEvent.click(screen.getByText('Retry'));
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.getByText('Hello Ana')).toBeInTheDocument();
    quiet.mockRestore();
  });

  it('tries again after a failed fetch', async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    // The failure reaches the caller of preload, and the same step clears the pending load so that
    // the next call can start afresh.
    await expect(Screen.preload()).rejects.toThrow('Failed to fetch');
    await Screen.preload();
    draw(Screen);
    expect(screen.getByText('Hello Ana')).toBeInTheDocument();
    // One failed fetch and one good one; the draw uses the component already loaded and adds no
    // third.
    expect(attempts).toBe(2);
  });
});
