// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { MessageQueue } from '../utils/message_queue';
import { TransientMessageArea } from './transient_messages';

beforeAll(() => setupIonicReact());

/**
 * Looks the toast up afresh on each call; null when none is in the document.
 */
function toast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast');
}

describe('TransientMessageArea', () => {
  it('shows the message as a toast with its duration and action, and a newer message in its place', async () => {
    const queue = new MessageQueue();
    render(
      <IonApp>
        <TransientMessageArea queue={queue}>
          <p>screen</p>
        </TransientMessageArea>
      </IonApp>,
    );
    // The start value only satisfies the compiler, which cannot see that the act callback assigns
    // the real promise.
    let closed: Promise<string> = Promise.resolve('');
    act(() => {
      closed = queue.show({ text: '"Binder" deleted', durationMs: null, action: { label: 'Undo', onPress: () => undefined } });
    });
    await waitFor(() => expect(toast()?.message).toBe('"Binder" deleted'));
    // A null duration reaches Ionic as 0, which keeps the toast open until something closes it.
    expect(toast()?.duration).toBe(0);
    // The button carries no handler: its role comes back in the dismiss event, and the area turns
    // it into the close reason.
    expect(toast()?.buttons).toEqual([{ text: 'Undo', role: 'action' }]);

    act(() => {
      void queue.show({ text: 'Cache cleared' });
    });
    // The newer message ends the first one's promise before its own text is drawn.
    await expect(closed).resolves.toBe('cleared');
    await waitFor(() => expect(toast()?.message).toBe('Cache cleared'));
    expect(toast()?.duration).toBe(4000);
  });
});
