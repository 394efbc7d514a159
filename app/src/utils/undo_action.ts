import { errorText } from './error_text';

// The screen's message area as the undo action needs it. The screen helper backs it with
// Ionic toasts.
export interface UndoMessageContext {
  // Closes every message shown or waiting.
  clearMessages(): void;
  // Shows a message with one action and no time-out; resolves once it has closed, whether by
  // the action, a swipe, or clearMessages().
  showActionMessage(message: string, actionLabel: string, onAction: () => void): Promise<void>;
  // An ordinary transient message.
  showMessage(message: string): void;
  // False once the calling screen has gone.
  isDisplayed(): boolean;
}

// Lets the user take back a change the screen has already made on its display. The change
// is committed when the message closes without "Undo"; a failed commit puts the item back.
// True when the commit ran and succeeded.
export async function undoAction(
  context: UndoMessageContext,
  message: string,
  commit: () => Promise<unknown>,
  onUndo: () => void,
): Promise<boolean> {
  // An earlier pending change is committed now, as its message closes.
  context.clearMessages();
  let undone = false;
  await context.showActionMessage(message, 'Undo', () => {
    if (undone) return;
    undone = true;
    onUndo();
  });
  if (undone) return false;
  try {
    await commit();
    return true;
  } catch (error) {
    onUndo();
    if (context.isDisplayed()) context.showMessage(`Failed: ${errorText(error)}`);
    return false;
  }
}
