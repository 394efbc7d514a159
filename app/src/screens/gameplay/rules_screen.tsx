/*
 * Draws the rules lookup page: a search row, a progress bar while busy, a message line and the
 * found card with its rulings. Typed text goes to a RulesController, Enter and the button both
 * start its search, and all that follows the row is drawn from the controller's store. The message
 * and the card are tested separately, so both can show at once, as for a cached card that has no
 * rulings.
 */
import { IonButton, IonIcon, IonInput, IonProgressBar } from '@ionic/react';
import { checkmarkCircle, hammer } from 'ionicons/icons';
import { apiBaseUrl } from '../../config';
import { ApiService } from '../../services/api_service';
import { offlineCache } from '../../services/offline_cache';
import { ScreenLayout } from '../../ui/screen_layout';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { RulesController } from './rules_controller';
import { FROM_CACHE_NOTICE, type Ruling, isOfficialRuling } from './rules_search';
import './rules_screen.css';

/**
 * The badge depends on the source alone: 'wotc' gets the check mark, any other source the hammer.
 * The icon's label carries the same difference for screen readers, and the tests find the badge by
 * it.
 */
function RulingPanel(props: { ruling: Ruling }) {
  const { ruling } = props;
  const official = isOfficialRuling(ruling);
  return (
    <li className="rules-ruling">
      <div className="rules-ruling-meta">
        <IonIcon icon={official ? checkmarkCircle : hammer} aria-label={official ? 'Official ruling' : 'Ruling'} />
        <span className="rules-ruling-date">{ruling.publishedAt}</span>
        <span className="rules-ruling-source">{ruling.source}</span>
      </div>
      <p className="rules-ruling-comment">{ruling.comment}</p>
    </li>
  );
}

// Rulings of a card by name: from the server, or from the rulings this device looked up before.
export function RulesScreen() {
  // Built through the hook and not in the render body, where each redraw would start over with an
  // empty lookup.
  const rules = useScreenController(() => new RulesController(new ApiService(apiBaseUrl), offlineCache));
  const state = useStore(rules.store);
  const { card } = state;

  // The rules text gets no box when it is empty, which is the case for a cached card. Rulings
  // carry no id, so they are keyed by position; a search replaces the whole list at once.
  return (
    <ScreenLayout title="Rules Lookup">
      <div className="rules-search-row">
        <IonInput
          aria-label="Card name"
          placeholder="Search card name for rulings..."
          fill="outline"
          enterkeyhint="search"
          value={state.query}
          onIonInput={(event) => rules.setQuery(event.detail.value ?? '')}
          onKeyDown={(event) => {
            // The button is disabled during a search but the field is not, so Enter can still call
            // search() then; the controller's own busy check makes that call do nothing.
            if (event.key === 'Enter') void rules.search();
          }}
        >
          <IonIcon slot="start" icon={hammer} aria-hidden="true" />
        </IonInput>
        <IonButton disabled={state.busy} onClick={() => void rules.search()}>
          Search
        </IonButton>
      </div>
      {state.busy && <IonProgressBar type="indeterminate" aria-label="Searching" />}
      {state.message && (
        <p className="rules-message" role="alert">
          {state.message}
        </p>
      )}
      {card && (
        <article className="rules-card" aria-label={card.name}>
          {state.fromCache && (
            <p className="rules-notice" role="status">
              {FROM_CACHE_NOTICE}
            </p>
          )}
          <h2 className="rules-card-name">{card.name}</h2>
          {card.oracleText !== '' && <div className="rules-oracle">{card.oracleText}</div>}
          <h3 className="rules-heading">Rulings ({state.rulings.length})</h3>
          {state.rulings.length === 0 ? (
            <p className="rules-none">No rulings found for this card.</p>
          ) : (
            <ul className="rules-list">
              {state.rulings.map((ruling, index) => (
                <RulingPanel key={index} ruling={ruling} />
              ))}
            </ul>
          )}
        </article>
      )}
    </ScreenLayout>
  );
}
