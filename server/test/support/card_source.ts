import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// What the card source was asked, in order.
export interface SourceRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
}

export type SourceHandler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

// A stand-in for the card-data API and its image host on this machine: the test says what
// each path answers. Unknown paths answer 404 in the API's error form.
export class CardSource {
  readonly requests: SourceRequest[] = [];
  private readonly routes = new Map<string, SourceHandler>();
  private server: Server | null = null;
  private port = 0;

  static async start(): Promise<CardSource> {
    const source = new CardSource();
    source.server = createServer((request, response) => void source.answer(request, response));
    await new Promise<void>((resolve) => source.server?.listen(0, '127.0.0.1', resolve));
    source.port = (source.server.address() as AddressInfo).port;
    return source;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  // The entry for TOLVANE_IMAGE_HOSTS.
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  // Answers the path (without its query) with the handler; a later one replaces it.
  on(path: string, handler: SourceHandler): this {
    this.routes.set(path, handler);
    return this;
  }

  json(path: string, body: unknown, status = 200): this {
    return this.on(path, (_request, response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  }

  bytes(path: string, body: Buffer, contentType = 'application/octet-stream'): this {
    return this.on(path, (_request, response) => {
      response.writeHead(200, { 'content-type': contentType, 'content-length': body.length });
      response.end(body);
    });
  }

  asked(path: string): SourceRequest[] {
    return this.requests.filter((request) => request.path.split('?')[0] === path);
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = request.url ?? '/';
    this.requests.push({ method: request.method ?? 'GET', path, headers: request.headers });
    const handler = this.routes.get(path.split('?')[0] ?? path);
    if (handler === undefined) {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ object: 'error', code: 'not_found', status: 404, details: `Nothing at ${path}` }));
      return;
    }
    try {
      await handler(request, response);
    } catch {
      response.destroy();
    }
  }
}

// A promise the test settles when it wants the source to go on.
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
