// The system back gesture (Android's back button). On the web the browser's own back button
// already walks the page history, so there is nothing to wire up.
export interface BackButton {
  // Sends the back gesture through the page history; on the first page it leaves the app.
  // Returns the function that unwires it.
  enable(): () => void;
}
