import type { Clock } from '../domain/clock.js';
import { IncompletePoolError, NotACommanderError, type CommanderDeckPreview } from '../domain/commander_generator.js';
import { commanderIneligibility, commandersAfterChoosing, isBackground } from '../domain/commander_rules.js';
import { DEFAULT_CONDITION } from '../domain/conditions.js';
import { formatRules, type CommanderRules } from '../domain/formats.js';
import { deckCompleteness, ownershipKey, type DeckCompleteness } from '../domain/deck_completeness.js';
import type { DeckEntry } from '../domain/deck_entry.js';
import { checkLegality, type DeckLegality } from '../domain/deck_legality.js';
import { validateDeck, type DeckValidation } from '../domain/deck_validation.js';
import { deckValue, type DeckValue } from '../domain/deck_value.js';
import type { GameCard } from '../domain/game_card.js';
import { HttpError, notFound } from '../domain/http_error.js';
import { MAX_COPIES_PER_DECK_ENTRY, MAX_DECK_ENTRIES } from '../domain/deck_trade_limits.js';
import { suggestManaBase, type ManaBase } from '../domain/mana_base.js';
import { manaBreakdown, type ManaBreakdown } from '../domain/mana_breakdown.js';
import { mulliganStats, simulateHands, type MulliganStats, type OpeningHand, type RandomSource } from '../domain/opening_hands.js';
import type { DeckCardRow, DeckCopiesToAdd, DeckRepository, DeckRow } from '../repositories/deck_repository.js';
import type { AddedJson, DeletedJson } from '../schemas/collections.js';
import type {
  CommanderDeckJson,
  CreateDeckBody,
  DeckCardRemovedJson,
  DeckCardToAddBody,
  DeckJson,
  GenerateCommanderQuery,
} from '../schemas/decks.js';
import type { CardJson } from '../schemas/cards.js';
import { type CardSource, requireCards, requireGameCard } from './card_source.js';
import type { CommanderBuilder } from './commander_builder.js';
import { COLLECTION_NOT_FOUND, type CollectionService } from './collection_service.js';

export const DECK_NOT_FOUND = 'Deck not found';
export const DECK_CARD_NOT_FOUND = 'Deck card not found';
const MAX_COMMANDERS = 2;
const SIDEBOARD_COMMANDER = 'A card on the sideboard cannot be a commander';

// Writes in a fixed order, card by card and board by board, so that two requests writing the
// same entries of a deck cannot wait on each other in opposite orders.
function inWritingOrder(items: readonly DeckCopiesToAdd[]): DeckCopiesToAdd[] {
  // Works on a copy, so the caller's list keeps its order. Ids are compared first and the
  // mainboard comes before the sideboard: b side, b main, a side becomes a side, b main, b side.
  return [...items].sort((a, b) => (a.cardId < b.cardId ? -1 : a.cardId > b.cardId ? 1 : Number(a.isSideboard) - Number(b.isSideboard)));
}

function copiesOf(item: DeckCardToAddBody): DeckCopiesToAdd {
  return { cardId: item.card_id, quantity: item.quantity, isSideboard: item.is_sideboard, isCommander: item.is_commander };
}

// Decks of a format without commanders are judged by Commander's own rule.
function commanderRulesOf(deck: DeckRow): CommanderRules {
  return formatRules(deck.format)?.commander ?? { planeswalkerCommanders: false };
}

// A card that can never lead a deck (a basic land, say) is refused as a commander. A Background
// is one beside a "Choose a Background" commander, so it is let in where it may have one.
function refuseAsCommander(deck: DeckRow, card: GameCard, mayBeBeside: boolean): void {
  if (mayBeBeside && isBackground(card)) return;
  const reason = commanderIneligibility(card, commanderRulesOf(deck));
  if (reason !== null) throw new HttpError(422, `${card.name} can't be your commander: ${reason}`);
}

export class DeckService {
  constructor(
    private readonly decks: DeckRepository,
    private readonly collections: CollectionService,
    private readonly cards: CardSource,
    private readonly clock: Clock,
    private readonly random: RandomSource,
    private readonly commanders: Pick<CommanderBuilder, 'build'>,
  ) {}

