/*
 * Draws one card's page from the state a CardPageController keeps in its store. The route supplies
 * a card id and a provisional name, the controller loads the page, and each store snapshot decides
 * whether a spinner, saved rulings, an error or the full page appears. The section components are
 * plain functions of the data passed to them and hold no state. Add buttons call the controller,
 * which may put a question in its choices slot; the dialog beside the body shows that question and
 * answers the same slot.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { albumsOutline, heartOutline, layersOutline, refresh, swapHorizontalOutline } from 'ionicons/icons';
import { useParams, useSearchParams } from 'react-router-dom';
import { apiBaseUrl } from '../config';
import { printingTitle } from '../models/printing';
import { ApiService } from '../services/api_service';
import { offlineCache } from '../services/offline_cache';
import { ChoiceDialog } from '../ui/question_dialogs';
import { ScreenLayout } from '../ui/screen_layout';
import { useCurrencyFormat } from '../ui/service_hooks';
import { useTransientMessages } from '../ui/transient_messages';
import { useScreenController } from '../ui/use_screen_controller';
import { useSingleFlight } from '../ui/use_single_flight';
import { useStore } from '../ui/use_store';
import { errorText } from '../utils/error_text';
import { CardImage } from '../widgets/card_image';
import { ErrorState } from '../widgets/error_state';
import { LoadingState } from '../widgets/loading_state';
import { ManaText } from '../widgets/mana_symbols';
import { euroText, holdingsLine, type CardPage, type CardRuling } from './cards/card_page';
import { CardPageController } from './cards/card_page_controller';
import { FROM_CACHE_NOTICE } from './gameplay/rules_search';
import './cards/card_screen.css';

/**
 * Prices can be absent, so the formatter accepts null and undefined and the table cells need no
 * check of their own.
 */
type Format = (amount: number | null | undefined) => string;

/**
 * Each optional text is tested for truthiness, so an empty string hides its line just as null
 * does: a back face with mana cost '' gets a heading and no cost. Faces are keyed by name, so the
 * names within one card have to differ.
 */
function Faces(props: { page: CardPage }) {
  return (
    <>
      {props.page.faces.map((face) => (
        <section key={face.name} className="card-page-face" aria-label={face.name}>
          <div className="card-page-face-title">
            <h2>{face.name}</h2>
            {face.manaCost && <ManaText text={face.manaCost} className="card-page-cost" />}
          </div>
          {face.typeLine && <p className="card-page-type">{face.typeLine}</p>}
          {face.oracleText && <ManaText text={face.oracleText} className="card-page-oracle" />}
        </section>
      ))}
    </>
  );
}

/**
 * Both dollar columns go through the passed formatter, while the euro column uses euroText and so
 * does not depend on it. The row whose id equals the page's own card gets the "current" class.
 */
