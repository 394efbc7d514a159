// The app leaving the foreground ('inactive') and coming back ('resumed').
export type LifecycleState = 'inactive' | 'resumed';

export interface AppLifecycle {
  // Returns the function that unsubscribes.
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
