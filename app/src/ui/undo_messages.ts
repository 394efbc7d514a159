import { useMemo } from 'react';
import type { UndoMessageContext } from '../utils/undo_action';
import type { MessageQueue } from '../utils/message_queue';
import { useTransientMessages } from './transient_messages';
import { useMounted } from './use_mounted';

// The message area as undoAction drives it: the "Undo" message has no time-out.
export function undoMessageContext(queue: MessageQueue, isDisplayed: () => boolean): UndoMessageContext {
  return {
    clearMessages: () => queue.clearAll(),
    async showActionMessage(message, actionLabel, onAction) {
      await queue.show({ text: message, durationMs: null, action: { label: actionLabel, onPress: onAction } });
    },
    showMessage(message) {
      void queue.show({ text: message });
    },
    isDisplayed,
  };
}

// For a screen: its undo context, tied to whether the screen is still shown.
export function useUndoMessages(): UndoMessageContext {
  const queue = useTransientMessages();
  const mounted = useMounted();
  return useMemo(() => undoMessageContext(queue, () => mounted.current), [queue, mounted]);
}