function Printings(props: { page: CardPage; format: Format }) {
  const { format } = props;
  return (
    <section aria-label="Printings and prices">
      <h3 className="card-page-heading">Printings</h3>
      <table className="card-page-prices">
        <thead>
          <tr>
            <th scope="col">Printing</th>
            <th scope="col">USD</th>
            <th scope="col">USD foil</th>
            <th scope="col">EUR</th>
          </tr>
        </thead>
        <tbody>
          {props.page.printings.map((printing) => (
            <tr key={printing.id} className={printing.id === props.page.card.id ? 'current' : undefined}>
              <th scope="row">{printingTitle(printing)}</th>
              <td>{format(printing.priceUsd)}</td>
              <td>{format(printing.priceUsdFoil)}</td>
              <td>{euroText(printing.priceEur)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * With no formats to list the whole section disappears, heading included, whereas Rulings keeps
 * its heading and says there are none.
 */
function Legalities(props: { page: CardPage }) {
  if (props.page.legalities.length === 0) return null;
  return (
    <section aria-label="Legality">
      <h3 className="card-page-heading">Legality</h3>
      <ul className="card-page-legalities">
        {props.page.legalities.map((legality) => (
          <li key={legality.format} className={legality.legal ? 'legal' : 'not-legal'}>
            <span>{legality.format}</span>
            <span>{legality.status}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Takes the bare list and not the page, because saved rulings are shown when there is no page at
 * all. A ruling carries no id, so the index is the key; that holds up because the rows have no
 * state of their own.
 */
function Rulings(props: { rulings: readonly CardRuling[] }) {
  return (
    <section aria-label="Rulings">
      <h3 className="card-page-heading">Rulings</h3>
      {props.rulings.length === 0 ? (
        <p className="card-page-muted">No rulings for this card</p>
      ) : (
        props.rulings.map((ruling, index) => (
          <p key={index} className="card-page-ruling">
            <span className="card-page-muted">{ruling.publishedAt}</span> <ManaText text={ruling.comment} />
          </p>
        ))
      )}
    </section>
  );
}

// One card: its picture, cost, faces, holdings, the places to add it, every printing's
// prices, legality and rulings.
export function CardScreen(props: { cardId: string; name: string }) {
  // Created before the controller, whose notify callback closes over it.
  const messages = useTransientMessages();
  // The controller receives the card id and name in its constructor and keeps them as readonly
  // fields, so one instance serves one card only.
  const screen = useScreenController(
    () =>
      new CardPageController(props.cardId, props.name, new ApiService(apiBaseUrl), offlineCache, (text) => void messages.show({ text })),
  );
  const { page, choice, savedRulings } = useStore(screen.store);
  const format = useCurrencyFormat();
  // The four add buttons share this one runner instead of having one each; the action travels as
  // the argument.
  const { run } = useSingleFlight((action: () => Promise<void>) => action());

  // The order of the checks matters. Saved rulings are read only after the page request has
  // failed, so the error state can show first and then give way to them. Testing for the error
  // before the saved rulings would hide them for good, since page.data is null in both cases.
  const body = () => {
    if (page.loading) return <LoadingState />;
    if (!page.data && savedRulings) {
      return (
        <div className="card-page">
          <p className="card-page-offline" role="status">
            {FROM_CACHE_NOTICE}
          </p>
          <Rulings rulings={savedRulings} />
          <IonButton fill="outline" className="card-page-retry" onClick={() => void screen.load()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Retry
          </IonButton>
        </div>
      );
    }
    // Reached without data and without saved rulings: the server answered with an error, or it was
    // out of reach and the device had kept nothing for this card.
    if (!page.data) return <ErrorState message={`Failed to load: ${errorText(page.error)}`} onRetry={() => void screen.load()} />;
    const data = page.data;
    // The large picture is preferred, and the normal one is used when the large one is null or
    // undefined. Each button hands run a closure, so the controller is called only once run
    // invokes it.
    return (
      <div className="card-page">
        <CardImage src={data.card.imageUriLarge ?? data.card.imageUriNormal} alt={data.card.name} height={420} className="card-page-image" />
        <Faces page={data} />
        <p className="card-page-holdings">{holdingsLine(data)}</p>
        <div className="card-page-actions">
          <IonButton fill="outline" onClick={() => run(() => screen.addToCollection())}>
            <IonIcon slot="start" icon={albumsOutline} aria-hidden="true" />
            Add to Collection
          </IonButton>
          <IonButton fill="outline" onClick={() => run(() => screen.addToDeck())}>
            <IonIcon slot="start" icon={layersOutline} aria-hidden="true" />
            Add to Deck
          </IonButton>
          <IonButton fill="outline" onClick={() => run(() => screen.addToWishlist())}>
            <IonIcon slot="start" icon={heartOutline} aria-hidden="true" />
            Add to Wishlist
          </IonButton>
          <IonButton fill="outline" onClick={() => run(() => screen.addToBinder())}>
            <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
            Add to Trade Binder
          </IonButton>
        </div>
        <Printings page={data} format={format} />
        <Legalities page={data} />
        <Rulings rulings={data.rulings} />
      </div>
    );
  };

  // The loaded name replaces the one from the address as soon as there is data. The dialog sits
  // beside the body and not inside it, so a body that changes to the loading state does not
  // unmount an open question.
  return (
    <ScreenLayout title={page.data?.card.name ?? props.name}>
      {body()}
      <ChoiceDialog choice={choice} slot={screen.choices} label={(option) => option.label} optionKey={(option) => option.id} />
    </ScreenLayout>
  );
}

// The page at /cards/:cardId; the list that opened it hands over the name it showed.
export function CardRoute() {
  // The router types a parameter as possibly undefined, hence the empty default.
  const { cardId = '' } = useParams();
  const [query] = useSearchParams();
  // The name is more than a title: the controller also looks up saved rulings by it when this
  // printing has none. Only a missing parameter becomes 'Card'; "?name=" gives an empty string,
  // which ?? keeps.
  return <CardScreen cardId={cardId} name={query.get('name') ?? 'Card'} />;
}
