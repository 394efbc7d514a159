import { IonToast } from '@ionic/react';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { messageQueue, type CloseReason, type MessageQueue } from './message_queue';

const MessageContext = createContext<MessageQueue>(messageQueue);

// The screens' way to show a transient message.
export function useTransientMessages(): MessageQueue {
  return useContext(MessageContext);
}

function closeReason(role: string | undefined): CloseReason {
  if (role === 'timeout') return 'timeout';
  if (role === 'action') return 'action';
  return 'dismissed';
}

// Draws the message at the front of the queue as an Ionic toast at the bottom of the screen.
export function TransientMessageArea(props: { queue?: MessageQueue; children: ReactNode }) {
  const queue = props.queue ?? messageQueue;
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  return (
    <MessageContext.Provider value={queue}>
      {props.children}
      {current && (
        <IonToast
          key={current.id}
          isOpen
          message={current.text}
          duration={current.durationMs ?? 0}
          position="bottom"
          swipeGesture="vertical"
          buttons={current.action ? [{ text: current.action.label, role: 'action' }] : undefined}
          onDidDismiss={(event) => queue.close(current.id, closeReason(event.detail.role))}
        />
      )}
    </MessageContext.Provider>
  );
}
