/*
 * Drives the native back button through simulated back presses and counts three outcomes: the
 * history going back, a dialog closing and the app exiting. A hoisted stub replaces the Capacitor
 * app plugin, and a bare EventTarget serves as the document on which both the toolkit's handlers
 * and the code under test listen. The stubbed document must be in place before enable() runs,
 * because that call attaches to whatever the global is at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type BackHandler = (event: { canGoBack: boolean }) => void;
type IonicHandler = (processNextHandler: () => void) => void;

/**
 * Hoisted because the vi.mock factory below is moved above ordinary declarations and needs this
 * object to exist by then.
 */
const app = vi.hoisted(() => ({
  listeners: [] as ((event: { canGoBack: boolean }) => void)[],
  exitApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, handler: BackHandler) => {
      app.listeners.push(handler);
      return { remove: async () => void app.listeners.splice(app.listeners.indexOf(handler), 1) };
    }),
    exitApp: app.exitApp,
  },
}));

const { nativeBackButton } = await import('./native_back_button');

// The back press as the packaged app delivers it: the native layer tells its listeners, then
// raises the document's "backbutton", which the UI toolkit turns into one "ionBackButton"
// round where the highest registered priority runs and may hand on to the next.
function pressBack(doc: EventTarget, canGoBack: boolean): void {
  // Loops over a copy, so a listener that removes itself during the round does not cause the next
  // one to be skipped.
  for (const listener of [...app.listeners]) listener({ canGoBack });
  const handlers: { priority: number; handler: IonicHandler }[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: IonicHandler) => handlers.push({ priority, handler }) } }),
  );
  // Takes the top handler out before running it, so each runs at most once and one that does not
  // call next ends the round. With priorities 0 and -1, 0 runs first and hands on to -1; a dialog
  // at 100 stops there.
  const next = () => {
    if (handlers.length === 0) return;
    // On equal priorities the handler registered last wins.
    const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

describe('nativeBackButton', () => {
  const back = vi.fn();
  const closeDialog = vi.fn();
  let doc: EventTarget;
  let dialogOpen: boolean;
  let path: string;

  beforeEach(() => {
    vi.clearAllMocks();
    app.listeners = [];
    doc = new EventTarget();
    dialogOpen = false;
    vi.stubGlobal('document', doc);
    vi.stubGlobal('window', { history: { back } });
    // The toolkit's own handlers: an open dialog closes first (and stops there), else the page history goes back.
    doc.addEventListener('ionBackButton', (event) => {
      const { register } = (event as CustomEvent<{ register: (p: number, h: IonicHandler) => void }>).detail;
      if (dialogOpen) {
        register(100, () => {
          closeDialog();
        });
      }
      register(0, (processNext) => {
        back();
        processNext();
      });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // On the first page the history handler still runs and then hands on, which is why one back and
  // one exit are both expected.
  it.each([
    ['the first page', '/', false, { backs: 1, closed: 0, exits: 1 }],
    ['a pushed page', '/settings', true, { backs: 1, closed: 0, exits: 0 }],
    ['a dialog on the first page', '/', false, { backs: 0, closed: 1, exits: 0 }],
    ['a dialog on a pushed page', '/settings', true, { backs: 0, closed: 1, exits: 0 }],
  ])('with %s: one step back, and the app is left only when nothing else moved', (name, at, canGoBack, expected) => {
    path = at;
    dialogOpen = name.startsWith('a dialog');
    nativeBackButton.enable(() => path === '/');
    pressBack(doc, canGoBack);
    expect({ backs: back.mock.calls.length, closed: closeDialog.mock.calls.length, exits: app.exitApp.mock.calls.length }).toEqual(expected);
  });

  it('unwires itself', () => {
    path = '/';
    // The trailing call runs the returned function at once, so the press meets only the toolkit's
    // own handlers.
    nativeBackButton.enable(() => path === '/')();
    pressBack(doc, false);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledOnce();
  });
});
