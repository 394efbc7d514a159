import { IonSpinner } from '@ionic/react';
import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { errorText } from '../utils/error_text';
import { ErrorState } from '../widgets/error_state';
import './lazy_screen.css';

// A screen whose code is fetched the first time it is drawn or preloaded.
export interface LazyScreen<P> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

// Once its code is there the screen draws at once. It suspends only while the code is on its
// way: React holds a revealed boundary back for 300 ms, so a screen that suspends every time
// (as React.lazy does on its first draw) would make even a preloaded shell late.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // the next draw tries again
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Screen = (props: P) => {
    const Component = loaded ?? use(start());
    return <Component {...props} />;
  };
  Screen.preload = () => start().then(() => undefined);
  return Screen;
}

// A screen whose code could not be fetched says why and offers another try, in its own place:
// the rest of the app stays.
class ScreenLoadFailure extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return <ErrorState message={errorText(this.state.error)} onRetry={() => this.setState({ error: null })} />;
  }
}

// A small spinner in the screen's place while its code arrives.
export function ScreenSuspense(props: { children: ReactNode }) {
  return (
    <ScreenLoadFailure>
      <Suspense
        fallback={
          <div className="lazy-screen-loading">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        }
      >
        {props.children}
      </Suspense>
    </ScreenLoadFailure>
  );
}
