/*
 * Draws one scan result from top to bottom: match confidence, picture beside the card's facts,
 * rules text, then the actions. It holds no state; everything comes from the props, and each tap
 * goes straight to a callback. The wording and the thresholds come from the helpers in
 * card_result_details, so this component decides only what is drawn and what is left out.
 */
import { ManaText } from './mana_symbols';
import { IonButton, IonIcon } from '@ionic/react';
import { albums, checkmarkCircle, chevronForward, layers } from 'ionicons/icons';
import type { CardScanResult } from '../models/card';
import { RemoteImage } from './remote_image';
import { confidencePercent, confidenceTone, powerToughness, priceParts, setRarityLine } from './card_result_details';
import './card_result_sheet.css';

/**
 * The callbacks are all required, and onShowDetails serves two buttons, the picture and the name.
 */
export interface CardResultSheetProps {
  // Its card must be present.
  result: CardScanResult;
  /**
   * Accepts missing amounts, though priceParts calls it only for a price that is not null.
   */
  formatPrice: (amount: number | null | undefined) => string;
  onAddToCollection: () => void;
  onAddToDeck: () => void;
  onDismiss: () => void;
  onChangePrinting: () => void;
  // The card's own page.
  onShowDetails: () => void;
}

// One recognised card with its match confidence and the next steps; its picture and name open
// the card's page. It never closes itself: the actions are the caller's.
export function CardResultSheet(props: CardResultSheetProps) {
  // The raw confidence goes to both helpers: 0.9 reads "90% match" in the good tone. The tone
  // compares the unrounded value, so 0.849 reads 85% but still gets the low tone.
  const { result } = props;
  const card = result.card;
  // A result without a card draws nothing at all, not even the handle or the Dismiss button.
  if (!card) return null;
  // Each part is null when the card lacks that price; with both null the whole price block is left
  // out.
  const prices = priceParts(card, props.formatPrice);
  // Null unless both values are present, so a card with neither shows no stats line; power 2 and
  // toughness 3 give "2/3".
  const stats = powerToughness(card);
  // Optional facts are guarded by their own value, so null or an empty string leaves out the whole
  // element, label included. The set and rarity line has no such guard and is drawn for every
  // card.
  return (
    <div className="card-result">
      <div className="card-result-handle" aria-hidden="true" />
      <div className={`card-result-confidence card-result-${confidenceTone(result.confidence)}`}>
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        <strong>{confidencePercent(result.confidence)}% match</strong>
      </div>
      <div className="card-result-row">
        {card.imageUriNormal && (
          // a larger target for the finger; the name's button is the one for keyboards and readers
          <button type="button" className="card-result-image-button" tabIndex={-1} aria-hidden="true" onClick={props.onShowDetails}>
            <RemoteImage src={card.imageUriNormal} alt="" className="card-result-image" />
          </button>
        )}
        <div className="card-result-details">
          <h2 className="card-result-name">
            <button type="button" className="card-result-name-button" onClick={props.onShowDetails}>
              {card.name}
              <IonIcon icon={chevronForward} aria-hidden="true" />
              <span className="visually-hidden">: details</span>
            </button>
          </h2>
          {card.manaCost && (
            <div>
              Mana: <ManaText text={card.manaCost} />
            </div>
          )}
          {card.typeLine && <div className="card-result-small">{card.typeLine}</div>}
          <div className="card-result-small">{setRarityLine(card)}</div>
          {stats && <div>{stats}</div>}
          {(prices.normal || prices.foil) && (
            <div className="card-result-prices">
              {prices.normal && <span className="card-result-small">{prices.normal}</span>}
              {prices.foil && <span className="card-result-small card-result-foil-price">{prices.foil}</span>}
            </div>
          )}
        </div>
      </div>
      {card.oracleText && <ManaText text={card.oracleText} className="card-result-oracle" />}
      <button type="button" className="card-result-printing" onClick={props.onChangePrinting}>
        Wrong set? Tap to change printing →
      </button>
      <div className="card-result-actions">
        <IonButton className="card-result-grow" onClick={props.onAddToCollection}>
          <IonIcon slot="start" icon={albums} aria-hidden="true" />
          Collection
        </IonButton>
        <IonButton className="card-result-grow" color="tertiary" onClick={props.onAddToDeck}>
          <IonIcon slot="start" icon={layers} aria-hidden="true" />
          Deck
        </IonButton>
        <IonButton fill="outline" onClick={props.onDismiss}>
          Dismiss
        </IonButton>
      </div>
    </div>
  );
}
