// How a controller tells the user something: one short message at the bottom of the screen.
export type Say = (text: string) => void;

// The controller's own Say: silent once its screen has closed, so that an answer arriving
// after the user left shows nothing.
export function sayWhileOpen(store: { readonly closed: boolean }, say: Say): Say {
  return (text) => {
    if (!store.closed) say(text);
  };
}
