import { IonToast } from '@ionic/react';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { messageAnchor } from './message_anchor';
import { messageQueue, type CloseReason, type MessageQueue, type QueuedMessage } from '../utils/message_queue';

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

// Draws the message at the front of the queue as an Ionic toast at the bottom of the screen,
// above the tab bar when the tabs are on display.
// One toast element lives for the life of the area and is opened once per message: removing
// an overlay from the tree after Ionic has dismissed it would break the page.
export function TransientMessageArea(props: { queue?: MessageQueue; children: ReactNode }) {
  const queue = props.queue ?? messageQueue;
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  const [shown, setShown] = useState<QueuedMessage | undefined>(undefined);

  useEffect(() => {
    if (!shown && current) setShown(current);
  }, [shown, current]);

  const onDidDismiss = (role: string | undefined) => {
    if (shown) queue.close(shown.id, closeReason(role));
    setShown(undefined);
  };

  return (
    <MessageContext.Provider value={queue}>
      {props.children}
      <IonToast
        isOpen={shown !== undefined && shown.id === current?.id}
        message={shown?.text}
        duration={shown?.durationMs ?? 0}
        position="bottom"
        positionAnchor={shown ? messageAnchor() : undefined}
        swipeGesture="vertical"
        buttons={shown?.action ? [{ text: shown.action.label, role: 'action' }] : []}
        onDidDismiss={(event) => onDidDismiss(event.detail.role)}
      />
    </MessageContext.Provider>
  );
}
