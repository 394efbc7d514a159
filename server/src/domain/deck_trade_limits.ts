// How much one deck, wishlist or trade may hold, so that none grows without bound. The trade
// binder holds collection entries of a kind and takes the collections' caps.
export const MAX_DECK_ENTRIES = 500;
export const MAX_COPIES_PER_DECK_ENTRY = 250;
export const MAX_DECK_BATCH_ITEMS = 500;
export const MAX_WISHLIST_ITEMS = 2000;
export const MAX_TRADE_ITEMS_PER_SIDE = 200;
export const MAX_SIMULATED_HANDS = 10;
// A threshold or price in US dollars; nothing costs more.
export const MAX_PRICE_USD = 1_000_000;
