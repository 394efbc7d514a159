import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import './lazy_screen.css';

// A screen whose code is fetched the first time it is drawn, so that the first screen of the
// app needs only its own.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}

// A small spinner in the screen's place while its code arrives.
export function ScreenSuspense(props: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div className="lazy-screen-loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      }
    >
      {props.children}
    </Suspense>
  );
}
