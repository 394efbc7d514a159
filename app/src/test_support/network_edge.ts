import { setupIonicReact } from '@ionic/react';
import { type SetupServer, setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

// The network edge of a test file: a request no handler of the test answers fails the test.
export function networkEdge(): SetupServer {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

// The same for a screen's component tests, with Ionic set up once for the file.
export function screenNetworkEdge(): SetupServer {
  beforeAll(() => setupIonicReact());
  return networkEdge();
}
