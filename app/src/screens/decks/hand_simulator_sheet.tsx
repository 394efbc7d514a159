/*
 * Draws a sample hand with its verdict and, below it, a deck's mulligan statistics. The
 * controller's store holds the raw answers, and each render turns them into display values through
 * the two readers. Pressing the button makes the controller fetch another hand; the store change
 * then brings a new render. The button is disabled while a draw is running.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { JsonObject } from '../../models/json';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { RemoteImage } from '../../widgets/remote_image';
import { type HandCard, LAND_MARK, readHand, readMulliganStats } from './hand_simulator';
import { type HandSimulatorApi, HandSimulatorController } from './hand_simulator_controller';

/**
 * Shows one card as a picture above its mark. The mark is compared with LAND_MARK to pick the land
 * style, so the reader and this component must share that constant.
 */
function HandCardColumn(props: { card: HandCard }) {
  const { card } = props;
  // Used in two places: directly when the card has no image address, and as the fallback handed to
  // RemoteImage. Either way the card's name stands in for the picture.
  const blank = <div className="deck-hand-blank">{card.name}</div>;
  return (
    <div className="deck-hand-card">
      {card.image ? <RemoteImage src={card.image} alt={card.name} className="deck-hand-image" fallback={blank} /> : blank}
      <div className={card.mark === LAND_MARK ? 'deck-hand-mark deck-hand-land' : 'deck-hand-mark'}>{card.mark}</div>
    </div>
  );
}

// A sample opening hand, whether to keep it, and the deck's mulligan statistics, all drawn
// by the server. "Mulligan" asks for another hand; the statistics stay as they were.
export function HandSimulatorSheet(props: { api: HandSimulatorApi; deckId: string; hand: JsonObject; stats: JsonObject }) {
  // The props only supply the starting hand and statistics. Later hands live in the controller's
  // store, so the parent does not need to pass them in.
  const simulator = useScreenController(() => new HandSimulatorController(props.api, props.deckId, props.hand, props.stats));
  const state = useStore(simulator.store);
  // Null when the answer holds no hand. The chips and cards are then left out, while the title,
  // the button and the statistics are still drawn, so another draw can be asked for.
  const hand = readHand(state.hand);
  const stats = readMulliganStats(state.stats);
  return (
    <IonContent className="ion-padding">
      <div className="deck-sheet-title-row">
        <h2 className="deck-heading">Opening Hand</h2>
        <IonButton disabled={state.loading} onClick={() => void simulator.drawNewHand()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Mulligan
        </IonButton>
      </div>
      {hand && (
        <>
          <div className="deck-hand-chips">
            <IonChip>{hand.chips[0]}</IonChip>
            <IonChip>{hand.chips[1]}</IonChip>
            <IonChip className={hand.keepable ? 'deck-keep' : 'deck-mulligan'}>{hand.keepable ? 'Keep ✓' : 'Mulligan ✗'}</IonChip>
          </div>
          <div className="deck-hand-strip" role="region" aria-label="Hand" tabIndex={0}>
            {hand.cards.map((card, index) => (
              <HandCardColumn key={index} card={card} />
            ))}
          </div>
        </>
      )}
      <hr className="deck-divider" />
      <h3 className="deck-subheading">Mulligan Statistics (1000 hands)</h3>
      <p className="deck-keep-rate">{stats.keepRate}</p>
      <p className="deck-muted">Land Distribution:</p>
      {stats.landShares.map((share) => (
        <div key={share.label} className="deck-share-line">
          <span className="deck-share-label">{share.label}</span>
          <IonProgressBar value={share.fill} className="deck-share-bar" aria-hidden="true" />
          <span className="deck-share-value">{share.percent}</span>
        </div>
      ))}
    </IonContent>
  );
}
