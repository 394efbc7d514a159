// An action that ignores further calls while its last run is still going: a second tap on a
// button that sends a request must not send it twice. Ignored calls resolve to undefined.
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
