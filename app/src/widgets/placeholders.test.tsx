// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { albums } from 'ionicons/icons';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EmptyState } from './empty_state';
import { ErrorState } from './error_state';

// Sets up Ionic once, before any of its components renders.
beforeAll(() => setupIonicReact());

// Each test renders one placeholder with a mock callback, then checks that its texts appear and
// that one click makes exactly one call.
describe('shared placeholders', () => {
  it('EmptyState shows its texts and runs the action from its button', () => {
    const onAction = vi.fn();
    render(
      <IonApp>
        <EmptyState icon={albums} title="No collections yet" subtitle="Create one to start" actionLabel="New Collection" onAction={onAction} />
      </IonApp>,
    );
    expect(screen.getByText('No collections yet')).toBeInTheDocument();
    expect(screen.getByText('Create one to start')).toBeInTheDocument();
    // The click lands on the label text and bubbles up to the button that holds the handler.
    fireEvent.click(screen.getByText('New Collection'));
    expect(onAction).toHaveBeenCalledOnce();
  });

  it('ErrorState shows the message and retries from "Retry"', () => {
    const onRetry = vi.fn();
    render(
      <IonApp>
        <ErrorState message="Failed to load: ApiException(500): boom" onRetry={onRetry} />
      </IonApp>,
    );
    // The message appears word for word, exception name included, since ErrorState does not reword
    // it.
    expect(screen.getByText('Failed to load: ApiException(500): boom')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
