// The system back gesture (Android's back button). The UI toolkit already answers it: an open
// dialog closes, else the page history goes back one step. What is left to wire up is leaving
// the app when the gesture reaches the first page with nothing to close. On the web the
// browser's own back button walks the page history, so there is nothing to wire up.
export interface BackButton {
  // Leaves the app on a back gesture that closed nothing while isAtStart() holds.
  // Returns the function that unwires it.
  enable(isAtStart: () => boolean): () => void;
}
