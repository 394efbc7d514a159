import type { AppLifecycle, LifecycleState } from '../lifecycle';

type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

// On the web a hidden page (another tab, a locked phone) is the app in the background.
export function webLifecycle(doc: VisibilitySource = document): AppLifecycle {
  return {
    subscribe(listener: (state: LifecycleState) => void): () => void {
      const onChange = () => listener(doc.visibilityState === 'hidden' ? 'inactive' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  } satisfies AppLifecycle;
}
