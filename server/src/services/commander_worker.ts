import { parentPort } from 'node:worker_threads';
import { generateCommanderDeck } from '../domain/commander_generator.js';
import type { GameCard } from '../domain/game_card.js';
import { keepPool, type BuildReply, type BuildRequest } from './commander_builder.js';

// Builds commander decks off the event loop. Each pool arrives once per version of the card
// table and is kept here, so that a request carries only its commander.
const pools = new Map<string, { version: string; pool: GameCard[] }>();

parentPort?.on('message', (request: BuildRequest) => {
  let reply: BuildReply;
  try {
    if (request.pool !== undefined) keepPool(pools, request.key, { version: request.version, pool: request.pool });
    const kept = pools.get(request.key);
    if (kept === undefined || kept.version !== request.version) throw new Error(`no pool for ${request.key} at ${request.version}`);
    reply = { id: request.id, deck: generateCommanderDeck(request.commander, kept.pool) };
  } catch (error) {
    reply = { id: request.id, failure: { name: (error as Error).name, message: (error as Error).message } };
  }
  parentPort?.postMessage(reply);
});
