import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { TransientMessageArea } from '../ui/transient_messages';
import { MessageQueue } from '../utils/message_queue';

// Draws a screen inside the app frame with the message area its transient messages go to.
export function renderScreen(screen: ReactElement, queue = new MessageQueue()): MessageQueue {
  render(
    <IonApp>
      <TransientMessageArea queue={queue}>{screen}</TransientMessageArea>
    </IonApp>,
  );
  return queue;
}
