import { useIonViewWillLeave } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import type { UndoMessageContext } from '../utils/undo_action';
import type { MessageQueue } from '../utils/message_queue';
import { useTransientMessages } from './transient_messages';
import { useMounted } from './use_mounted';

// How long "Undo" is offered; when it is up the change is made.
export const UNDO_MESSAGE_MS = 6000;

export interface ScreenUndoContext extends UndoMessageContext {
  // Closes the screen's "Undo" message, which makes its change: for a screen that goes.
  closeOwnMessages(): void;
}

// The message area as undoAction drives it: the "Undo" message closes when its time is up,
// its action is done, or a newer message takes its place.
export function undoMessageContext(queue: MessageQueue, isDisplayed: () => boolean): ScreenUndoContext {
  const own = new Set<number>();
  return {
    clearMessages: () => queue.clearAll(),
    async showActionMessage(message, actionLabel, onAction) {
      const closed = queue.show({ text: message, durationMs: UNDO_MESSAGE_MS, action: { label: actionLabel, onPress: onAction } });
      const id = queue.current?.id;
      if (id !== undefined) own.add(id);
      await closed;
      if (id !== undefined) own.delete(id);
    },
    showMessage(message) {
      void queue.show({ text: message });
    },
    isDisplayed,
    closeOwnMessages() {
      for (const id of [...own]) queue.close(id, 'cleared');
    },
  };
}

// For a screen: its undo context, tied to whether the screen is still shown. When the screen
// goes (another tab, back) or a page is pushed over it, its "Undo" message goes too and the
// change is made: a page that was left is not always unmounted at once.
export function useUndoMessages(): UndoMessageContext {
  const queue = useTransientMessages();
  const mounted = useMounted();
  const context = useMemo(() => undoMessageContext(queue, () => mounted.current), [queue, mounted]);
  useEffect(() => () => context.closeOwnMessages(), [context]);
  useIonViewWillLeave(() => context.closeOwnMessages());
  return context;
}
