/*
 * Keeps the cards a user offers for trade, answers them as a priced list or as text to share, and
 * judges an exchange between two sides. Listing and sharing go through the same join of stored
 * rows with looked-up cards, so they agree on prices and on which items appear. Adding writes
 * first and checks the limits afterwards, inside one transaction. Removal takes a row rather than
 * an id, so the ownership look-up has to come before it.
 */
import type { Clock } from '../domain/clock.js';
import { MAX_COPIES_PER_ENTRY, MAX_ENTRIES_PER_COLLECTION, tooManyCopiesDetail } from '../domain/collection_limits.js';
import { DEFAULT_CONDITION } from '../domain/conditions.js';
import { HttpError, notFound } from '../domain/http_error.js';
import { currentPrices, entryValue, roundCents } from '../domain/pricing.js';
import { tradeListText } from '../domain/trade_list.js';
import { judgeTrade, type TradeItem } from '../domain/trade_fairness.js';
import type { BinderItemRow, TradeBinderRepository } from '../repositories/trade_binder_repository.js';
import type { CardJson } from '../schemas/cards.js';
import type { DeletedJson } from '../schemas/collections.js';
import type { BinderItemJson, BinderItemToAddBody, BinderJson, CalculateTradeBody, ShareTextJson, TradeItemBody, TradeJson } from '../schemas/trading.js';
import { toCardSummary } from './card_json.js';
import { type CardSource, requireCard, requireCards } from './card_source.js';

export const BINDER_ITEM_NOT_FOUND = 'Trade binder item not found';

/**
 * A foil item shows the foil price as its unit price, with no falling back to the plain one here.
 */
function toItemJson(item: BinderItemRow, card: CardJson): BinderItemJson {
  const prices = currentPrices(card);
  return {
    id: item.id,
    ...toCardSummary(card),
    quantity: item.quantity,
    is_foil: item.is_foil,
    condition: item.condition,
    unit_price: item.is_foil ? prices.usdFoil : prices.usd,
    value: roundCents(entryValue({ quantity: item.quantity, isFoil: item.is_foil, current: prices })),
    added_at: item.added_at,
  };
}

// The trade binder and the trade calculator, both priced at the cards' current prices.
export class TradeService {
  constructor(
    private readonly binder: TradeBinderRepository,
    private readonly cards: CardSource,
    private readonly clock: Clock,
  ) {}

  // The binder item with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, itemId: string): Promise<BinderItemRow | undefined> {
    return this.binder.findOwned(userId, itemId);
  }

  async list(userId: string): Promise<BinderJson> {
    const items = await this.pricedItems(userId);
    // The total adds values already rounded per item, so it matches the lines shown. It is rounded
    // again because floating-point sums drift: 0.1 + 0.2 gives 0.30000000000000004, answered as
    // 0.3. total_cards counts copies, so items of 3 and 2 make 5.
    return {
      total_value: roundCents(items.reduce((sum, item) => sum + item.value, 0)),
      total_cards: items.reduce((sum, item) => sum + item.quantity, 0),
      items,
    };
  }

  // Copies of the same card, finish and condition join one item; answers that item.
  async add(userId: string, body: BinderItemToAddBody): Promise<BinderItemJson> {
    const card = await requireCard(this.cards, body.card_id);
    const item = await this.binder.inTransaction(userId, async (binder) => {
      const id = await binder.addCopies({
        userId,
        cardId: card.id,
        isFoil: body.is_foil,
        condition: body.condition ?? DEFAULT_CONDITION,
        quantity: body.quantity,
        addedAt: this.clock().toISOString(),
      });
      // Read back because the copies may have joined an item already there: 3 held and 2 added
      // must be judged as 5, not as the 2 in the body.
      const added = await binder.findOwned(userId, id);
      if (added === undefined) throw notFound(BINDER_ITEM_NOT_FOUND);
      // Both limits are checked on the written state, which relies on inTransaction undoing the
      // write when its callback throws.
      if (added.quantity > MAX_COPIES_PER_ENTRY) {
        throw new HttpError(422, tooManyCopiesDetail(card.name, { cardId: card.id, isFoil: added.is_foil, condition: added.condition }));
      }
      // A new item is already in this count, so a binder that lands exactly on the limit passes.
      if ((await binder.itemCount(userId)) > MAX_ENTRIES_PER_COLLECTION) {
        throw new HttpError(422, `The trade binder would hold more than ${MAX_ENTRIES_PER_COLLECTION.toLocaleString('en-US')} items, the most it can hold`);
      }
      return added;
    });
    return toItemJson(item, card);
  }

  async remove(item: BinderItemRow): Promise<DeletedJson> {
    await this.binder.delete(item.id);
    return { deleted: true };
  }

  async shareText(userId: string): Promise<ShareTextJson> {
    const items = await this.pricedItems(userId);
    return {
      text: tradeListText(items.map((item) => ({
        name: item.name,
        setName: item.set_name,
        setCode: item.set_code,
        quantity: item.quantity,
        isFoil: item.is_foil,
        condition: item.condition,
        unitPrice: item.unit_price,
        value: item.value,
      }))),
    };
  }

  // Either side may be empty; an unknown card on either side is refused, naming it.
  async calculate(body: CalculateTradeBody): Promise<TradeJson> {
    const ids = [...body.giving, ...body.receiving].map((item) => item.card_id);
    const known = await requireCards(this.cards, ids);
    const side = (items: readonly TradeItemBody[]): TradeItem[] =>
      items.flatMap((item) => {
        const card = known.get(item.card_id);
        // requireCards has refused unknown ids by now; the empty branch satisfies the type of the
        // map look-up.
        return card === undefined ? [] : [{ card, quantity: item.quantity, isFoil: item.is_foil }];
      });
    return judgeTrade(side(body.giving), side(body.receiving));
  }

  /**
   * Keeps the repository's order and looks the cards up in one call. An item whose card is not
   * returned is left out, so it is missing from the totals and the shared text too.
   */
  private async pricedItems(userId: string): Promise<BinderItemJson[]> {
    const items = await this.binder.list(userId);
    const cards = await this.cards.cardsByIds(items.map((item) => item.card_id));
    return items.flatMap((item) => {
      const card = cards.get(item.card_id);
      return card === undefined ? [] : [toItemJson(item, card)];
    });
  }
}
