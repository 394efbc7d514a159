/*
 * Draws a deck's worth and its counts as rows of a label and a text. DeckStatsTab splits the
 * detail it is given: the value goes to ValueCard, which has valueCard turn it into texts using
 * the money formatter, while deck and mana go to deckStatsRows. Both paths end in RowLine, which
 * the tool sheets use as well, so nothing here formats a figure or holds state.
 */
import type { Money } from './deck_answer_text';
import type { DeckDetail } from './saved_decks';
import { type Row, deckStatsRows, valueCard } from './deck_stats';

/**
 * The row is a pair, label first and value second. The small flag changes nothing but the class
 * name.
 */
export function RowLine(props: { row: Row; small?: boolean }) {
  const [label, value] = props.row;
  return (
    <div className={props.small ? 'deck-row small' : 'deck-row'}>
      <span className="deck-row-label">{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * The total and its rows are drawn even for an empty deck, while the two lower blocks appear, each
 * with its divider, only when there is something in them. Top cards are keyed by position, since
 * their labels need not be unique; the other rows are keyed by label, so two rows there must not
 * share one.
 */
function ValueCard(props: { value: DeckDetail['value']; money: Money }) {
  const card = valueCard(props.value, props.money);
  return (
    <section className="deck-card" aria-label="Deck Value">
      <h2 className="deck-subheading">Deck Value</h2>
      <div className="deck-total-value">{card.total}</div>
      {card.rows.map((row) => (
        <RowLine key={row[0]} row={row} />
      ))}
      {card.mostExpensive !== null && (
        <>
          <hr className="deck-divider" />
          <RowLine row={['Most Expensive', card.mostExpensive]} />
        </>
      )}
      {card.topCards.length > 0 && (
        <>
          <hr className="deck-divider" />
          <h3 className="deck-small-heading">Top Cards by Value</h3>
          {card.topCards.map((row, index) => (
            <RowLine key={index} row={row} small />
          ))}
        </>
      )}
    </section>
  );
}

// The deck's value and its counts: the server's figures, and copies summed on the device.
export function DeckStatsTab(props: { detail: DeckDetail; money: Money }) {
  const { deck, mana, value } = props.detail;
  return (
    <div className="deck-tab-column">
      <ValueCard value={value} money={props.money} />
      <section aria-label="Deck Stats">
        <h2 className="deck-heading">Deck Stats</h2>
        {deckStatsRows(deck, mana).map((row) => (
          <RowLine key={row[0]} row={row} />
        ))}
      </section>
    </div>
  );
}
