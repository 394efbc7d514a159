/*
 * Runs a small HTTP server on the loopback address that answers as a card-data API for tests. A
 * caller awaits CardSource.start, registers answers by path, uses url or host to direct requests
 * to it, and calls stop at the end. The handler is looked up when a request arrives, so routes can
 * be added or replaced while the server runs. scryfallCard builds card bodies, numbered by a
 * counter the whole module shares.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A handler has to end the response itself; otherwise the request stays open until the client
 * gives up or stop cuts it.
 */
export type SourceHandler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A card-data API and image host of the journey's own on this machine, in Scryfall's format:
// the journey says what each path answers; anything else is the API's 404.
export class CardSource {
  private readonly routes = new Map<string, SourceHandler>();
  private server: Server | null = null;

  static async start(): Promise<CardSource> {
    const source = new CardSource();
    source.server = createServer((request, response) => void source.answer(request, response));
    // Port 0 lets the system pick a free port, so several sources can run side by side.
    await new Promise<void>((resolve) => source.server?.listen(0, '127.0.0.1', resolve));
    return source;
  }

  /**
   * Usable only between start and stop: without a listening server there is no address to take the
   * port from.
   */
  get url(): string {
    return `http://127.0.0.1:${(this.server?.address() as AddressInfo).port}`;
  }

  // For TOLVANE_IMAGE_HOSTS.
  get host(): string {
    return this.url.slice('http://'.length);
  }

  on(path: string, handler: SourceHandler): this {
    this.routes.set(path, handler);
    return this;
  }

  json(path: string, body: unknown): this {
    return this.on(path, (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  }

  async stop(): Promise<void> {
    // close waits for open connections to end, so they are cut first to keep stop from hanging on
    // them.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Routes match without the query: '/cards/search?q=elf' finds '/cards/search'. Percent escapes
    // are not decoded, so a path is registered in its encoded form.
    const handler = this.routes.get((request.url ?? '/').split('?')[0] ?? '/');
    if (handler === undefined) {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ object: 'error', code: 'not_found', status: 404, details: 'Not found' }));
      return;
    }
    try {
      await handler(request, response);
    } catch {
      // A handler that throws breaks the connection, so the client sees a network failure and not
      // an error status.
      response.destroy();
    }
  }
}

let serial = 0;

// One printing in Scryfall's card format.
export function scryfallCard(set: string, name: string, imageUrl: string | null): Record<string, unknown> {
  // Makes id and collector number differ for each card: serial 7 gives an id ending in
  // 000000000007 and number '7'. The oracle_id depends on the name alone, so printings of one name
  // share it.
  serial += 1;
  const id = `e2e00000-0000-4000-8000-${String(serial).padStart(12, '0')}`;
  return {
    object: 'card',
    id,
    oracle_id: `oracle-${name}`,
    name,
    lang: 'en',
    released_at: '2026-11-01',
    layout: 'normal',
    image_uris: imageUrl === null ? undefined : { small: imageUrl, normal: imageUrl, large: imageUrl },
    mana_cost: '{1}{G}',
    cmc: 2,
    type_line: 'Creature — Elf',
    oracle_text: 'Journey text.',
    colors: ['G'],
    color_identity: ['G'],
    keywords: [],
    legalities: { standard: 'legal' },
    set,
    set_name: `Set ${set.toUpperCase()}`,
    collector_number: String(serial),
    rarity: 'common',
    prices: { usd: '0.25', usd_foil: null, eur: null },
    digital: false,
  };
}