  // The deck with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, deckId: string): Promise<DeckRow | undefined> {
    return this.decks.findOwned(userId, deckId);
  }

  async list(userId: string): Promise<DeckJson[]> {
    const rows = await this.decks.listForUser(userId);
    // The counts of all decks are asked for in one call; a deck missing from the answer has no
    // copies and reads as zero on both boards.
    const counts = await this.decks.copyCounts(rows.map((row) => row.id));
    return rows.map((row) => this.toJson(row, counts.get(row.id) ?? { mainboard: 0, sideboard: 0 }));
  }

  async countForUser(userId: string): Promise<number> {
    return this.decks.countForUser(userId);
  }

  async create(userId: string, body: CreateDeckBody): Promise<DeckJson> {
    // Fields left out of the request are stored as null.
    const row = await this.decks.create(userId, { name: body.name, description: body.description ?? null, format: body.format ?? null }, this.now());
    // A new deck has no entries, so its counts and card list are filled in without reading them
    // back.
    return { ...this.toJson(row, { mainboard: 0, sideboard: 0 }), cards: [] };
  }

  async detail(deck: DeckRow): Promise<DeckJson> {
    const rows = await this.decks.entries(deck.id);
    const cards = await this.cards.cardsByIds(rows.map((row) => row.card_id));
    const entries = rows.flatMap((row) => {
      const card = cards.get(row.card_id);
      // An entry whose card can't be found is left out of the list, and so out of the counts below
      // as well.
      return card === undefined ? [] : [{ id: row.id, card, quantity: row.quantity, is_sideboard: row.is_sideboard, is_commander: row.is_commander, added_at: row.added_at }];
    });
    // A commander counts as mainboard even when its entry is marked as sideboard. With 59
    // mainboard copies, 15 sideboard copies and one commander so marked, mainboard is 60, the
    // total 75 and the sideboard 15.
    const mainboard = entries.reduce((sum, entry) => sum + (entry.is_commander || !entry.is_sideboard ? entry.quantity : 0), 0);
    const total = entries.reduce((sum, entry) => sum + entry.quantity, 0);
    return { ...this.toJson(deck, { mainboard, sideboard: total - mainboard }), cards: entries };
  }

  async delete(deck: DeckRow): Promise<DeletedJson> {
    await this.decks.delete(deck.id, this.now());
    return { deleted: true };
  }

  // Answers the deck as it is after the addition.
  async addCard(deck: DeckRow, item: DeckCardToAddBody): Promise<DeckJson> {
    await this.addCards(deck, [item]);
    return this.detailAfterWrite(deck);
  }

  // All or nothing: an unknown card or a deck grown past its caps adds nothing.
  async addCards(deck: DeckRow, items: readonly DeckCardToAddBody[]): Promise<AddedJson> {
    await requireCards(this.cards, items.map((item) => item.card_id));
    const commanderItems = items.filter((item) => item.is_commander);
    if (commanderItems.some((item) => item.is_sideboard)) throw new HttpError(422, SIDEBOARD_COMMANDER);
    const several = commanderItems.find((item) => item.quantity > 1);
    if (several !== undefined) throw new HttpError(422, `A commander is a single card, not ${several.quantity} copies`);
    const commanderIds = [...new Set(commanderItems.map((item) => item.card_id))];
    if (commanderIds.length > 0) {
      const cards = await this.cards.gameCardsByIds(commanderIds);
      for (const card of cards.values()) refuseAsCommander(deck, card, true);
    }
    await this.writeEntries(deck.id, items.map(copiesOf));
    return { added: items.reduce((sum, item) => sum + item.quantity, 0) };
  }

  // Takes the entry out of the deck, its copies into the user's collection when one is named,
  // both or neither: another user's collection is refused like a missing one, and a collection
  // the copies would take past its caps is refused (422), before anything changes. The deck's
  // row is locked first, then the collection's, as every write takes them.
  async removeCard(userId: string, deck: DeckRow, entryId: string, moveToCollection: string | undefined): Promise<DeckCardRemovedJson> {
    // Three outcomes are kept apart: null when no collection was named, undefined when the named
    // one isn't the user's, and otherwise the row. The check below must therefore test for
    // undefined alone, or a plain removal would be refused.
    const target = moveToCollection === undefined ? null : await this.collections.findOwned(userId, moveToCollection);
    if (target === undefined) throw notFound(COLLECTION_NOT_FOUND);
    const entry = await this.decks.findEntry(deck.id, entryId);
    if (entry === undefined) throw notFound(DECK_CARD_NOT_FOUND);
    // writeAdditions uses these cards only to name the card when a cap is passed, so a plain
    // removal needs no lookup.
    const cards = target === null ? new Map<string, CardJson>() : await this.cards.cardsByIds([entry.card_id]);
    const now = this.now();
    const removed = await this.decks.inTransaction(async (decks, collections) => {
      // Touching the deck comes before the removal: it takes the deck's row in the agreed lock
      // order and shows whether the deck still exists.
      if (!(await decks.touch(deck.id, now))) throw notFound(DECK_NOT_FOUND);
      // The entry was found before the transaction began and may be gone by now. The row returned
      // by the removal is what counts from here on, so the quantity moved is the quantity actually
      // taken out.
      const taken = await decks.removeEntry(deck.id, entryId);
      if (taken === undefined) throw notFound(DECK_CARD_NOT_FOUND);
      if (target !== null) {
        // The copies enter the collection as non-foil and in the default condition.
        const copies = { cardId: taken.card_id, isFoil: false, condition: DEFAULT_CONDITION, quantity: taken.quantity };
        // Runs on the collection repository of this same transaction, so a refusal there also puts
        // the entry back into the deck.
        await this.collections.writeAdditions(collections, target.id, [copies], cards);
      }
      return taken;
    });
    return { removed: removed.quantity, moved_to_collection: target?.id ?? null };
  }

  // The entry becomes a commander; a current commander stays beside it only when the two can share
  // the command zone (partners, a Background), any other steps down.
  async setCommander(deck: DeckRow, entryId: string): Promise<DeckJson> {
    const entries = await this.deckEntries(deck);
    const chosen = entries.find((entry) => entry.entryId === entryId);
    if (chosen === undefined) throw notFound(DECK_CARD_NOT_FOUND);
    const commanders = commandersAfterChoosing(chosen, entries.filter((entry) => entry.isCommander));
    refuseAsCommander(deck, chosen.card, commanders.length === 2);
    if (chosen.isSideboard) throw new HttpError(422, SIDEBOARD_COMMANDER);
    await this.decks.inTransaction(async (decks) => {
      if (!(await decks.touch(deck.id, this.now()))) throw notFound(DECK_NOT_FOUND);
      if ((await decks.findEntry(deck.id, entryId)) === undefined) throw notFound(DECK_CARD_NOT_FOUND);
      await decks.setCommanders(deck.id, commanders.map((entry) => entry.entryId));
    });
    return this.detailAfterWrite(deck);
  }

  async value(deck: DeckRow): Promise<DeckValue> {
    return deckValue(await this.deckEntries(deck));
  }

  async validate(deck: DeckRow): Promise<DeckValidation> {
    return validateDeck(deck.format, await this.deckEntries(deck));
  }

  async legality(deck: DeckRow): Promise<DeckLegality> {
    return checkLegality(deck.format, await this.deckEntries(deck));
  }

  // Against every collection of the deck's owner.
  async completeness(deck: DeckRow): Promise<DeckCompleteness> {
    const entries = await this.deckEntries(deck);
    const owned = new Map<string, number>();
    for (const copies of await this.decks.ownedCopies(deck.user_id)) {
      // Several rows can share one key, for instance from different collections, so quantities are
      // added up: rows of 2 and 3 make 5. Setting the value without adding would keep only the
      // last row.
      const key = ownershipKey(copies);
      owned.set(key, (owned.get(key) ?? 0) + copies.quantity);
    }
    return deckCompleteness(entries, owned);
  }

  async mana(deck: DeckRow): Promise<ManaBreakdown> {
    return manaBreakdown(await this.deckEntries(deck));
  }

  async manaBase(deck: DeckRow): Promise<ManaBase> {
    return suggestManaBase(deck.format, await this.deckEntries(deck));
  }

  /**
   * The random source comes from the constructor, here and in mulliganStats, so whoever builds the
   * service decides how cards are drawn.
   */
  async simulateHands(deck: DeckRow, count: number): Promise<{ hands: OpeningHand[] }> {
    return simulateHands(await this.deckEntries(deck), count, this.random);
  }

  async mulliganStats(deck: DeckRow): Promise<MulliganStats> {
    return mulliganStats(await this.deckEntries(deck), this.random);
  }

  async previewCommanderDeck(commanderId: string): Promise<CommanderDeckPreview> {
    return this.buildCommanderDeck(await requireGameCard(this.cards, commanderId));
  }

  // Builds the deck again (the same commander and pool give the same deck) and, when asked,
  // saves it as a Commander deck under the asked name.
  async generateCommanderDeck(userId: string, query: GenerateCommanderQuery): Promise<CommanderDeckJson> {
    const commander = await requireGameCard(this.cards, query.commander_id);
    const preview = await this.buildCommanderDeck(commander);
    if (!query.save) return preview;
    const now = this.now();
    const fields = { name: query.deck_name ?? `${commander.name} Commander`, description: `Generated around ${commander.name}`, format: 'commander' };
    const saved = await this.decks.inTransaction(async (decks) => {
      const row = await decks.create(userId, fields, now);
      const copies = preview.cards.map((card) => ({ cardId: card.card_id, quantity: card.quantity, isSideboard: false, isCommander: card.card_id === commander.id }));
      for (const item of inWritingOrder(copies)) await decks.addCopies(row.id, item, now);
      return row;
    });
    return { ...preview, deck_id: saved.id };
  }

  // The deck as a write left it, with the time of that write.
  private async detailAfterWrite(deck: DeckRow): Promise<DeckJson> {
    // The row passed in still holds the old update time, so it is read again. If the deck was
    // deleted right after the write, the old row stands in and the answer is still built.
    return this.detail((await this.decks.findOwned(deck.user_id, deck.id)) ?? deck);
  }

  private async buildCommanderDeck(commander: GameCard): Promise<CommanderDeckPreview> {
    try {
      return await this.commanders.build(commander);
    } catch (error) {
      if (error instanceof NotACommanderError) throw new HttpError(422, error.message);
      if (error instanceof IncompletePoolError) throw new HttpError(422, `Cannot build a deck around ${commander.name}: ${error.message}`);
      throw error;
    }
  }

  // Adds copies under the deck's caps, checked inside the transaction so that parallel additions
  // cannot pass them together.
  private async writeEntries(deckId: string, items: readonly DeckCopiesToAdd[]): Promise<void> {
    const now = this.now();
    await this.decks.inTransaction(async (decks) => {
      if (!(await decks.touch(deckId, now))) throw notFound(DECK_NOT_FOUND);
      for (const item of inWritingOrder(items)) await decks.addCopies(deckId, item, now);
      const stats = await decks.entryStats(deckId);
      if (stats.entries > MAX_DECK_ENTRIES) {
        throw new HttpError(422, `A deck holds at most ${MAX_DECK_ENTRIES} entries; this addition would make ${stats.entries}`);
      }
      if (stats.largestQuantity > MAX_COPIES_PER_DECK_ENTRY) {
        throw new HttpError(422, `A deck entry holds at most ${MAX_COPIES_PER_DECK_ENTRY} copies; this addition would make ${stats.largestQuantity}`);
      }
      if (stats.commanders > MAX_COMMANDERS) {
        throw new HttpError(422, `A deck has at most ${MAX_COMMANDERS} commanders; this addition would make ${stats.commanders}`);
      }

    });
  }

  /**
   * The entries in the form the analyses need: joined with game cards, which carry legalities,
   * instead of the JSON cards that detail uses. Entries whose card is not found are dropped, so
   * the analyses do not see them.
   */
  private async deckEntries(deck: DeckRow): Promise<DeckEntry[]> {
    const rows = await this.decks.entries(deck.id);
    const cards = await this.cards.gameCardsByIds(rows.map((row) => row.card_id));
    return rows.flatMap((row: DeckCardRow) => {
      const card = cards.get(row.card_id);
      return card === undefined ? [] : [{ entryId: row.id, card, quantity: row.quantity, isSideboard: row.is_sideboard, isCommander: row.is_commander }];
    });
  }

  /**
   * total_cards holds the mainboard alone; sideboard copies are reported only in sideboard_cards.
   * With counts of 60 and 15 the total is 60, not 75.
   */
  private toJson(row: DeckRow, counts: { mainboard: number; sideboard: number }): DeckJson {
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      format: row.format,
      total_cards: counts.mainboard,
      sideboard_cards: counts.sideboard,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  private now(): string {
    return this.clock().toISOString();
  }
}
