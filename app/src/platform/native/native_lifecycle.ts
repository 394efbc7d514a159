/*
 * Translates Capacitor's app-state events into the app's lifecycle states.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleState } from '../lifecycle';

export const nativeLifecycle = {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive'));
    return () => {
      // The handle arrives asynchronously; chaining on its promise lets an unsubscribe made before
      // registration finishes still remove the listener.
      void handle.then((h) => h.remove());
    };
  },
} satisfies AppLifecycle;
