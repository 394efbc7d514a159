// Word of the connection coming back: the sync queue sends what waits at once.
export interface NetworkStatus {
  // Called each time the device is back online. Returns the function that unsubscribes.
  onOnline(listener: () => void): () => void;
}
