// Transient messages are shown one at a time: a newer message replaces the one on screen
// (which closes as cleared), so that what the user reads is about what they just did. A
// message stays for its duration, or until closed when it has none.
export const DEFAULT_MESSAGE_MS = 4000;

export type CloseReason = 'timeout' | 'action' | 'dismissed' | 'cleared';

export interface MessageRequest {
  text: string;
  // null: no time-out, the message waits for its action or a swipe.
  durationMs?: number | null;
  action?: { label: string; onPress: () => void };
}

export interface QueuedMessage {
  id: number;
  text: string;
  durationMs: number | null;
  action?: { label: string; onPress: () => void };
}

interface Entry {
  message: QueuedMessage;
  resolve: (reason: CloseReason) => void;
}

export class MessageQueue {
  private _entries: Entry[] = [];
  private _listeners = new Set<() => void>();
  private _nextId = 1;

  get current(): QueuedMessage | undefined {
    return this._entries[0]?.message;
  }

  // Resolves when the message has closed, with the reason.
  show(request: MessageRequest): Promise<CloseReason> {
    const message: QueuedMessage = {
      id: this._nextId++,
      text: request.text,
      durationMs: request.durationMs === undefined ? DEFAULT_MESSAGE_MS : request.durationMs,
      action: request.action,
    };
    const replaced = this._entries;
    this._entries = [];
    for (const entry of replaced) entry.resolve('cleared');
    return new Promise((resolve) => {
      this._entries.push({ message, resolve });
      this._notify();
    });
  }

  // Removes the message on screen and every waiting one.
  clearAll(): void {
    const removed = this._entries;
    if (removed.length === 0) return;
    this._entries = [];
    for (const entry of removed) entry.resolve('cleared');
    this._notify();
  }

  // Called by the display when a message goes away. The action runs before anything waits
  // on the close, so its effect is visible at once.
  close(id: number, reason: CloseReason): void {
    const index = this._entries.findIndex((entry) => entry.message.id === id);
    if (index < 0) return;
    const [entry] = this._entries.splice(index, 1);
    if (reason === 'action') entry?.message.action?.onPress();
    entry?.resolve(reason);
    this._notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}

// The app's one message area.
export const messageQueue = new MessageQueue();
