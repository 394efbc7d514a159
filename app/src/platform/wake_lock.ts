// Keeps the screen from dimming while a screen that is read at a distance (the life
// counter) is open. Asking twice is harmless; allowSleep undoes the ask.
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
