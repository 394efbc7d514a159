/*
 * Draws the search field, the progress and notice lines and the result rows from a CardSearch it
 * is given, so the caller owns that object and its closing. Typing goes into the store and comes
 * back as the field's value; Enter or the button then searches for the text held there. Children
 * appear between the progress bar and the notice.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { image, search as searchIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { MtgCard } from '../../models/card';
import { useCurrencyFormat } from '../../ui/service_hooks';
import { useStore } from '../../ui/use_store';
import { RemoteImage } from '../../widgets/remote_image';
import type { CardSearch } from './card_search';
import './card_search_panel.css';

function Thumbnail(props: { card: MtgCard }) {
  // Null, undefined and an empty string all lead to the placeholder icon.
  const uri = props.card.imageUriSmall;
  return uri ? (
    <RemoteImage slot="start" src={uri} alt="" className="card-search-thumb" />
  ) : (
    <IonIcon slot="start" icon={image} aria-hidden="true" className="card-search-thumb-icon" />
  );
}

// The search field and result rows of the trading sheets. A row is picked by a tap
// (onPick) or carries an action of its own at its end (trailing).
export function CardSearchPanel(props: {
  search: CardSearch;
  /**
   * When left out, the rows are not buttons and ignore taps.
   */
  onPick?: (card: MtgCard) => void;
  /**
   * Drawn inside the row, so with onPick also given, a tap on it bubbles up and picks the card
   * unless its handler stops the event.
   */
  trailing?: (card: MtgCard) => ReactNode;
  children?: ReactNode;
}) {
  const { search } = props;
  // Row keys join id and position, so a card listed twice still gets distinct keys.
  const state = useStore(search.store);
  const format = useCurrencyFormat();
  return (
    <>
      <div className="card-search-row">
        <IonInput
          aria-label="Card name"
          placeholder="Search card..."
          fill="outline"
          enterkeyhint="search"
          value={state.text}
          onIonInput={(event) => search.setText(event.detail.value ?? '')}
          onKeyDown={(event) => {
            // Blank text needs no check here, as search() returns early on it.
            if (event.key === 'Enter') void search.search();
          }}
        >
          <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
        </IonInput>
        <IonButton onClick={() => void search.search()}>Search</IonButton>
      </div>
      {state.searching && <IonProgressBar type="indeterminate" aria-label="Searching" />}
      {props.children}
      {state.notice && (
        <p className="card-search-notice" role="status">
          {state.notice}
        </p>
      )}
      <IonList lines="none" className="card-search-results">
        {state.cards.map((card, index) => (
          <IonItem
            key={`${card.id}-${index}`}
            button={props.onPick !== undefined}
            detail={false}
            onClick={props.onPick ? () => props.onPick?.(card) : undefined}
          >
            <Thumbnail card={card} />
            <IonLabel>
              <h3>{card.name}</h3>
              <p>{format(card.priceUsd)}</p>
            </IonLabel>
            {props.trailing?.(card)}
          </IonItem>
        ))}
      </IonList>
    </>
  );
}
